// `npm run bench:backend`: latency of the local backend on the embedded database and, when DATABASE_URL
// is set (or Debian's PostgreSQL 15 is installed, in a throwaway cluster), on PostgreSQL:
//   1. a trivial procedure call, one at a time;
//   2. 200 players at once, each opening the app's main reads (profile, cup board, matches, restriction)
//      several times over; every request's time counts, refusals under load included.
import { randomUUID } from 'node:crypto';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { signAccessToken } from '../src/jwt.ts';
import { startBackend, type RunningBackend } from '../src/server.ts';
import { createScratchDatabase, testClientOptions } from '../test/harness.ts';
import { postgresAvailable, startThrowawayCluster } from '../test/postgres-cluster.ts';

const warmup = 200;
const rounds = Number(process.env.BENCH_ROUNDS ?? 1000);
const players = Number(process.env.BENCH_PLAYERS ?? 200);
const visits = Number(process.env.BENCH_VISITS ?? 5);

function quantile(sorted: number[], q: number): string {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))].toFixed(1);
}

function summary(samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  return `p50 ${quantile(sorted, 0.5)} ms, p90 ${quantile(sorted, 0.9)} ms, p99 ${quantile(sorted, 0.99)} ms (${sorted.length} requests)`;
}

async function sequential(backend: RunningBackend): Promise<number[]> {
  await backend.db.execScript(
    'create function public.bench_ping() returns int language sql immutable as $$ select 1 $$;',
  );
  const client = createClient(backend.url, backend.keys.publishableKey, testClientOptions);
  const call = async () => {
    const { data, error } = await client.rpc('bench_ping');
    if (error || data !== 1) throw new Error(`unexpected answer ${JSON.stringify(error)}`);
  };
  for (let i = 0; i < warmup; i++) await call();
  const samples: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const started = performance.now();
    await call();
    samples.push(performance.now() - started);
  }
  return samples;
}

async function playerClient(backend: RunningBackend): Promise<SupabaseClient> {
  const id = randomUUID();
  const email = `bench-${id.slice(0, 8)}@players.test`;
  await backend.db.query(`insert into auth.users (id, email, email_confirmed_at) values ($1, $2, now())`, [
    id,
    email,
  ]);
  const token = await signAccessToken(
    { sub: id, role: 'authenticated', aud: 'authenticated', email, session_id: randomUUID() },
    backend.keys.jwtSecret,
    3600,
  );
  return createClient(backend.url, backend.keys.publishableKey, {
    ...testClientOptions,
    accessToken: async () => token,
  });
}

/** Every request of `players` players at once; failures are counted by HTTP status. */
async function crowd(backend: RunningBackend) {
  const clients = await Promise.all(Array.from({ length: players }, () => playerClient(backend)));
  const samples: number[] = [];
  const failures = new Map<number, number>();
  const timed = async (request: PromiseLike<{ error: unknown; status: number }>) => {
    const started = performance.now();
    const { error, status } = await request;
    samples.push(performance.now() - started);
    if (error) failures.set(status, (failures.get(status) ?? 0) + 1);
  };
  const started = performance.now();
  await Promise.all(
    clients.map(async (client) => {
      for (let i = 0; i < visits; i++) {
        await timed(client.from('profiles').select('id, full_name, profile_completed').single());
        await timed(client.rpc('player_tournament_board'));
        await timed(client.rpc('my_matches'));
        await timed(client.rpc('my_player_restriction'));
      }
    }),
  );
  return { samples, failures, seconds: (performance.now() - started) / 1000 };
}

async function bench(label: string, databaseUrl: string | undefined): Promise<void> {
  const scratch = databaseUrl ? await createScratchDatabase(databaseUrl) : null;
  const backend = await startBackend({
    config: { port: 0, dataDir: undefined, databaseUrl: scratch?.url },
    log: () => undefined,
    announce: false,
  });
  try {
    console.log(`${label}:`);
    console.log(`  one trivial rpc at a time:  ${summary(await sequential(backend))}`);
    const { samples, failures, seconds } = await crowd(backend);
    const refused = [...failures].map(([status, n]) => `${n} × ${status}`).join(', ') || 'none';
    console.log(`  ${players} players at once:      ${summary(samples)}`);
    console.log(`                              ${seconds.toFixed(1)} s in all; failed: ${refused}`);
  } finally {
    await backend.close();
    await scratch?.drop();
  }
}

await bench('embedded Postgres (PGlite, in memory)', undefined);
const serverUrl = process.env.DATABASE_URL?.trim();
if (serverUrl) {
  await bench('PostgreSQL (DATABASE_URL)', serverUrl);
} else if (postgresAvailable()) {
  const cluster = await startThrowawayCluster();
  try {
    await bench('PostgreSQL 15 (throwaway cluster)', cluster.url);
  } finally {
    await cluster.stop();
  }
} else {
  console.log('(PostgreSQL 15 not installed and DATABASE_URL not set: the PostgreSQL run is skipped.)');
}
