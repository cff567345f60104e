// One "session_opened" line in the security log per run of the app, written the first time the
// profile screen opens. The run-scoped mark keeps a second opening from writing another.
import { useEffect, useRef } from 'react';
import { isBackendConfigured } from '../core/index.ts';
import { logSecurityEvent } from './account-data.ts';

export const securityEventKey = 'vrask-security-event';

export function writeSessionOpenedOnce(
  runStorage: () => Storage | null = () => sessionStorage,
  log: (type: string) => Promise<void> = logSecurityEvent,
): void {
  try {
    const storage = runStorage();
    if (storage?.getItem(securityEventKey) === '1') return;
    storage?.setItem(securityEventKey, '1');
  } catch {
    // without run-scoped storage the event is written anyway
  }
  void log('session_opened');
}

export function useSessionOpenedEvent(): void {
  const done = useRef(false);
  useEffect(() => {
    if (!isBackendConfigured || done.current) return;
    done.current = true;
    writeSessionOpenedOnce();
  }, []);
}
