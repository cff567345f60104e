// The identity subsystem's server state: the signed-in player's profile and restriction, read as one
// record by the access guard and by every screen that shows the profile, so it is fetched once.
import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { type LoadState, useLoadState } from '../core/index.ts';
import { completePlayerProfile, loadPlayerProfile, type PlayerProfile } from './player-profile.ts';
import { loadPlayerRestriction, type PlayerRestriction } from './player-restriction.ts';
import { signOutThisDevice } from './sign-out.ts';

export const identityKeys = {
  all: ['identity'] as const,
  currentPlayer: () => ['identity', 'current-player'] as const,
};

export interface CurrentPlayer {
  profile: PlayerProfile;
  /** the restriction the backend reports, active or not; null when there is none */
  restriction: PlayerRestriction | null;
}

/**
 * Both reads at once; the record fails when either does, but only once both have answered (a failed
 * profile beside a hanging restriction is a read that hangs, not one that failed).
 */
export async function loadCurrentPlayer(signal?: AbortSignal): Promise<CurrentPlayer> {
  const [profile, restriction] = await Promise.allSettled([
    loadPlayerProfile(signal),
    loadPlayerRestriction(signal),
  ]);
  if (profile.status === 'rejected') throw profile.reason;
  if (restriction.status === 'rejected') throw restriction.reason;
  return { profile: profile.value, restriction: restriction.value };
}

// The guard reads the player anew at every check; a screen shown right after a check uses that read.
const currentPlayerFreshMs = 30_000;

export const currentPlayerQuery = {
  queryKey: identityKeys.currentPlayer(),
  queryFn: ({ signal }: { signal: AbortSignal }) => loadCurrentPlayer(signal),
  staleTime: currentPlayerFreshMs,
};

/** The guard's check: always a new read (shared with any read already running). */
export function fetchCurrentPlayer(client: QueryClient): Promise<CurrentPlayer> {
  return client.fetchQuery({ ...currentPlayerQuery, staleTime: 0 });
}

/** Gives up a read that hangs, so the next check sends a new one instead of joining it. */
export function abandonCurrentPlayerRead(client: QueryClient): Promise<void> {
  return client.cancelQueries({ queryKey: identityKeys.currentPlayer() });
}

export function useCurrentPlayer(): LoadState<CurrentPlayer> {
  return useLoadState(useQuery(currentPlayerQuery));
}

/** The signed-in player's profile, from the same read as the guard's. */
export function useCurrentProfile(): LoadState<PlayerProfile> {
  const player = useCurrentPlayer();
  return { ...player, data: player.data?.profile };
}

export interface ProfileDetails {
  fullName: string;
  inGameName: string;
  email: string;
  freeFireUid: string;
}

/** Saves the four required details; the saved profile replaces the cached one at once. */
export function useCompleteProfile() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ fullName, inGameName, email, freeFireUid }: ProfileDetails) =>
      completePlayerProfile(fullName, inGameName, email, freeFireUid),
    onSuccess: (profile) => {
      queryClient.setQueryData<CurrentPlayer>(identityKeys.currentPlayer(), (current) =>
        current ? { ...current, profile } : current,
      );
    },
  });
}

/** Signs this device out (this session only); the caller moves on when it settles, failed or not. */
export function useSignOutThisDevice() {
  return useMutation({ mutationFn: signOutThisDevice });
}
