// The tournaments subsystem's server state: one key factory and the hooks its screens use. Every key
// begins with 'tournaments', so "dulmo:matches-changed" (which invalidates ['tournaments']) reaches all;
// the join invalidates what it changes itself and fires the two change signals only for other listeners.
import { useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';
import {
  type LoadState,
  notifyWalletAndMatchesChanged,
  type ScreenDataOptions,
  toBackendError,
  useScreenDataLoader,
} from '../core/index.ts';
import {
  joinTournament,
  loadMatchDetail,
  loadMyMatches,
  loadMyRegistrations,
  loadMyWaitlistPlaces,
  loadRoomDetails,
  loadTournamentBoard,
  loadTournamentDetail,
  loadTournamentMatches,
  loadTournamentPlayers,
  loadTournamentPrizes,
  loadTournamentResults,
  type JoinResult,
  type MatchDetail,
  type MyMatch,
  type Registration,
  type RoomDetails,
  type Tournament,
  type TournamentDetail,
  type TournamentMatch,
  type TournamentPlayer,
  type TournamentPrize,
  type TournamentResult,
  type WaitlistPlace,
} from './tournament-data.ts';
import { walletKeys } from '../wallet/index.ts';

// Every key begins with its subsystem's name (core/query-client.ts), so the notifications' keys are
// reached by that first element alone.
const notificationsKey = ['notifications'] as const;

export const tournamentKeys = {
  all: ['tournaments'] as const,
  board: () => ['tournaments', 'board'] as const,
  tournament: (id: string) => ['tournaments', 'tournament', id] as const,
  detail: (id: string) => ['tournaments', 'tournament', id, 'detail'] as const,
  matches: (id: string) => ['tournaments', 'tournament', id, 'matches'] as const,
  players: (id: string) => ['tournaments', 'tournament', id, 'players'] as const,
  prizes: (id: string) => ['tournaments', 'tournament', id, 'prizes'] as const,
  results: (id: string) => ['tournaments', 'tournament', id, 'results'] as const,
  myMatches: () => ['tournaments', 'my-matches'] as const,
  myRegistrations: () => ['tournaments', 'my-registrations'] as const,
  waitlistPlaces: () => ['tournaments', 'waitlist-places'] as const,
  match: (matchId: string) => ['tournaments', 'match', matchId] as const,
  room: (matchId: string) => ['tournaments', 'match', matchId, 'room'] as const,
};

/** Starts the first reads of a tournaments screen, beside the guard's checks. */
export function prefetchTournamentScreen(
  client: QueryClient,
  screen: TournamentScreen,
  id = '',
): Promise<void> {
  switch (screen) {
    case 'board':
      return client.prefetchQuery({
        queryKey: tournamentKeys.board(),
        queryFn: ({ signal }) => loadTournamentBoard(signal),
      });
    case 'detail':
      return client.prefetchQuery({
        queryKey: tournamentKeys.detail(id),
        queryFn: ({ signal }) => loadTournamentDetail(id, signal),
      });
    case 'my-registrations':
      return client.prefetchQuery({
        queryKey: tournamentKeys.myRegistrations(),
        queryFn: ({ signal }) => loadMyRegistrations(signal),
      });
    case 'match':
      return client.prefetchQuery({
        queryKey: tournamentKeys.match(id),
        queryFn: ({ signal }) => loadMatchDetail(id, signal),
      });
  }
}

export type TournamentScreen = 'board' | 'detail' | 'my-registrations' | 'match';

export function useTournamentBoard(options?: ScreenDataOptions<Tournament[]>): LoadState<Tournament[]> {
  return useScreenDataLoader(tournamentKeys.board(), (signal) => loadTournamentBoard(signal), options);
}

export function useTournamentDetail(
  id: string,
  options?: ScreenDataOptions<TournamentDetail>,
): LoadState<TournamentDetail> {
  return useScreenDataLoader(
    tournamentKeys.detail(id),
    (signal) => loadTournamentDetail(id, signal),
    options,
  );
}

export function useTournamentMatches(
  id: string,
  options?: ScreenDataOptions<TournamentMatch[]>,
): LoadState<TournamentMatch[]> {
  return useScreenDataLoader(
    tournamentKeys.matches(id),
    (signal) => loadTournamentMatches(id, signal),
    options,
  );
}

export function useTournamentPlayers(
  id: string,
  options?: ScreenDataOptions<TournamentPlayer[]>,
): LoadState<TournamentPlayer[]> {
  return useScreenDataLoader(
    tournamentKeys.players(id),
    (signal) => loadTournamentPlayers(id, signal),
    options,
  );
}

export function useTournamentPrizes(
  id: string,
  options?: ScreenDataOptions<TournamentPrize[]>,
): LoadState<TournamentPrize[]> {
  return useScreenDataLoader(
    tournamentKeys.prizes(id),
    (signal) => loadTournamentPrizes(id, signal),
    options,
  );
}

export function useTournamentResults(
  id: string,
  options?: ScreenDataOptions<TournamentResult[]>,
): LoadState<TournamentResult[]> {
  return useScreenDataLoader(
    tournamentKeys.results(id),
    (signal) => loadTournamentResults(id, signal),
    options,
  );
}

export function useMyMatches(options?: ScreenDataOptions<MyMatch[]>): LoadState<MyMatch[]> {
  return useScreenDataLoader(tournamentKeys.myMatches(), (signal) => loadMyMatches(signal), options);
}

export function useMyRegistrations(options?: ScreenDataOptions<Registration[]>): LoadState<Registration[]> {
  return useScreenDataLoader(
    tournamentKeys.myRegistrations(),
    (signal) => loadMyRegistrations(signal),
    options,
  );
}

/** The player's places on the waiting lists of the cups they wait for. */
export function useMyWaitlistPlaces(
  options?: ScreenDataOptions<WaitlistPlace[]>,
): LoadState<WaitlistPlace[]> {
  return useScreenDataLoader(
    tournamentKeys.waitlistPlaces(),
    (signal) => loadMyWaitlistPlaces(signal),
    options,
  );
}

export function useMatchDetail(
  matchId: string,
  options?: ScreenDataOptions<MatchDetail>,
): LoadState<MatchDetail> {
  return useScreenDataLoader(
    tournamentKeys.match(matchId),
    (signal) => loadMatchDetail(matchId, signal),
    options,
  );
}

export function useRoomDetails(
  matchId: string,
  options?: ScreenDataOptions<RoomDetails>,
): LoadState<RoomDetails> {
  return useScreenDataLoader(tournamentKeys.room(matchId), (signal) => loadRoomDetails(matchId, signal), {
    keepPrevious: false,
    ...options,
  });
}

/**
 * Enters the player into a tournament. Every outcome reads again what the join may have changed: the
 * cups, entries and places (all under 'tournaments'), the wallet (the fee) and the notifications (the
 * entry's notice); a refusal changes no balance but may mean the cup changed under the player. The
 * promise resolves only once the new figures are in, so the notice after it shows the new balance.
 * A success, or an outcome the app cannot know (a timeout, a lost connection: the join may still have
 * gone through), also fires the change signals for whoever listens beyond the cache.
 */
export function useJoinTournament() {
  const client = useQueryClient();
  return useMutation<JoinResult, Error, string>({
    mutationFn: (tournamentId) => joinTournament(tournamentId),
    onSettled: async (_result, error) => {
      const code = error ? toBackendError(error).code : null;
      await Promise.all([
        client.invalidateQueries({ queryKey: tournamentKeys.all }),
        client.invalidateQueries({ queryKey: walletKeys.all }),
        client.invalidateQueries({ queryKey: notificationsKey }),
      ]);
      if (code === null || code === 'timeout' || code === 'network') notifyWalletAndMatchesChanged();
    },
  });
}
