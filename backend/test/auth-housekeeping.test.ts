// What requests without a key leave behind is cleaned up: expired OAuth requests and passkey
// challenges are deleted, a flood of /authorize calls cannot grow the table past its ceiling (while the
// newest sign-in still works), and files of interrupted uploads are swept when the backend starts.
import { mkdir, mkdtemp, readdir, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { advanceServiceClock } from '../src/clock.ts';
import { maxPendingFlowStates } from '../src/auth/housekeeping.ts';
import { authFetch, newEmail, openSignInPage, submitSignIn } from './auth-test-helpers.ts';
import { startTestBackend, type TestBackend } from './harness.ts';

let t: TestBackend;

beforeAll(async () => {
  t = await startTestBackend();
});

afterAll(async () => {
  await t?.close();
});

const authorizeUrl = () =>
  `${t.url}/auth/v1/authorize?${new URLSearchParams({ provider: 'google', redirect_to: 'http://localhost:5173/auth/callback' })}`;

async function count(table: string, where = 'true'): Promise<number> {
  const { rows } = await t.backend.db.query<{ n: number }>(
    `select count(*)::int as n from ${table} where ${where}`,
  );
  return rows[0].n;
}

describe('OAuth requests', () => {
  it('are deleted once expired', async () => {
    for (let i = 0; i < 20; i++) expect((await fetch(authorizeUrl())).status).toBe(200);
    expect(await count('auth.flow_state')).toBeGreaterThanOrEqual(20);
    advanceServiceClock(t.backend.context, 11 * 60_000);
    await fetch(authorizeUrl());
    expect(await count('auth.flow_state')).toBe(1);
  });

  it('stay below the ceiling under a flood, and the newest sign-in still goes through', async () => {
    await t.backend.db.query(
      `insert into auth.flow_state (provider, redirect_to, flow_type, browser_binding_hash, created_at, expires_at)
       select 'google', 'http://localhost:5173/', 'implicit', md5(i::text), now() - interval '1 minute', now() + interval '9 minutes'
         from generate_series(1, $1::int) as i`,
      [maxPendingFlowStates + 500],
    );
    advanceServiceClock(t.backend.context, 2000);
    const page = await openSignInPage(authorizeUrl());
    expect(await count('auth.flow_state', 'state_used_at is null')).toBeLessThanOrEqual(maxPendingFlowStates);
    const { status, location } = await submitSignIn(t, page, 'continue', newEmail('flood'));
    expect(status).toBe(303);
    expect(location).toContain('access_token=');
  });
});

describe('passkey challenges', () => {
  it('are deleted once expired', async () => {
    const options = () => authFetch(t, '/passkeys/authentication/options', { method: 'POST', body: '{}' });
    for (let i = 0; i < 10; i++) expect((await options()).status).toBe(200);
    expect(await count('auth.webauthn_challenges')).toBeGreaterThanOrEqual(10);
    advanceServiceClock(t.backend.context, 6 * 60_000);
    await options();
    expect(await count('auth.webauthn_challenges')).toBe(1);
  });
});

describe('interrupted uploads', () => {
  it('leave no partial file once the backend starts again', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'vd-partial-'));
    try {
      const bucketDir = path.join(dir, 'storage', 'support-attachments');
      await mkdir(bucketDir, { recursive: true });
      const old = new Date(Date.now() - 10 * 60_000);
      for (const name of ['a1b2.partial', 'c3d4.partial', 'kept-object']) {
        await writeFile(path.join(bucketDir, name), 'bytes');
        await utimes(path.join(bucketDir, name), old, old);
      }
      await writeFile(path.join(bucketDir, 'being-written.partial'), 'bytes');
      const backend = await startTestBackend({ config: { dataDir: dir } });
      await backend.close();
      expect((await readdir(bucketDir)).sort()).toEqual(['being-written.partial', 'kept-object']);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
