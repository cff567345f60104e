// The leaderboards subsystem's server state: one ranking and the player's own rank, keyed by what they
// were asked for, so switching back to a tab shows its last ranking while it reads again.
import { useScreenDataLoader, type LoadState } from '../core/index.ts';
import {
  defaultLeaderboardLimit,
  loadLeaderboard,
  loadMyRank,
  type LeaderboardEntry,
  type LeaderboardScope,
  type LeaderboardSeason,
  type MyRank,
} from './leaderboard-data.ts';
import { leaderboardSentences } from './error-sentences.ts';

export const leaderboardKeys = {
  all: ['leaderboards'] as const,
  ranking: (scope: LeaderboardScope, season: LeaderboardSeason, cup: string | null, search: string) =>
    ['leaderboards', 'ranking', scope, season, cup ?? '', search] as const,
  myRank: (scope: LeaderboardScope, season: LeaderboardSeason) =>
    ['leaderboards', 'my-rank', scope, season] as const,
};

export function useLeaderboard(
  scope: LeaderboardScope,
  season: LeaderboardSeason,
  cup: string | null,
  search: string,
): LoadState<LeaderboardEntry[]> {
  const cupSent = scope === 'tournament' ? cup : null;
  return useScreenDataLoader(
    leaderboardKeys.ranking(scope, season, cupSent, search.trim()),
    (signal) => loadLeaderboard(scope, season, cupSent, search, defaultLeaderboardLimit, signal),
    { tables: [leaderboardSentences] },
  );
}

export function useMyRank(scope: LeaderboardScope, season: LeaderboardSeason): LoadState<MyRank | null> {
  return useScreenDataLoader(
    leaderboardKeys.myRank(scope, season),
    (signal) => loadMyRank(scope, season, signal),
    {
      // another scope's rank must not stand in while this one loads
      keepPrevious: false,
    },
  );
}
