import { describe, expect, it } from 'vitest';
import { mapLeaderboardEntry, mapMyRank, type LeaderboardEntry } from './leaderboard-data.ts';
import {
  emptyRanking,
  ignLine,
  podiumColumns,
  seasonSent,
  showsSeasonSelector,
  statsLine,
} from './leaderboard-rules.ts';

const entry = (rank: number, userId: string, extra: Partial<LeaderboardEntry> = {}): LeaderboardEntry => ({
  ...mapLeaderboardEntry({ rank, user_id: userId }),
  ...extra,
});

describe('mapLeaderboardEntry', () => {
  it('writes every default once', () => {
    expect(mapLeaderboardEntry({})).toEqual({
      rank: 0,
      userId: '',
      displayName: 'Player',
      inGameName: null,
      avatarId: null,
      freeFireUid: null,
      matchesPlayed: 0,
      wins: 0,
      podiums: 0,
      points: 0,
      isMe: false,
      statsVisible: true,
    });
    expect(mapMyRank(null)).toEqual({ rank: 0, matchesPlayed: 0, wins: 0, podiums: 0, points: 0 });
  });

  it.each([
    ['is_me null', { is_me: null }, { isMe: false }],
    ['is_me true', { is_me: true }, { isMe: true }],
    ['stats_visible null', { stats_visible: null }, { statsVisible: true }],
    ['stats_visible false', { stats_visible: false }, { statsVisible: false }],
    [
      'empty texts',
      { in_game_name: '', free_fire_uid: '', avatar_id: '' },
      { inGameName: null, freeFireUid: null, avatarId: null },
    ],
    ['points as text', { points: '1250' }, { points: 1250 }],
  ])('reads %s', (_label, row, expected) => {
    expect(mapLeaderboardEntry(row)).toMatchObject(expected);
  });
});

describe('the season sent', () => {
  it.each([
    ['global', 'week', 'week'],
    ['weekly', 'month', 'week'],
    ['monthly', 'all', 'month'],
    ['tournament', 'week', 'week'],
    ['wins', 'all', 'all'],
    ['placements', 'month', 'month'],
  ] as const)('tab %s with choice %s sends %s', (tab, choice, sent) => {
    expect(seasonSent(tab, choice)).toBe(sent);
  });

  it('shows the selector on global, wins and placements only', () => {
    expect(
      (['global', 'weekly', 'monthly', 'tournament', 'wins', 'placements'] as const).filter(
        showsSeasonSelector,
      ),
    ).toEqual(['global', 'wins', 'placements']);
  });
});

describe('podiumColumns', () => {
  const keys = (entries: LeaderboardEntry[]) =>
    podiumColumns(entries).map((c) => `${c.entry.userId}:${c.tone}${c.first ? '*' : ''}`);

  it.each([
    ['none in the top three', [entry(4, 'd')], []],
    ['two entries', [entry(1, 'a'), entry(2, 'b')], ['b:silver', 'a:gold*']],
    [
      'a full podium',
      [entry(1, 'a'), entry(2, 'b'), entry(3, 'c'), entry(4, 'd')],
      ['b:silver', 'a:gold*', 'c:bronze'],
    ],
    [
      'two firsts and a third',
      [entry(1, 'a'), entry(1, 'b'), entry(3, 'c')],
      ['b:gold*', 'a:gold*', 'c:bronze'],
    ],
  ])('%s', (_label, entries, expected) => {
    expect(keys(entries)).toEqual(expected);
  });
});

describe('row lines', () => {
  it.each([
    [{ inGameName: 'Blaze', freeFireUid: '12345' }, 'IGN Blaze · UID 12345'],
    [{ inGameName: null, freeFireUid: null }, 'IGN not set'],
    [{ inGameName: null, freeFireUid: '9' }, 'IGN not set · UID 9'],
  ])('%o reads %s', (extra, line) => {
    expect(ignLine(entry(1, 'a', extra))).toBe(line);
  });

  it.each([
    [{ matchesPlayed: 1200, wins: 3, podiums: 1 }, '1,200 played · 3 won · 1 podium'],
    [{ matchesPlayed: 2, wins: 0, podiums: 2 }, '2 played · 0 won · 2 podiums'],
    [{ statsVisible: false, podiums: 1 }, 'Statistics hidden by this player'],
  ])('%o reads %s', (extra, line) => {
    expect(statsLine(entry(1, 'a', extra))).toBe(line);
  });

  it.each([
    ['tournament', false, '', 'Choose a tournament', 'Choose a tournament to see its standings.'],
    ['tournament', true, '', 'No verified results yet', 'Rankings appear once the admin records placements'],
    ['global', false, '', 'No verified results yet', 'Rankings appear once the admin records placements'],
    // a search that matched nobody says so, on every tab
    ['global', false, '  zz ', 'No player matches “zz”', 'Check the spelling'],
    ['tournament', false, 'zz', 'No player matches “zz”', 'Check the spelling'],
  ] as const)('an empty %s ranking (cup chosen: %s, search %j) reads %s', (tab, cup, search, title, line) => {
    const empty = emptyRanking(tab, cup, search);
    expect(empty.title).toBe(title);
    expect(empty.line).toContain(line);
  });
});
