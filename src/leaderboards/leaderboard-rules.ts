// What the leaderboard screen sends and shows, as plain functions: the tabs with their scope and
// season, the podium's columns, and the lines of a ranking row.
import { translate, translatePlural } from '../core/index.ts';
import type { LeaderboardEntry, LeaderboardScope, LeaderboardSeason, MyRank } from './leaderboard-data.ts';

export type LeaderboardTab = 'global' | 'weekly' | 'monthly' | 'tournament' | 'wins' | 'placements';

export interface LeaderboardTabInfo {
  key: LeaderboardTab;
  /** the English label; the tab's text is looked up under `leaderboard.tab_<key>` */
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

/** The tab's label in the language the app is in. */
export function tabLabel(tab: LeaderboardTabInfo): string {
  return translate(`leaderboard.tab_${tab.key}`, tab.label);
}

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
  const ign = entry.inGameName
    ? translate('leaderboard.ign', 'IGN {name}', { name: entry.inGameName })
    : translate('leaderboard.ign_not_set', 'IGN not set');
  return entry.freeFireUid
    ? translate('leaderboard.ign_and_uid', '{ign} · UID {uid}', { ign, uid: entry.freeFireUid })
    : ign;
}

export function statsLine(entry: LeaderboardEntry): string {
  if (!entry.statsVisible) return translate('leaderboard.stats_hidden', 'Statistics hidden by this player');
  return [
    translatePlural(
      'leaderboard.played',
      { one: '{count} played', other: '{count} played' },
      entry.matchesPlayed,
    ),
    translatePlural('leaderboard.won', { one: '{count} won', other: '{count} won' }, entry.wins),
    translatePlural(
      'leaderboard.podiums',
      { one: '{count} podium', other: '{count} podiums' },
      entry.podiums,
    ),
  ].join(' · ');
}

export function myRankLines(rank: MyRank): [played: string, wins: string, points: string] {
  return [
    translatePlural(
      'leaderboard.played',
      { one: '{count} played', other: '{count} played' },
      rank.matchesPlayed,
    ),
    [
      translatePlural('leaderboard.wins', { one: '{count} win', other: '{count} wins' }, rank.wins),
      translatePlural(
        'leaderboard.podiums',
        { one: '{count} podium', other: '{count} podiums' },
        rank.podiums,
      ),
    ].join(' · '),
    translatePlural('leaderboard.points', { one: '{count} point', other: '{count} points' }, rank.points),
  ];
}

export interface EmptyRanking {
  title: string;
  line: string;
}

/**
 * What an empty ranking says: a search that matched nobody is not a board without results, and the
 * tournament tab first needs a cup.
 */
export function emptyRanking(tab: LeaderboardTab, cupChosen: boolean, search: string): EmptyRanking {
  if (search.trim() !== '') {
    return {
      title: translate('leaderboard.no_match', 'No player matches “{search}”', { search: search.trim() }),
      line: translate(
        'leaderboard.no_match_hint',
        'Check the spelling, or search by in-game name. Players who hide themselves from the leaderboard are not found.',
      ),
    };
  }
  if (tab === 'tournament' && !cupChosen) {
    return {
      title: translate('leaderboard.choose_cup_title', 'Choose a tournament'),
      line: translate('leaderboard.choose_cup', 'Choose a tournament to see its standings.'),
    };
  }
  return {
    title: translate('leaderboard.empty', 'No verified results yet'),
    line: translate(
      'leaderboard.empty_hint',
      'Rankings appear once the admin records placements for a completed cup.',
    ),
  };
}
