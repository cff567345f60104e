// Rankings through the real client: points from recorded results and credited winnings, ties, the
// scopes and seasons, a hidden player, UIDs and statistics only where a player allows them, search.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from './harness.ts';
import { createCup, createPlayer, type TestPlayer } from './tournament-fixtures.ts';

let t: TestBackend;
let cup: string;
let otherCup: string;
const p: Record<'ace' | 'bolt' | 'cobra' | 'hidden' | 'quiet' | 'late', TestPlayer> = {} as never;

interface Row {
  rank: number;
  user_id: string;
  display_name: string;
  free_fire_uid: string | null;
  matches_played: number | null;
  wins: number | null;
  podiums: number | null;
  points: number;
  is_me: boolean;
  stats_visible: boolean;
}

async function board(viewer: TestPlayer, params: Record<string, unknown>): Promise<Row[]> {
  const { data, error } = await viewer.client.rpc('player_leaderboard', {
    p_scope: 'global',
    p_season: 'all',
    p_tournament_id: null,
    p_search: null,
    p_limit: 50,
    ...params,
  });
  expect(error).toBeNull();
  return data as Row[];
}

/** "rank:name" per row; rows of one rank sorted by name, since their order is by user id. */
const who = (rows: Row[]) =>
  rows
    .map((r) => ({ rank: r.rank, name: Object.entries(p).find(([, v]) => v.id === r.user_id)?.[0] ?? '?' }))
    .sort((a, b) => a.rank - b.rank || a.name.localeCompare(b.name))
    .map((r) => `${r.rank}:${r.name}`);

async function record(match: string, player: TestPlayer, placement: number, points: number, tokens = 0) {
  await t.admin([
    'result', 'record', '--match', match, '--email', player.email, '--placement', String(placement),
    '--points', String(points), '--tokens', String(tokens),
  ]); // prettier-ignore
}

async function playedCup(
  title: string,
  players: TestPlayer[],
  at: Date,
): Promise<{ cup: string; match: string }> {
  // a pool large enough for every prize the tests record
  const id = await createCup(t, { title, fee: 0, prize: 1000 });
  for (const player of players) {
    const { error } = await player.client.rpc('join_tournament', { p_tournament_id: id });
    expect(error).toBeNull();
  }
  const { data, error } = await t.service().rpc('admin_match_create', {
    p_tournament_id: id,
    p_match_number: 1,
    p_scheduled_at: at.toISOString(),
  });
  expect(error).toBeNull();
  return { cup: id, match: (data as { id: string }).id };
}

beforeAll(async () => {
  t = await startTestBackend();
  for (const name of Object.keys({
    ace: 0,
    bolt: 0,
    cobra: 0,
    hidden: 0,
    quiet: 0,
    late: 0,
  }) as (keyof typeof p)[])
    p[name] = await createPlayer(t);
  const settings: [TestPlayer, Record<string, boolean>][] = [
    [p.hidden, { leaderboard_visible: false }],
    [p.ace, { show_free_fire_uid: true }],
    [p.quiet, { show_match_stats: false }],
  ];
  for (const [player, values] of settings) {
    const { error } = await player.client
      .from('player_privacy_settings')
      .insert({ user_id: player.id, ...values });
    expect(error).toBeNull();
  }
  const now = new Date();
  const first = await playedCup('Ranked Cup', [p.ace, p.bolt, p.cobra, p.hidden, p.quiet], now);
  cup = first.cup;
  // points: hidden 40+50, ace 20+10, bolt 30, cobra 20, quiet 5 (a result of 0 tokens credits nothing)
  await record(first.match, p.hidden, 1, 40, 50);
  await record(first.match, p.ace, 2, 20, 10);
  await record(first.match, p.bolt, 3, 30);
  await record(first.match, p.cobra, 1, 20);
  await record(first.match, p.quiet, 5, 5);
  // a cup played two months ago counts for all time only
  const old = await playedCup('Old Cup', [p.late, p.cobra], new Date(Date.now() - 62 * 24 * 3_600_000));
  otherCup = old.cup;
  await record(old.match, p.late, 1, 100);
  await record(old.match, p.cobra, 2, 1);
});

afterAll(async () => {
  await t?.close();
});

describe('player_leaderboard', () => {
  it('ranks by points, recorded points plus credited winnings, equal points sharing a rank', async () => {
    const rows = await board(p.bolt, {});
    expect(who(rows)).toEqual(['1:late', '2:ace', '2:bolt', '4:cobra', '5:quiet']);
    expect(rows.map((r) => Number(r.points))).toEqual([100, 30, 30, 21, 5]);
    expect(rows.find((r) => r.user_id === p.bolt.id)?.is_me).toBe(true);
    expect(rows.filter((r) => r.is_me)).toHaveLength(1);
  });

  it.each([
    ['wins', 'all', ['1:cobra', '1:late', '3:ace', '3:bolt', '3:quiet']],
    ['placements', 'all', ['1:cobra', '2:ace', '2:bolt', '2:late', '5:quiet']],
    ['global', 'week', ['1:ace', '1:bolt', '3:cobra', '4:quiet']],
    ['global', 'month', ['1:ace', '1:bolt', '3:cobra', '4:quiet']],
  ])('ranks the %s scope for season %s', async (scope, season, expected) => {
    expect(who(await board(p.bolt, { p_scope: scope, p_season: season }))).toEqual(expected);
  });

  it("leaves a hidden player out of others' lists and ranks, but shows them their own place", async () => {
    expect((await board(p.ace, {})).some((r) => r.user_id === p.hidden.id)).toBe(false);
    const own = await board(p.hidden, {});
    expect(who(own).slice(0, 3)).toEqual(['1:late', '2:hidden', '3:ace']);
    const { data } = await p.hidden.client.rpc('player_my_rank', { p_scope: 'global', p_season: 'all' });
    expect(data).toEqual([{ rank: 2, matches_played: 1, wins: 1, podiums: 1, points: 90 }]);
    // the others' ranks do not count the hidden player
    expect(who(await board(p.ace, {})).slice(0, 3)).toEqual(['1:late', '2:ace', '2:bolt']);
  });

  it('sends a UID only for players who allow it, and statistics only where they are shown', async () => {
    const rows = await board(p.bolt, {});
    const ace = rows.find((r) => r.user_id === p.ace.id)!;
    const cobra = rows.find((r) => r.user_id === p.cobra.id)!;
    const quiet = rows.find((r) => r.user_id === p.quiet.id)!;
    expect(ace.free_fire_uid).toBe(p.ace.uid);
    expect(cobra.free_fire_uid).toBeNull();
    expect(quiet).toMatchObject({ stats_visible: false, matches_played: null, wins: null, podiums: null });
    expect(cobra).toMatchObject({ stats_visible: true, matches_played: 2, wins: 1, podiums: 2 });
    // a player always sees their own figures
    const own = (await board(p.quiet, {})).find((r) => r.is_me)!;
    expect(own).toMatchObject({ stats_visible: true, matches_played: 1 });
  });

  it('ranks one cup, and gives nothing for the tournament scope without a cup', async () => {
    expect(who(await board(p.bolt, { p_scope: 'tournament', p_tournament_id: otherCup }))).toEqual([
      '1:late',
      '2:cobra',
    ]);
    expect(
      who(await board(p.bolt, { p_scope: 'tournament', p_tournament_id: cup, p_season: 'week' })),
    ).toEqual(['1:ace', '1:bolt', '3:cobra', '4:quiet']);
    expect(await board(p.bolt, { p_scope: 'tournament', p_tournament_id: null })).toEqual([]);
    expect(await board(p.bolt, { p_scope: 'tournament', p_tournament_id: 'not-an-id' })).toEqual([]);
  });

  it('searches names as plain text and keeps the overall rank', async () => {
    const { data: profile } = await p.bolt.client.from('profiles').select('in_game_name').single();
    const name = (profile as { in_game_name: string }).in_game_name;
    const rows = await board(p.ace, { p_search: `  ${name.toLowerCase()}  ` });
    expect(who(rows)).toContain('2:bolt');
    expect(await board(p.ace, { p_search: '%' })).toEqual([]);
  });

  it('follows a corrected result', async () => {
    const { data } = await t.service().rpc('admin_match_create', {
      p_tournament_id: otherCup,
      p_match_number: 2,
      p_scheduled_at: new Date(Date.now() - 62 * 24 * 3_600_000).toISOString(),
    });
    const match = (data as { id: string }).id;
    await record(match, p.late, 1, 10);
    expect(who(await board(p.bolt, { p_scope: 'wins' })).slice(0, 2)).toEqual(['1:late', '2:cobra']);
    await record(match, p.late, 4, 2);
    const { data: mine } = await p.late.client.rpc('player_my_rank', { p_scope: 'wins', p_season: 'all' });
    expect(mine).toEqual([{ rank: 1, matches_played: 2, wins: 1, podiums: 1, points: 102 }]);
    expect(who(await board(p.bolt, { p_scope: 'wins' })).slice(0, 2)).toEqual(['1:cobra', '1:late']);
  });

  it('refuses an unknown scope or season, and signed-out callers', async () => {
    for (const params of [{ p_scope: 'kills' }, { p_season: 'year' }]) {
      const { error } = await p.ace.client.rpc('player_leaderboard', params);
      expect(error?.message).toMatch(/invalid_leaderboard_(scope|season)/);
    }
    const { error } = await t.anon().rpc('player_leaderboard', {});
    expect(error).not.toBeNull();
  });
});

describe('player_my_rank', () => {
  it('gives no row without a result in the period, and none for the tournament scope', async () => {
    expect((await p.late.client.rpc('player_my_rank', { p_scope: 'global', p_season: 'week' })).data).toEqual(
      [],
    );
    expect(
      (await p.ace.client.rpc('player_my_rank', { p_scope: 'tournament', p_season: 'all' })).data,
    ).toEqual([]);
    const { data } = await p.cobra.client.rpc('player_my_rank', { p_scope: 'placements', p_season: 'all' });
    expect(data).toEqual([{ rank: 1, matches_played: 2, wins: 1, podiums: 2, points: 21 }]);
  });
});
