// Sessions through the real client: the access token and /user, the session events the app listens
// to, refresh-token rotation with its reuse window, sign-out scopes and automatic refresh.
import type { AuthChangeEvent, SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { advanceServiceClock } from '../src/clock.ts';
import { refreshReuseWindowMs } from '../src/auth/sessions.ts';
import { authClient, authFetch, jsonOf, newEmail, signInWithGoogleIdToken } from './auth-test-helpers.ts';
import { startTestBackend, type TestBackend } from './harness.ts';

let t: TestBackend;

beforeAll(async () => {
  t = await startTestBackend();
});

afterAll(async () => {
  await t?.close();
});

const claimsOf = (jwt: string) => JSON.parse(Buffer.from(jwt.split('.')[1], 'base64url').toString('utf8'));

function refresh(refreshToken: string) {
  return authFetch(t, '/token?grant_type=refresh_token', {
    method: 'POST',
    body: JSON.stringify({ refresh_token: refreshToken }),
  });
}

function userWith(accessToken: string) {
  return authFetch(t, '/user', { headers: { authorization: `Bearer ${accessToken}` } });
}

function recordEvents(client: SupabaseClient): AuthChangeEvent[] {
  const events: AuthChangeEvent[] = [];
  client.auth.onAuthStateChange((event) => {
    events.push(event);
  });
  return events;
}

describe('a session', () => {
  it('carries an access token naming the user and the session, which /user checks on the server', async () => {
    const email = newEmail('session');
    const client = authClient(t);
    const session = await signInWithGoogleIdToken(t, client, email);

    const claims = claimsOf(session.access_token);
    expect(claims).toMatchObject({
      sub: session.user.id,
      role: 'authenticated',
      aud: 'authenticated',
      email,
    });
    expect(claims.exp - claims.iat).toBe(3600);
    expect(typeof claims.session_id).toBe('string');
    expect(session.expires_at).toBe(claims.exp);

    const { data, error } = await client.auth.getUser();
    expect(error).toBeNull();
    expect(data.user).toMatchObject({ id: session.user.id, email, aud: 'authenticated' });
    expect(data.user?.email_confirmed_at).toBeTruthy();
    expect(data.user?.identities?.map((i) => i.provider)).toEqual(['google']);

    const raw = await userWith(session.access_token);
    expect(raw.headers.get('x-supabase-api-version')).toBe('2024-01-01');
  });

  it('raises SIGNED_IN, TOKEN_REFRESHED and SIGNED_OUT as the app expects', async () => {
    const client = authClient(t);
    const events = recordEvents(client);
    await signInWithGoogleIdToken(t, client, newEmail('events'));
    await vi.waitFor(() => expect(events).toContain('SIGNED_IN'));

    const { error } = await client.auth.refreshSession();
    expect(error).toBeNull();
    await vi.waitFor(() => expect(events).toContain('TOKEN_REFRESHED'));

    await client.auth.signOut();
    await vi.waitFor(() => expect(events).toContain('SIGNED_OUT'));
    expect((await client.auth.getSession()).data.session).toBeNull();
  });

  it('refuses tokens that are forged, expired in form, or missing', async () => {
    const session = await signInWithGoogleIdToken(t, authClient(t), newEmail('forged'));
    const [head, , sig] = session.access_token.split('.');
    const tamperedBody = Buffer.from(
      JSON.stringify({ ...claimsOf(session.access_token), sub: '00000000-0000-4000-8000-000000000000' }),
    ).toString('base64url');
    const cases = [
      { name: 'tampered claims', token: `${head}.${tamperedBody}.${sig}`, status: 403, code: 'bad_jwt' },
      { name: 'not a token', token: 'abc', status: 403, code: 'bad_jwt' },
      { name: 'the publishable key', token: t.publishableKey, status: 403, code: 'bad_jwt' },
    ];
    for (const c of cases) {
      const response = await userWith(c.token);
      expect(response.status, c.name).toBe(c.status);
      expect((await jsonOf(response)).code, c.name).toBe(c.code);
    }
    const none = await authFetch(t, '/user');
    expect(none.status).toBe(401);
  });

  it('requires an API key on every call but the browser navigations', async () => {
    const cases: { name: string; headers: Record<string, string>; status: number }[] = [
      { name: 'no key', headers: {}, status: 401 },
      {
        name: 'a wrong key',
        headers: { apikey: 'sb_publishable_wrongwrongwrongwrongwrongwrong' },
        status: 401,
      },
      { name: 'the publishable key', headers: { apikey: t.publishableKey }, status: 400 },
    ];
    for (const c of cases) {
      const response = await fetch(`${t.url}/auth/v1/token?grant_type=refresh_token`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...c.headers },
        body: JSON.stringify({ refresh_token: 'nope' }),
      });
      expect(response.status, c.name).toBe(c.status);
    }
  });
});

describe('refresh tokens', () => {
  it('rotate: each refresh gives a new token and retires the one presented', async () => {
    const session = await signInWithGoogleIdToken(t, authClient(t), newEmail('rotate'));
    const first = await refresh(session.refresh_token);
    expect(first.status).toBe(200);
    const next = await jsonOf(first);
    expect(next.refresh_token).not.toBe(session.refresh_token);
    expect(next.user.id).toBe(session.user.id);
    expect(claimsOf(next.access_token).session_id).toBe(claimsOf(session.access_token).session_id);
  });

  it('presented again inside the reuse window, give the session its current tokens', async () => {
    const session = await signInWithGoogleIdToken(t, authClient(t), newEmail('reuse-inside'));
    const rotated = await jsonOf(await refresh(session.refresh_token));
    const again = await refresh(session.refresh_token);
    expect(again.status).toBe(200);
    expect((await jsonOf(again)).refresh_token).toBe(rotated.refresh_token);
  });

  it('answer two racing refreshes of one token with the same new token', async () => {
    const session = await signInWithGoogleIdToken(t, authClient(t), newEmail('race'));
    const answers = await Promise.all([refresh(session.refresh_token), refresh(session.refresh_token)]);
    const bodies = await Promise.all(answers.map((a) => jsonOf(a)));
    expect(answers.map((a) => a.status)).toEqual([200, 200]);
    expect(bodies[0].refresh_token).toBe(bodies[1].refresh_token);
  });

  it('presented again after the reuse window, end the whole session', async () => {
    const session = await signInWithGoogleIdToken(t, authClient(t), newEmail('reuse-after'));
    const rotated = await jsonOf(await refresh(session.refresh_token));
    advanceServiceClock(t.backend.context, refreshReuseWindowMs + 1000);

    const reused = await refresh(session.refresh_token);
    expect(reused.status).toBe(400);
    expect((await jsonOf(reused)).code).toBe('refresh_token_already_used');

    const current = await refresh(rotated.refresh_token);
    expect((await jsonOf(current)).code).toBe('refresh_token_not_found');
    const user = await userWith(rotated.access_token);
    expect((await jsonOf(user)).code).toBe('session_not_found');
  });

  it('that were never issued are refused', async () => {
    const response = await refresh('not-a-token');
    expect(response.status).toBe(400);
    expect(await jsonOf(response)).toMatchObject({ code: 'refresh_token_not_found' });
  });
});

describe('sign-out scopes', () => {
  const scopes = [
    { scope: 'local', thisSurvives: false, otherSurvives: true },
    { scope: 'others', thisSurvives: true, otherSurvives: false },
    { scope: 'global', thisSurvives: false, otherSurvives: false },
  ] as const;

  it.each(scopes)('$scope', async ({ scope, thisSurvives, otherSurvives }) => {
    const email = newEmail(`scope-${scope}`);
    const here = authClient(t);
    const elsewhere = authClient(t);
    const hereSession = await signInWithGoogleIdToken(t, here, email);
    const otherSession = await signInWithGoogleIdToken(t, elsewhere, email);

    expect((await here.auth.signOut({ scope })).error).toBeNull();

    for (const [session, survives] of [
      [hereSession, thisSurvives],
      [otherSession, otherSurvives],
    ] as const) {
      const response = await userWith(session.access_token);
      expect(response.status).toBe(survives ? 200 : 403);
      if (!survives) expect((await jsonOf(response)).code).toBe('session_not_found');
      const refreshed = await refresh(session.refresh_token);
      expect(refreshed.status).toBe(survives ? 200 : 400);
    }
    // The client of a refused session hears session_not_found and signs itself out.
    if (!otherSurvives) {
      const { error } = await elsewhere.auth.getUser();
      expect(error?.name).toBe('AuthSessionMissingError');
      expect((await elsewhere.auth.getSession()).data.session).toBeNull();
    }
  });

  it('rejects an unknown scope', async () => {
    const session = await signInWithGoogleIdToken(t, authClient(t), newEmail('scope-bad'));
    const response = await authFetch(t, '/logout?scope=everyone', {
      method: 'POST',
      headers: { authorization: `Bearer ${session.access_token}` },
    });
    expect(response.status).toBe(400);
    expect((await userWith(session.access_token)).status).toBe(200);
  });
});

describe('the sessions admin command', () => {
  it("lists a user's live sessions with how each began", async () => {
    const email = newEmail('admin-sessions');
    const client = authClient(t);
    await signInWithGoogleIdToken(t, client, email);
    await signInWithGoogleIdToken(t, authClient(t), email);
    const listed = (await t.admin(['user', 'sessions', '--email', email])) as {
      email: string;
      sessions: { id: string; sign_in_method: string }[];
    };
    expect(listed.email).toBe(email);
    expect(listed.sessions.map((s) => s.sign_in_method)).toEqual(['id_token', 'id_token']);

    await client.auth.signOut({ scope: 'local' });
    const after = (await t.admin(['user', 'sessions', '--email', email])) as { sessions: unknown[] };
    expect(after.sessions).toHaveLength(1);
    await expect(t.admin(['user', 'sessions', '--email', newEmail('nobody')])).rejects.toThrow(/No user/);
  });
});

describe('automatic refresh', () => {
  let short: TestBackend;

  beforeAll(async () => {
    short = await startTestBackend({ config: { accessTokenLifetimeSeconds: 60 } });
  });

  afterAll(async () => {
    await short?.close();
  });

  it('renews a short-lived access token before it expires', async () => {
    const client = authClient(short, { autoRefreshToken: true });
    const events = recordEvents(client);
    try {
      const session = await signInWithGoogleIdToken(short, client, newEmail('auto'));
      expect(claimsOf(session.access_token).exp - claimsOf(session.access_token).iat).toBe(60);
      // A start runs one refresh tick at once; a token with under two minutes left is renewed.
      await client.auth.startAutoRefresh();
      await vi.waitFor(() => expect(events).toContain('TOKEN_REFRESHED'), { timeout: 10_000 });
      const renewed = (await client.auth.getSession()).data.session!;
      expect(renewed.refresh_token).not.toBe(session.refresh_token);
      expect((await client.auth.getUser()).error).toBeNull();
    } finally {
      await client.auth.stopAutoRefresh();
    }
  });
});
