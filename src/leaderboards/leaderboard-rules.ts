// What the leaderboard screen sends and shows, as plain functions: the tabs with their scope and
// season, the podium's columns, and the lines of a ranking row.
import { formatCount } from '../core/index.ts';
import type { LeaderboardEntry, LeaderboardScope, LeaderboardSeason, MyRank } from './leaderboard-data.ts';

export type LeaderboardTab = 'global' | 'weekly' | 'monthly' | 'tournament' | 'wins' | 'placements';

export interface LeaderboardTabInfo {
  key: LeaderboardTab;
  label: string;
  scope: LeaderboardScope;
  /** a fixed season, or null for the season choice */
  season: LeaderboardSeason | null;
}

export const leaderboardTabs: readonly LeaderboardTabInfo[] = [
  { key: 'global', label: 'Global', scope: 'global', season: null },
  { key: 'weekly', label: 'Weekly', scope: 'global', season: 'week' },
  { key: 'monthly', label: 'Monthly', scope: 'global', season: 'month' },
  { key: 'tournament', label: 'Tournament', scope: 'tournament', season: null },
  { key: 'wins', label: 'Most wins', scope: 'wins', season: null },
  { key: 'placements', label: 'Best placements', scope: 'placements', season: null },
];

export const seasonChoices: readonly { key: LeaderboardSeason; label: string; translationKey: string }[] = [
  { key: 'all', label: 'All time', translationKey: 'leaderboard.all_time' },
  { key: 'week', label: 'This week', translationKey: 'leaderboard.this_week' },
  { key: 'month', label: 'This month', translationKey: 'leaderboard.this_month' },
];

export function tabInfo(tab: LeaderboardTab): LeaderboardTabInfo {
  return leaderboardTabs.find((t) => t.key === tab) ?? leaderboardTabs[0];
}

/** The season a tab sends: its own for "weekly" and "monthly", the season choice for the others. */
export function seasonSent(tab: LeaderboardTab, choice: LeaderboardSeason): LeaderboardSeason {
  return tabInfo(tab).season ?? choice;
}

export function showsSeasonSelector(tab: LeaderboardTab): boolean {
  return tab === 'global' || tab === 'wins' || tab === 'placements';
}

export type PodiumTone = 'gold' | 'silver' | 'bronze' | 'muted';

export interface PodiumColumn {
  entry: LeaderboardEntry;
  tone: PodiumTone;
  /** a rank-1 column stands taller with the accent look */
  first: boolean;
}

const tones: Record<number, PodiumTone> = { 1: 'gold', 2: 'silver', 3: 'bronze' };

/** The entries ranked 3 or better, in the order sent, shown second, first, third from left to right. */
export function podiumColumns(entries: readonly LeaderboardEntry[]): PodiumColumn[] {
  const top = entries.filter((e) => e.rank <= 3);
  return [top[1], top[0], top[2]]
    .filter((e): e is LeaderboardEntry => e !== undefined)
    .map((entry) => ({ entry, tone: tones[entry.rank] ?? 'muted', first: entry.rank === 1 }));
}

export function ignLine(entry: LeaderboardEntry): string {
  const ign = entry.inGameName ? `IGN ${entry.inGameName}` : 'IGN not set';
  return entry.freeFireUid ? `${ign} · UID ${entry.freeFireUid}` : ign;
}

export function statsLine(entry: LeaderboardEntry): string {
  if (!entry.statsVisible) return 'Statistics hidden by this player';
  const podiums = `${formatCount(entry.podiums)} ${entry.podiums === 1 ? 'podium' : 'podiums'}`;
  return `${formatCount(entry.matchesPlayed)} played · ${formatCount(entry.wins)} won · ${podiums}`;
}

export function myRankLines(rank: MyRank): [played: string, wins: string, points: string] {
  return [
    `${formatCount(rank.matchesPlayed)} played`,
    `${formatCount(rank.wins)} wins · ${formatCount(rank.podiums)} podiums`,
    `${formatCount(rank.points)} points`,
  ];
}

export function emptyLine(tab: LeaderboardTab, cupChosen: boolean): string {
  return tab === 'tournament' && !cupChosen
    ? 'Choose a tournament to see its standings.'
    : 'Rankings appear once the admin records placements for a completed cup.';
}
