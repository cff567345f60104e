// The demo season of `results seed-demo` and the rankings read from it, at a small size. The same
// command at the scale of a busy season (10,000 players, 100,000 results) and what each ranking costs
// there run in `npm run bench:backend` (backend/bench/leaderboard.ts).
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestBackend, type TestBackend } from './harness.ts';

let t: TestBackend;
let client: SupabaseClient;
let seeded: { tag: string; results: number; credited_results: number };

beforeAll(async () => {
  t = await startTestBackend();
  seeded = (await t.admin([
    'results',
    'seed-demo',
    '--players',
    '120',
    '--results',
    '1200',
  ])) as typeof seeded;
  client = await t.clientFor(`bench-${seeded.tag}-60@vraskdulmo.local`);
}, 120_000);

afterAll(async () => {
  await t?.close();
});

it('loads the results with their winnings in the ledger', async () => {
  expect(seeded.results).toBe(1200);
  const { rows } = await t.backend.db.query<{ n: number }>(
    "select count(*)::integer as n from public.token_ledger where type = 'tournament_winning'",
  );
  expect(rows[0].n).toBe(seeded.credited_results);
});

it.each([
  ['player_leaderboard', { p_scope: 'global', p_season: 'all', p_limit: 50 }],
  ['player_leaderboard', { p_scope: 'global', p_season: 'month', p_limit: 50 }],
  ['player_leaderboard', { p_scope: 'wins', p_season: 'week', p_limit: 50 }],
  ['player_leaderboard', { p_scope: 'placements', p_season: 'all', p_limit: 50 }],
  ['player_leaderboard', { p_scope: 'global', p_season: 'all', p_search: 'rival' }],
  ['player_my_rank', { p_scope: 'global', p_season: 'all' }],
])('answers %s %o', async (name, params) => {
  const { data, error } = await client.rpc(name, params);
  expect(error).toBeNull();
  expect(Array.isArray(data)).toBe(true);
});

it('gives a full first page with a podium', async () => {
  const { data } = await client.rpc('player_leaderboard', {
    p_scope: 'global',
    p_season: 'all',
    p_limit: 50,
  });
  const rows = data as { rank: number }[];
  expect(rows).toHaveLength(50);
  expect(rows[0].rank).toBe(1);
  expect(rows.map((r) => r.rank)).toEqual([...rows.map((r) => r.rank)].sort((x, y) => x - y));
});
