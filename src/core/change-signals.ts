// App-wide events without payload that say data may have changed. The query layer turns each into the
// invalidation of the keys it concerns (core/query-client.ts), so no screen listens to them itself and
// a signal fired while no screen shows that data still reaches the next one that does.

export const walletChangedEvent = 'dulmo:wallet-changed';
export const matchesChangedEvent = 'dulmo:matches-changed';

/** Fired after a successful tournament join; delivered synchronously, wallet first. */
export function notifyWalletAndMatchesChanged(): void {
  window.dispatchEvent(new Event(walletChangedEvent));
  window.dispatchEvent(new Event(matchesChangedEvent));
}
