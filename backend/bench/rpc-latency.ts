// `npm run bench:backend`: latency of the local backend on the embedded database and, when DATABASE_URL
// is set (or Debian's PostgreSQL 15 is installed, in a throwaway cluster), on PostgreSQL:
//   1. a trivial procedure call, one at a time;
//   2. 200 players at once, each opening the app's main reads (profile, cup board, matches, restriction)
//      several times over, from a process of their own (as phones, they do not share the server's event
//      loop); every request's time counts, refusals under load included.
import { randomUUID } from 'node:crypto';
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { createClient } from '@supabase/supabase-js';
import { signAccessToken } from '../src/jwt.ts';
import { startBackend, type RunningBackend } from '../src/server.ts';
import { createScratchDatabase, testClientOptions } from '../test/harness.ts';
import { postgresAvailable, startThrowawayCluster } from '../test/postgres-cluster.ts';
import type { CrowdInput, CrowdResult } from './crowd-worker.ts';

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

async function playerToken(backend: RunningBackend): Promise<string> {
  const id = randomUUID();
  const email = `bench-${id.slice(0, 8)}@players.test`;
  await backend.db.query(`insert into auth.users (id, email, email_confirmed_at) values ($1, $2, now())`, [
    id,
    email,
  ]);
  return signAccessToken(
    { sub: id, role: 'authenticated', aud: 'authenticated', email, session_id: randomUUID() },
    backend.keys.jwtSecret,
    3600,
  );
}

/** Every request of `players` players at once, sent from a process of their own; failures by HTTP status. */
async function crowd(backend: RunningBackend): Promise<CrowdResult> {
  const tokens = await Promise.all(Array.from({ length: players }, () => playerToken(backend)));
  const input: CrowdInput = { url: backend.url, publishableKey: backend.keys.publishableKey, tokens, visits };
  const crowdProcess = fork(fileURLToPath(new URL('./crowd-worker.ts', import.meta.url)), {
    execArgv: ['--import', 'tsx'],
  });
  try {
    return await new Promise<CrowdResult>((resolve, reject) => {
      crowdProcess.once('message', (result) => resolve(result as CrowdResult));
      crowdProcess.once('error', reject);
      crowdProcess.once('exit', (code) => reject(new Error(`the players' process ended (${code})`)));
      crowdProcess.send(input);
    });
  } finally {
    crowdProcess.kill();
  }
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
    const refused = failures.map(([status, n]) => `${n} × ${status}`).join(', ') || 'none';
    console.log(`  ${players} players at once:      ${summary(samples)}`);
    console.log(
      `                              ${seconds.toFixed(1)} s in all, ${(samples.length / seconds).toFixed(0)} requests/s; failed: ${refused}`,
    );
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
