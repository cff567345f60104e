// Leaderboard latency at scale: 10,000 players and 100,000 verified results (`results seed-demo`),
// then every ranking the leaderboard screen asks for, through supabase-js as one of those players.
// The target is a median under 50 ms per call on the embedded database. It also checks what makes that
// figure hold on a busy machine: each page costs less than half a ranking of the whole field (a name
// search every bench player matches), measured in this process's CPU time on the embedded database.
// A check that fails makes the run fail.
import { createClient } from '@supabase/supabase-js';
import { createAdminContext } from '../src/admin/admin-context.ts';
import { startBackend } from '../src/server.ts';
import { costIsCpuTime, startCostMeter } from '../test/cost.ts';
import { createScratchDatabase, testClientOptions } from '../test/harness.ts';

const players = Number(process.env.BENCH_PLAYERS ?? 10_000);
const results = Number(process.env.BENCH_RESULTS ?? 100_000);
const rounds = Number(process.env.BENCH_LEADERBOARD_ROUNDS ?? 40);

function summary(samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))].toFixed(1);
  return `median ${at(0.5)} ms, p90 ${at(0.9)} ms`;
}

const serverUrl = process.env.DATABASE_URL?.trim();
const scratch = serverUrl ? await createScratchDatabase(serverUrl) : null;
const backend = await startBackend({
  config: { port: 0, dataDir: undefined, databaseUrl: scratch?.url },
  log: () => undefined,
  announce: false,
});
try {
  const admin = createAdminContext(backend.url, backend.keys.serviceKey);
  const started = performance.now();
  const seeded = (await admin.localAdmin('results/seed-demo', { players, results })) as {
    tag: string;
    results: number;
    credited_results: number;
  };
  console.log(
    `Leaderboard: seeded ${players} players and ${seeded.results} results in ${((performance.now() - started) / 1000).toFixed(1)} s`,
  );
  // a player from the middle of the field, whose own rank takes the most counting
  const email = `bench-${seeded.tag}-${Math.ceil(players / 2)}@vraskdulmo.local`;
  const token = (await admin.localAdmin('user/token', { email })) as { access_token: string };
  const client = createClient(backend.url, backend.keys.publishableKey, {
    ...testClientOptions,
    global: { headers: { Authorization: `Bearer ${token.access_token}` } },
  });
  const cup = await backend.db.query<{ id: string }>(
    `select id from public.tournaments where title like 'Bench season ' || $1 || '%' order by title limit 1`,
    [seeded.tag],
  );
  const calls: [label: string, name: string, params: Record<string, unknown>][] = [
    ['global, all time', 'player_leaderboard', { p_scope: 'global', p_season: 'all', p_limit: 50 }],
    ['global, this week', 'player_leaderboard', { p_scope: 'global', p_season: 'week', p_limit: 50 }],
    ['global, this month', 'player_leaderboard', { p_scope: 'global', p_season: 'month', p_limit: 50 }],
    ['most wins', 'player_leaderboard', { p_scope: 'wins', p_season: 'all', p_limit: 50 }],
    ['best placements', 'player_leaderboard', { p_scope: 'placements', p_season: 'all', p_limit: 50 }],
    [
      'one cup',
      'player_leaderboard',
      { p_scope: 'tournament', p_season: 'all', p_tournament_id: cup.rows[0].id, p_limit: 50 },
    ],
    ['search', 'player_leaderboard', { p_scope: 'global', p_season: 'all', p_search: '_77', p_limit: 50 }],
    ['own rank, all time', 'player_my_rank', { p_scope: 'global', p_season: 'all' }],
    ['own rank, this month', 'player_my_rank', { p_scope: 'global', p_season: 'month' }],
  ];
  const checked = (data: unknown, error: unknown, label: string) => {
    if (error || !Array.isArray(data)) throw new Error(`${label}: ${JSON.stringify(error)}`);
    return data;
  };
  const { rows: ledger } = await backend.db.query<{ n: number }>(
    "select count(*)::integer as n from public.token_ledger where type = 'tournament_winning'",
  );
  if (ledger[0].n !== seeded.credited_results) {
    throw new Error(`${ledger[0].n} winnings in the ledger for ${seeded.credited_results} paid results`);
  }
  const first = await client.rpc('player_leaderboard', { p_scope: 'global', p_season: 'all', p_limit: 50 });
  const firstPage = checked(first.data, first.error, 'first page') as { rank: number }[];
  if (firstPage.length !== 50 || firstPage[0].rank !== 1)
    throw new Error('the first page has no full podium');

  const wholeField = { p_scope: 'global', p_season: 'all', p_search: 'rival' };
  const median = (samples: number[]) => [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)];
  const costOf = async (name: string, params: Record<string, unknown>) => {
    const elapsed = startCostMeter();
    const { data, error } = await client.rpc(name, params);
    checked(data, error, name);
    return elapsed();
  };
  const tooCostly: string[] = [];

  const where = scratch ? 'PostgreSQL (DATABASE_URL)' : 'embedded Postgres (PGlite, in memory)';
  console.log(`Leaderboard calls on ${where}:`);
  for (const [label, name, params] of calls) {
    const samples: number[] = [];
    for (let i = 0; i < rounds + 5; i++) {
      const at = performance.now();
      const { data, error } = await client.rpc(name, params);
      if (error || !Array.isArray(data)) throw new Error(`${label}: ${JSON.stringify(error)}`);
      if (i >= 5) samples.push(performance.now() - at);
    }
    console.log(`  ${label.padEnd(22)} ${summary(samples)}`);
    // Over HTTP to another process the fixed cost of a call outweighs the ranking: the comparison
    // holds only where a call is measured by the work it does (in-process CPU time).
    if (label === 'search' || !costIsCpuTime) continue;
    // the page and the whole field in turns, so both are measured under the same load
    const page: number[] = [];
    const whole: number[] = [];
    for (let i = 0; i < 13; i++) {
      const pageCost = await costOf(name, params);
      const wholeCost = await costOf('player_leaderboard', wholeField);
      if (i < 3) continue;
      page.push(pageCost);
      whole.push(wholeCost);
    }
    const share = median(page) / median(whole);
    console.log(`  ${''.padEnd(22)} ${(share * 100).toFixed(0)} % of ranking the whole field`);
    if (share >= 0.5) tooCostly.push(label);
  }
  if (tooCostly.length > 0) throw new Error(`costs half the whole field or more: ${tooCostly.join(', ')}`);
} finally {
  await backend.close();
  await scratch?.drop();
}
