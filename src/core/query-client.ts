// The app's one cache of server state. Screens read through the hooks of their subsystem's queries.ts;
// the change signals invalidate what they concern, so a signal fired while no screen shows that data
// still leads the next screen that needs it to fresh data.
import { keepPreviousData, QueryClient } from '@tanstack/react-query';
import { matchesChangedEvent, walletChangedEvent } from './change-signals.ts';

export const coreKeys = {
  all: ['core'] as const,
};

/** Which keys each change signal makes stale. The first element of a key is its subsystem. */
export const signalInvalidations: ReadonlyArray<readonly [eventName: string, queryKey: readonly string[]]> = [
  [walletChangedEvent, ['wallet']],
  [matchesChangedEvent, ['tournaments']],
];

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        // A screen opened again shows what it showed last while it reads anew; a changed input keeps
        // the previous result on view until the new one arrives.
        placeholderData: keepPreviousData,
        // A read younger than this is not repeated when a screen mounts (a read the guard started
        // beside its checks serves the screen it lets through); the change signals and mutations
        // invalidate what they change, whatever its age.
        staleTime: 5_000,
        // Focus returns are the access guard's business; a refetch storm on every app switch is not.
        refetchOnWindowFocus: false,
        refetchOnReconnect: true,
        // A failed read shows its error with "Try again" at once; retrying behind a spinner only
        // delays what the player needs to see.
        retry: false,
      },
      // A change is never sent twice behind the player's back (a join or a payment may have happened).
      mutations: { retry: false },
    },
  });
}

/**
 * Turns each change signal into the invalidation of its keys: active queries refetch at once, the
 * others are marked stale and refetch when their next screen mounts. Returns the disconnect.
 */
export function connectChangeSignals(client: QueryClient, target: EventTarget = window): () => void {
  const listeners = signalInvalidations.map(([eventName, queryKey]) => {
    const listener = () => void client.invalidateQueries({ queryKey });
    target.addEventListener(eventName, listener);
    return [eventName, listener] as const;
  });
  return () => {
    for (const [eventName, listener] of listeners) target.removeEventListener(eventName, listener);
  };
}
