// The leaderboard at the scale of a busy season: 10,000 players and 100,000 results loaded with
// `results seed-demo`, then the rankings the screen asks for, each within the benchmark's 50 ms.
// On the embedded database the whole call (client, server and database) runs in this process, so it
// is measured in this process's CPU time: the machine's other work cannot slow that figure, while a
// plan that read every player would still blow through it. On PostgreSQL it is the wall-clock time.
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
    '10000',
    '--results',
    '100000',
  ])) as typeof seeded;
  client = await t.clientFor(`bench-${seeded.tag}-5000@vraskdulmo.local`);
}, 300_000);

afterAll(async () => {
  await t?.close();
});

const inProcess = !process.env.DATABASE_URL?.trim();

function elapsedMs(): () => number {
  const wall = performance.now();
  const cpu = process.cpuUsage();
  return () => {
    if (!inProcess) return performance.now() - wall;
    const used = process.cpuUsage(cpu);
    return (used.user + used.system) / 1000;
  };
}

async function medianMs(name: string, params: Record<string, unknown>): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < 13; i++) {
    const elapsed = elapsedMs();
    const { error } = await client.rpc(name, params);
    expect(error).toBeNull();
    if (i >= 3) samples.push(elapsed());
  }
  return samples.sort((x, y) => x - y)[Math.floor(samples.length / 2)];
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
])('answers %s %o within 50 ms', async (name, params) => {
  expect(await medianMs(name, params)).toBeLessThan(50);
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
