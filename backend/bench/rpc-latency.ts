// `npm run bench:backend`: median latency of a trivial procedure call through HTTP, on the embedded
// database, or on PostgreSQL when DATABASE_URL is set (in a throwaway database there, dropped after).
import { createClient } from '@supabase/supabase-js';
import { startBackend } from '../src/server.ts';
import { createScratchDatabase, testClientOptions } from '../test/harness.ts';

const warmup = 200;
const rounds = Number(process.env.BENCH_ROUNDS ?? 2000);

function summary(samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))].toFixed(2);
  return `median ${at(0.5)} ms, p90 ${at(0.9)} ms, p99 ${at(0.99)} ms (${sorted.length} calls)`;
}

async function measure(call: () => Promise<void>): Promise<number[]> {
  for (let i = 0; i < warmup; i++) await call();
  const samples: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const started = performance.now();
    await call();
    samples.push(performance.now() - started);
  }
  return samples;
}

const serverUrl = process.env.DATABASE_URL?.trim();
const scratch = serverUrl ? await createScratchDatabase(serverUrl) : null;
const backend = await startBackend({
  config: { port: 0, dataDir: undefined, databaseUrl: scratch?.url },
  log: () => undefined,
  announce: false,
});
try {
  await backend.db.execScript(
    'create function public.bench_ping() returns int language sql immutable as $$ select 1 $$;',
  );
  const url = `${backend.url}/rest/v1/rpc/bench_ping`;
  const headers = {
    apikey: backend.keys.publishableKey,
    Authorization: `Bearer ${backend.keys.publishableKey}`,
    'Content-Type': 'application/json',
  };
  const plain = await measure(async () => {
    const response = await fetch(url, { method: 'POST', headers, body: '{}' });
    if ((await response.text()) !== '1') throw new Error(`unexpected answer ${response.status}`);
  });
  const client = createClient(backend.url, backend.keys.publishableKey, testClientOptions);
  const library = await measure(async () => {
    const { data, error } = await client.rpc('bench_ping');
    if (error || data !== 1) throw new Error(`unexpected answer ${JSON.stringify(error)}`);
  });
  const where = scratch ? 'PostgreSQL (DATABASE_URL)' : 'embedded Postgres (PGlite, in memory)';
  console.log(`Trivial rpc round trip on ${where}:`);
  console.log(`  plain fetch:  ${summary(plain)}`);
  console.log(`  supabase-js:  ${summary(library)}`);
} finally {
  await backend.close();
  await scratch?.drop();
}
