// The backend on PostgreSQL when the database fails under it: connections killed mid-burst, the
// server restarted, frozen (SIGSTOP) and stopped. The process keeps running, the requests caught
// answer 503 with Retry-After in the protocol's error shape, none hangs past the backend's own
// bounds, and it serves again as soon as the database answers. Each case runs on a cluster of its own,
// since it stops and freezes the server; only in the PostgreSQL run of the suite.
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from './harness.ts';
import { postgresAvailable, startThrowawayCluster, type ThrowawayCluster } from './postgres-cluster.ts';

const enabled = Boolean(process.env.DATABASE_URL?.trim()) && postgresAvailable();

let cluster: ThrowawayCluster;
let t: TestBackend;
let token: string;

const statementTimeoutMs = 1000;
const connectTimeoutMs = 1000;
// the longest any request may wait: a connection, then one statement's read timeout
const boundMs = connectTimeoutMs + statementTimeoutMs + 2000 + 1500;

beforeAll(async () => {
  if (!enabled) return;
  cluster = await startThrowawayCluster();
  t = await startTestBackend({
    config: { databaseUrl: cluster.url, statementTimeoutMs, databaseConnectTimeoutMs: connectTimeoutMs },
  });
  await t.backend.db.execScript(`
    create function public.outage_probe(p_ms integer) returns integer
    language sql set search_path = pg_catalog as $$ select p_ms from pg_sleep(p_ms / 1000.0) $$;
    grant execute on function public.outage_probe(integer) to anon, authenticated;`);
  token = await t.tokenFor('outage-player@players.test');
}, 60_000);

afterAll(async () => {
  await t?.close();
  await cluster?.stop();
});

interface Answer {
  status: number;
  retryAfter: string | null;
  body: Record<string, unknown>;
  ms: number;
}

async function probe(ms = 0): Promise<Answer> {
  const started = performance.now();
  const response = await fetch(`${t.url}/rest/v1/rpc/outage_probe`, {
    method: 'POST',
    headers: { apikey: t.publishableKey, 'content-type': 'application/json' },
    body: JSON.stringify({ p_ms: ms }),
  });
  return {
    status: response.status,
    retryAfter: response.headers.get('retry-after'),
    body: (await response.json()) as Record<string, unknown>,
    ms: performance.now() - started,
  };
}

async function authUser(): Promise<Answer> {
  const started = performance.now();
  const response = await fetch(`${t.url}/auth/v1/user`, {
    headers: { apikey: t.publishableKey, authorization: `Bearer ${token}` },
  });
  return {
    status: response.status,
    retryAfter: response.headers.get('retry-after'),
    body: (await response.json()) as Record<string, unknown>,
    ms: performance.now() - started,
  };
}

function expectOutage(answer: Answer, code: unknown = 'PGRST001'): void {
  expect(answer).toMatchObject({ status: 503, retryAfter: '2' });
  expect(answer.body.error_code ?? answer.body.code).toBe(code);
}

/** Calls until the backend serves again; fails past `withinMs`. */
async function servesAgain(withinMs = 10_000): Promise<void> {
  const deadline = Date.now() + withinMs;
  for (;;) {
    const answer = await probe();
    if (answer.status === 200) return;
    expect(answer.status).toBe(503);
    if (Date.now() > deadline) throw new Error('the backend did not serve again');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

async function burst(during: () => Promise<void>): Promise<Answer[]> {
  const calls = Array.from({ length: 24 }, () => probe(600));
  await new Promise((resolve) => setTimeout(resolve, 250));
  await during();
  return Promise.all(calls);
}

describe.skipIf(!enabled)('database outages on PostgreSQL', () => {
  it('keeps running when the connections in use are killed mid-burst, and serves at once after', async () => {
    expect((await probe()).status).toBe(200);
    const answers = await burst(async () => {
      const admin = new pg.Client({ connectionString: cluster.url });
      await admin.connect();
      try {
        await admin.query(
          `select pg_terminate_backend(pid) from pg_stat_activity
            where datname = current_database() and pid <> pg_backend_pid() and backend_type = 'client backend'`,
        );
      } finally {
        await admin.end();
      }
    });
    const failed = answers.filter((a) => a.status !== 200);
    expect(failed.length).toBeGreaterThan(0);
    for (const answer of failed) expectOutage(answer);
    expect((await probe()).status).toBe(200);
    expect((await authUser()).status).toBe(200);
  });

  it('answers the requests caught by a restart with 503, and serves again by itself', async () => {
    const answers = await burst(async () => {
      await cluster.stopServer();
      await cluster.startServer();
    });
    for (const answer of answers.filter((a) => a.status !== 200)) expectOutage(answer);
    await servesAgain();
  });

  it('bounds every call to a frozen server and answers 503, then serves again when it thaws', async () => {
    expect((await probe()).status).toBe(200);
    await cluster.signalAll('SIGSTOP');
    let answers: Answer[];
    try {
      answers = await Promise.all([probe(), probe(), authUser()]);
    } finally {
      await cluster.signalAll('SIGCONT');
    }
    expectOutage(answers[0]);
    expectOutage(answers[1]);
    expectOutage(answers[2], 'database_unavailable');
    for (const answer of answers) expect(answer.ms).toBeLessThan(boundMs);
    await servesAgain();
  }, 30_000);

  it('answers 503, not 500, while the server is stopped, and recovers by itself when it is back', async () => {
    await cluster.stopServer();
    try {
      expectOutage(await probe());
      expectOutage(await authUser(), 'database_unavailable');
      // the payment service, which calls the backend over HTTP, passes the outage on
      const checkout = await fetch(`${t.url}/functions/v1/payments/checkout`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ amountInr: 50, method: 'upi' }),
      });
      expect(checkout.status).toBe(503);
      expect(checkout.headers.get('retry-after')).toBe('2');
      expect(await checkout.json()).toMatchObject({ code: 'backend_unavailable' });
    } finally {
      await cluster.startServer();
    }
    await servesAgain();
    expect((await authUser()).status).toBe(200);
  }, 30_000);
});
