// Whether a player is signed in, for one screen. Each screen that needs it holds its own watcher.
import { useEffect, useState } from 'react';
import { getBackendClient, isBackendConfigured } from './backend-client.ts';

export type SessionUser = {
  id: string;
  email?: string | null;
  email_confirmed_at?: string | null;
  confirmed_at?: string | null;
  [k: string]: unknown;
};

export type SessionStatus =
  | { kind: 'unconfigured' }
  | { kind: 'session-loading' }
  | { kind: 'signed-out' }
  | { kind: 'ready'; user: SessionUser };

function statusOf(session: { user?: unknown } | null | undefined): SessionStatus {
  const user = session?.user as SessionUser | null | undefined;
  return user ? { kind: 'ready', user } : { kind: 'signed-out' };
}

// A token refresh brings the same user again; keeping the old value spares every holder a redraw.
function sameStatus(a: SessionStatus, b: SessionStatus): boolean {
  if (a.kind !== b.kind) return false;
  if (a.kind !== 'ready' || b.kind !== 'ready') return true;
  return JSON.stringify(a.user) === JSON.stringify(b.user);
}

export function useSessionWatcher(): SessionStatus {
  const [status, setStatus] = useState<SessionStatus>(() =>
    isBackendConfigured ? { kind: 'session-loading' } : { kind: 'unconfigured' },
  );

  useEffect(() => {
    if (!isBackendConfigured) return;
    let open = true;
    let notified = false;
    const show = (next: SessionStatus) => {
      if (open) setStatus((current) => (sameStatus(current, next) ? current : next));
    };
    const auth = getBackendClient().auth;
    const { data } = auth.onAuthStateChange((_event, session) => {
      notified = true;
      show(statusOf(session));
    });
    // A notification is at least as new as the stored session, so a stored-session answer that comes
    // after one is dropped.
    auth.getSession().then(
      ({ data: stored, error }) => {
        if (!notified) show(error ? { kind: 'signed-out' } : statusOf(stored.session));
      },
      () => {
        if (!notified) show({ kind: 'signed-out' });
      },
    );
    return () => {
      open = false;
      data.subscription.unsubscribe();
    };
  }, []);

  return status;
}
