// App-wide events without payload that tell screens their data may have changed. Listeners exist only
// while their screen is shown; a signal fired with no listener is lost.
import { useEffect, useEffectEvent } from 'react';

export const walletChangedEvent = 'dulmo:wallet-changed';
export const matchesChangedEvent = 'dulmo:matches-changed';

/** Fired after a successful tournament join; delivered synchronously, wallet first. */
export function notifyWalletAndMatchesChanged(): void {
  window.dispatchEvent(new Event(walletChangedEvent));
  window.dispatchEvent(new Event(matchesChangedEvent));
}

/** Calls the handler on every signal of that name while the calling component is mounted. */
export function useChangeSignal(eventName: string, handler: () => void): void {
  const onSignal = useEffectEvent(handler);
  useEffect(() => {
    const listener = () => onSignal();
    window.addEventListener(eventName, listener);
    return () => window.removeEventListener(eventName, listener);
  }, [eventName]);
}
