// The leaderboard at the scale of a busy season: 10,000 players and 100,000 results loaded with
// `results seed-demo`, then the rankings the screen asks for. `npm run bench:backend` records their
// figure on a quiet machine (about 25 ms, under the 50 ms target); a test shares the machine with the
// rest of the suite, so it checks what makes that figure hold: a page costs a small part of a ranking
// of the whole field (a name search, which ranks everyone), and stays under a loose absolute bound.
// On the embedded database the whole call runs in this process and is measured in its CPU time; on
// PostgreSQL in wall-clock time.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { costIsCpuTime, startCostMeter } from './cost.ts';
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
    '10000',
    '--results',
    '100000',
  ])) as typeof seeded;
  client = await t.clientFor(`bench-${seeded.tag}-5000@vraskdulmo.local`);
}, 300_000);

afterAll(async () => {
  await t?.close();
});

// every bench player's name holds "rival", so this search ranks the whole field
const wholeFieldSearch = { p_scope: 'global', p_season: 'all', p_search: 'rival' };

function median(samples: number[]): number {
  return [...samples].sort((x, y) => x - y)[Math.floor(samples.length / 2)];
}

async function costOf(name: string, params: Record<string, unknown>): Promise<number> {
  const elapsed = startCostMeter();
  const { error } = await client.rpc(name, params);
  expect(error).toBeNull();
  return elapsed();
}

/**
 * The median cost of a call and of a ranking of the whole field, taken in turns, so that both are
 * measured under the same load on the machine.
 */
async function medianCosts(name: string, params: Record<string, unknown>) {
  const page: number[] = [];
  const whole: number[] = [];
  for (let i = 0; i < 13; i++) {
    const pageCost = await costOf(name, params);
    const wholeCost = await costOf('player_leaderboard', wholeFieldSearch);
    if (i < 3) continue; // warm-up
    page.push(pageCost);
    whole.push(wholeCost);
  }
  return { page: median(page), wholeField: median(whole) };
}

it('loads the results with their winnings in the ledger', async () => {
  expect(seeded.results).toBe(100_000);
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
  ['player_my_rank', { p_scope: 'global', p_season: 'all' }],
])('answers %s %o at a small part of the cost of ranking the whole field', async (name, params) => {
  const { page, wholeField } = await medianCosts(name, params);
  // Over HTTP to another process the fixed cost of a call outweighs the ranking, so the comparison
  // holds only where the call is measured by the work it does (in-process CPU time).
  if (costIsCpuTime) expect(page).toBeLessThan(wholeField / 2);
  expect(page).toBeLessThan(150);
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
