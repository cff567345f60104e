// The rankings the backend computes: one page of a scope and season, and the signed-in player's own
// rank. The app only asks and shows; every rank, tie and hidden player is the backend's decision.
import {
  BackendError,
  exactlyTrue,
  firstRow,
  abortableBy,
  getBackendClient,
  idColumn,
  isBackendConfigured,
  notConfiguredMessage,
  numberColumn,
  rowList,
  textOrNullWhenEmpty,
  throwBackendError,
  unlessExactlyFalse,
  asRow,
} from '../core/index.ts';

export type LeaderboardScope = 'global' | 'tournament' | 'wins' | 'placements';
export type LeaderboardSeason = 'all' | 'week' | 'month';

export interface LeaderboardEntry {
  rank: number;
  userId: string;
  displayName: string;
  inGameName: string | null;
  avatarId: string | null;
  /** sent only for players who allow it */
  freeFireUid: string | null;
  matchesPlayed: number;
  wins: number;
  podiums: number;
  points: number;
  isMe: boolean;
  statsVisible: boolean;
}

export interface MyRank {
  rank: number;
  matchesPlayed: number;
  wins: number;
  podiums: number;
  points: number;
}

export function mapLeaderboardEntry(value: unknown): LeaderboardEntry {
  const row = asRow(value);
  return {
    rank: numberColumn(row.rank),
    userId: idColumn(row.user_id),
    displayName: textOrNullWhenEmpty(row.display_name) ?? 'Player',
    inGameName: textOrNullWhenEmpty(row.in_game_name),
    avatarId: textOrNullWhenEmpty(row.avatar_id),
    freeFireUid: textOrNullWhenEmpty(row.free_fire_uid),
    matchesPlayed: numberColumn(row.matches_played),
    wins: numberColumn(row.wins),
    podiums: numberColumn(row.podiums),
    points: numberColumn(row.points),
    isMe: exactlyTrue(row.is_me),
    statsVisible: unlessExactlyFalse(row.stats_visible),
  };
}

export function mapMyRank(value: unknown): MyRank {
  const row = asRow(value);
  return {
    rank: numberColumn(row.rank),
    matchesPlayed: numberColumn(row.matches_played),
    wins: numberColumn(row.wins),
    podiums: numberColumn(row.podiums),
    points: numberColumn(row.points),
  };
}

export const defaultLeaderboardLimit = 50;

export async function loadLeaderboard(
  scope: LeaderboardScope,
  season: LeaderboardSeason | null,
  tournamentId: string | null,
  search: string,
  limit: number = defaultLeaderboardLimit,
  signal?: AbortSignal,
): Promise<LeaderboardEntry[]> {
  if (!isBackendConfigured) throw new BackendError('not_configured', notConfiguredMessage);
  const trimmed = search.trim();
  const { data, error } = await abortableBy(
    getBackendClient().rpc('player_leaderboard', {
      p_scope: scope,
      p_season: season ?? 'all',
      p_tournament_id: scope === 'tournament' ? (tournamentId ?? null) : null,
      p_search: trimmed === '' ? null : trimmed,
      p_limit: limit,
    }),
    signal,
  );
  if (error) throwBackendError(error);
  return rowList(data).map(mapLeaderboardEntry);
}

/** Never fails: without a rank (or on any failure) the screen simply shows no "Your ranking" card. */
export async function loadMyRank(
  scope: LeaderboardScope,
  season: LeaderboardSeason,
  signal?: AbortSignal,
): Promise<MyRank | null> {
  if (!isBackendConfigured || scope === 'tournament') return null;
  try {
    const { data, error } = await abortableBy(
      getBackendClient().rpc('player_my_rank', { p_scope: scope, p_season: season }),
      signal,
    );
    if (error) return null;
    const row = firstRow(data);
    return row ? mapMyRank(row) : null;
  } catch {
    return null;
  }
}
