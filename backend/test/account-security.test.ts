// The security side of the account through the real client: the log lines the auth service writes
// (sign-in, sign-out, passkey changes), ending one of the player's own sessions, and how long an
// ended session's access token still opens the REST interface (until its expiry, no later).
import { randomBytes } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { advanceServiceClock } from '../src/clock.ts';
import { authClient, authFetch, newEmail, signInWithGoogleIdToken } from './auth-test-helpers.ts';
import { startTestBackend, type TestBackend } from './harness.ts';

let t: TestBackend;

beforeAll(async () => {
  t = await startTestBackend();
});

afterAll(async () => {
  await t?.close();
});

const claimsOf = (jwt: string) =>
  JSON.parse(Buffer.from(jwt.split('.')[1], 'base64url').toString('utf8')) as { session_id: string };

async function eventTypes(client: SupabaseClient): Promise<string[]> {
  const { data, error } = await client.rpc('player_security_activity', { p_limit: 50 });
  expect(error).toBeNull();
  return (data as { event_type: string }[]).map((e) => e.event_type);
}

function refresh(refreshToken: string) {
  return authFetch(t, '/token?grant_type=refresh_token', {
    method: 'POST',
    body: JSON.stringify({ refresh_token: refreshToken }),
  });
}

describe('the security log written by the auth service', () => {
  it('records sign-in, passkey rename and removal, and sign-out, for the owner only', async () => {
    const email = newEmail('log');
    const client = authClient(t);
    const session = await signInWithGoogleIdToken(t, client, email);
    const { rows } = await t.backend.db.query<{ id: string }>(
      'insert into auth.passkeys (user_id, credential_id, public_key, friendly_name) values ($1, $2, $3, $4) returning id',
      [session.user.id, randomBytes(16).toString('base64url'), randomBytes(77), 'Laptop'],
    );
    expect(
      (await client.auth.passkey.update({ passkeyId: rows[0].id, friendlyName: 'Phone' })).error,
    ).toBeNull();
    expect((await client.auth.passkey.delete({ passkeyId: rows[0].id })).error).toBeNull();
    expect(await eventTypes(client)).toEqual(['passkey_removed', 'passkey_renamed', 'sign_in']);

    const other = authClient(t);
    await signInWithGoogleIdToken(t, other, newEmail('log-other'));
    expect(await eventTypes(other)).toEqual(['sign_in']);

    await other.auth.signOut({ scope: 'others' });
    expect(await eventTypes(other)).toEqual(['sign_out', 'sign_in']);
  });
});

describe('ending one session', () => {
  it('refuses its refresh token and its auth calls at once, and only the owner can do it', async () => {
    const email = newEmail('end');
    const here = authClient(t);
    const there = authClient(t);
    await signInWithGoogleIdToken(t, here, email);
    const thereSession = await signInWithGoogleIdToken(t, there, email);
    const thereId = claimsOf(thereSession.access_token).session_id;

    const stranger = authClient(t);
    await signInWithGoogleIdToken(t, stranger, newEmail('end-stranger'));
    const refused = await stranger.rpc('player_end_session', { p_session_id: thereId });
    expect(refused.error?.message).toBe('session_not_found');
    expect((await there.auth.getUser()).error).toBeNull();

    expect((await here.rpc('player_end_session', { p_session_id: thereId })).error).toBeNull();
    expect((await refresh(thereSession.refresh_token)).status).toBe(400);
    const { error } = await there.auth.getUser();
    expect(error?.name).toBe('AuthSessionMissingError');
    expect((await here.auth.getUser()).error).toBeNull();
  });
});

// Last in the file: it moves the service clock past every token's lifetime.
describe('an ended session on the REST interface', () => {
  it('keeps working until the access token expires, and not a moment later', async () => {
    const email = newEmail('window');
    const here = authClient(t);
    const session = await signInWithGoogleIdToken(t, here, email);
    const client = authClient(t);
    await client.auth.setSession({
      access_token: session.access_token,
      refresh_token: session.refresh_token,
    });
    await here.auth.signOut({ scope: 'global' });

    const rest = (token: string) =>
      fetch(`${t.url}/rest/v1/rpc/my_auth_providers`, {
        method: 'POST',
        headers: {
          apikey: t.publishableKey,
          authorization: `Bearer ${token}`,
          'content-type': 'application/json',
        },
        body: '{}',
      });
    expect((await rest(session.access_token)).status).toBe(200);
    advanceServiceClock(t.backend.context, (session.expires_in + 1) * 1000);
    expect((await rest(session.access_token)).status).toBe(401);
  });
});
