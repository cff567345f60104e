// What keeps one request from stalling the others: procedure bodies held to 64 kB, over-long
// arguments to the profile procedure refused before any pattern runs (and only after the caller is
// known), and on PostgreSQL a per-request statement timeout.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rpcBodyLimitBytes } from '../src/rest/procedure-calls.ts';
import { startCostMeter } from './cost.ts';
import { startTestBackend, type TestBackend } from './harness.ts';

let t: TestBackend;

beforeAll(async () => {
  t = await startTestBackend({ config: { statementTimeoutMs: 500 } });
  await t.backend.db.execScript(`
    create function public.limits_echo_length(p_text text) returns int
      language sql set search_path = pg_catalog as $$ select char_length(p_text) $$;
    create function public.limits_sleep(p_seconds float8) returns int
      language sql set search_path = pg_catalog as $$ select 1 from pg_sleep(p_seconds) $$;
  `);
});

afterAll(async () => {
  await t?.close();
});

const newEmail = () => `limits-${randomUUID().slice(0, 8)}@players.test`;

async function rpc(name: string, body: string, key: string, token = key) {
  const started = performance.now();
  const response = await fetch(`${t.url}/rest/v1/rpc/${name}`, {
    method: 'POST',
    headers: { apikey: key, Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body,
  });
  return {
    status: response.status,
    body: (await response.json()) as Record<string, unknown>,
    ms: performance.now() - started,
  };
}

describe('procedure bodies', () => {
  const argument = (chars: number) => JSON.stringify({ p_text: 'x'.repeat(chars) });

  it('take up to 64 kB from players and refuse more with 413', async () => {
    const token = await t.tokenFor(newEmail());
    const fits = await rpc('limits_echo_length', argument(rpcBodyLimitBytes - 100), t.publishableKey, token);
    expect(fits).toMatchObject({ status: 200, body: rpcBodyLimitBytes - 100 });
    const over = await rpc('limits_echo_length', argument(rpcBodyLimitBytes + 1), t.publishableKey, token);
    expect(over.status).toBe(413);
  });

  it('take more from the service key (publishing a long legal text)', async () => {
    expect(await rpc('limits_echo_length', argument(500_000), t.serviceKey)).toMatchObject({
      status: 200,
      body: 500_000,
    });
  });
});

// Before the length checks came first, the procedure spent 5 to 14 seconds on such an argument; the
// bounds below leave room for a busy machine.
describe('an over-long profile argument', () => {
  const huge = 'A'.repeat(4_800_000);

  it('is refused at once over HTTP, and an unrelated request meanwhile is answered quickly', async () => {
    const token = await t.tokenFor(newEmail());
    const attack = rpc(
      'player_complete_profile',
      JSON.stringify({ p_full_name: huge }),
      t.publishableKey,
      token,
    );
    const started = performance.now();
    const other = await fetch(`${t.url}/rest/v1/`, { headers: { apikey: t.serviceKey } });
    const otherMs = performance.now() - started;
    expect(other.status).toBe(200);
    expect((await attack).status).toBe(413);
    expect(otherMs).toBeLessThan(1000);
  });

  it.each([
    ['p_full_name', 'invalid_full_name'],
    ['p_in_game_name', 'invalid_in_game_name'],
    ['p_email', 'invalid_email'],
    ['p_free_fire_uid', 'invalid_free_fire_uid'],
  ])('in %s is answered %s within milliseconds by the procedure itself', async (name, code) => {
    const user = await t.createUser(newEmail());
    const args = {
      p_full_name: 'Aarav Sharma',
      p_in_game_name: 'AARAV',
      p_email: 'aarav@players.test',
      p_free_fire_uid: '5123456789',
      [name]: ` ${huge} `,
    };
    const cost = startCostMeter();
    const failure = await t.backend.db
      .asRole('authenticated', { sub: user.id, role: 'authenticated' }, (tx) =>
        tx.query('select public.player_complete_profile($1, $2, $3, $4)', [
          args.p_full_name,
          args.p_in_game_name,
          args.p_email,
          args.p_free_fire_uid,
        ]),
      )
      .catch((error: Error) => error);
    expect((failure as Error).message).toBe(code);
    expect(cost()).toBeLessThan(2000);
  });

  it('from a signed-out caller is answered not_authenticated before its length is looked at', async () => {
    const cost = startCostMeter();
    const failure = await t.backend.db
      .asRole('anon', { role: 'anon' }, (tx) => tx.query('select public.player_complete_profile($1)', [huge]))
      .catch((error: Error) => error);
    expect((failure as Error).message).toBe('not_authenticated');
    expect(cost()).toBeLessThan(2000);
  });
});

describe('a statement that runs too long', () => {
  it.skipIf(!process.env.DATABASE_URL)(
    'is cancelled on PostgreSQL after the per-request timeout, and the server goes on serving',
    async () => {
      const token = await t.tokenFor(newEmail());
      const slow = await rpc('limits_sleep', '{"p_seconds": 5}', t.publishableKey, token);
      expect(slow.status).toBe(504);
      expect(slow.body.code).toBe('57014');
      expect(slow.ms).toBeLessThan(3000);
      expect(await rpc('limits_sleep', '{"p_seconds": 0}', t.publishableKey, token)).toMatchObject({
        status: 200,
      });
    },
  );
});

describe('a crowd beyond what the database can queue', () => {
  it('is answered 503 with Retry-After at once, and the server serves again when it has passed', async () => {
    const small = await startTestBackend({ config: { maxWaitingRequests: 2 } });
    try {
      await small.backend.db.execScript(`
        create function public.limits_work() returns int
          language sql set search_path = pg_catalog as $$ select 1 from pg_sleep(0.3) $$;
      `);
      const call = () =>
        fetch(`${small.url}/rest/v1/rpc/limits_work`, {
          method: 'POST',
          headers: { apikey: small.serviceKey, 'Content-Type': 'application/json' },
          body: '{}',
        });
      const answers = await Promise.all(Array.from({ length: 60 }, call));
      const statuses = answers.map((r) => r.status);
      expect(statuses).toContain(200);
      expect(statuses).toContain(503);
      expect(statuses.every((s) => s === 200 || s === 503)).toBe(true);
      const refused = answers.find((r) => r.status === 503);
      expect(refused?.headers.get('retry-after')).toBe('1');
      expect(await refused?.json()).toMatchObject({ code: 'overloaded' });
      expect((await call()).status).toBe(200);
    } finally {
      await small.close();
    }
  });
});
