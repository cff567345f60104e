// Passkey endpoints without a browser: the ceremony options, single-use and expiring challenges, and
// the management calls (list, rename, delete) kept to the owner. The full ceremony with an
// authenticator runs in Chromium (auth-browser.test.ts).
import { randomBytes } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { advanceServiceClock } from '../src/clock.ts';
import { challengeLifetimeMs } from '../src/auth/passkeys.ts';
import { authClient, authFetch, jsonOf, newEmail, signInWithGoogleIdToken } from './auth-test-helpers.ts';
import { startTestBackend, type TestBackend } from './harness.ts';

let t: TestBackend;

beforeAll(async () => {
  t = await startTestBackend();
});

afterAll(async () => {
  await t?.close();
});

interface Player {
  id: string;
  email: string;
  client: SupabaseClient;
  token: string;
}

async function newPlayer(label: string): Promise<Player> {
  const email = newEmail(label);
  const client = authClient(t);
  const session = await signInWithGoogleIdToken(t, client, email);
  return { id: session.user.id, email, client, token: session.access_token };
}

/** A stored passkey row, for the management calls (which never look at the key itself). */
async function storedPasskey(userId: string, name: string): Promise<string> {
  const { rows } = await t.backend.db.query<{ id: string }>(
    'insert into auth.passkeys (user_id, credential_id, public_key, friendly_name) values ($1, $2, $3, $4) returning id',
    [userId, randomBytes(16).toString('base64url'), randomBytes(77), name],
  );
  return rows[0].id;
}

function post(path: string, body: unknown, token?: string) {
  return authFetch(t, path, {
    method: 'POST',
    headers: token ? { authorization: `Bearer ${token}` } : {},
    body: JSON.stringify(body),
  });
}

const bogusRegistration = {
  id: 'AAAA',
  rawId: 'AAAA',
  type: 'public-key',
  response: { clientDataJSON: 'e30', attestationObject: 'oA' },
  clientExtensionResults: {},
};

describe('passkey registration', () => {
  it('offers creation options for the signed-in player, for a discoverable credential on this relying party', async () => {
    const player = await newPlayer('reg-options');
    const response = await post('/passkeys/registration/options', {}, player.token);
    expect(response.status).toBe(200);
    const body = await jsonOf(response);
    expect(body.challenge_id).toMatch(/^[0-9a-f-]{36}$/);
    expect(body.expires_at).toBeGreaterThan(Date.now() / 1000);
    expect(body.options).toMatchObject({
      rp: { id: 'localhost', name: 'VRASK DULMO' },
      user: { name: player.email },
      authenticatorSelection: { residentKey: 'required' },
      excludeCredentials: [],
    });
    expect(body.options.challenge).toMatch(/^[A-Za-z0-9_-]{20,}$/);
    expect(Buffer.from(body.options.user.id, 'base64url').toString('hex')).toBe(player.id.replace(/-/g, ''));
  });

  it('needs a live session', async () => {
    expect((await post('/passkeys/registration/options', {})).status).toBe(401);
    const player = await newPlayer('reg-signed-out');
    await player.client.auth.signOut();
    const response = await post('/passkeys/registration/options', {}, player.token);
    expect((await jsonOf(response)).code).toBe('session_not_found');
  });

  it('spends a challenge on the first answer, whatever it was, and lets it expire', async () => {
    const player = await newPlayer('reg-challenge');
    const { challenge_id } = await jsonOf(await post('/passkeys/registration/options', {}, player.token));
    const first = await post(
      '/passkeys/registration/verify',
      { challenge_id, credential: bogusRegistration },
      player.token,
    );
    expect(first.status).toBe(400);
    expect((await jsonOf(first)).code).toBe('webauthn_verification_failed');
    const second = await post(
      '/passkeys/registration/verify',
      { challenge_id, credential: bogusRegistration },
      player.token,
    );
    expect(await jsonOf(second)).toMatchObject({
      code: 'webauthn_challenge_expired',
      msg: expect.stringMatching(/challenge/),
    });

    const other = await newPlayer('reg-other');
    const stolen = await jsonOf(await post('/passkeys/registration/options', {}, player.token));
    const byOther = await post(
      '/passkeys/registration/verify',
      { challenge_id: stolen.challenge_id, credential: bogusRegistration },
      other.token,
    );
    expect((await jsonOf(byOther)).code).toBe('webauthn_challenge_expired');

    const late = await jsonOf(await post('/passkeys/registration/options', {}, player.token));
    advanceServiceClock(t.backend.context, challengeLifetimeMs + 1000);
    const expired = await post(
      '/passkeys/registration/verify',
      { challenge_id: late.challenge_id, credential: bogusRegistration },
      player.token,
    );
    expect((await jsonOf(expired)).code).toBe('webauthn_challenge_expired');
  });
});

describe('passkey sign-in', () => {
  it('offers request options without a session, with no credential list (discoverable credentials)', async () => {
    const response = await post('/passkeys/authentication/options', { gotrue_meta_security: {} });
    expect(response.status).toBe(200);
    const body = await jsonOf(response);
    expect(body.options).toMatchObject({ rpId: 'localhost', allowCredentials: [] });
    expect(typeof body.challenge_id).toBe('string');
  });

  it('refuses an unknown credential and a spent challenge', async () => {
    const { challenge_id } = await jsonOf(await post('/passkeys/authentication/options', {}));
    const credential = {
      id: 'unknown-credential',
      rawId: 'unknown-credential',
      type: 'public-key',
      response: { clientDataJSON: 'e30', authenticatorData: 'AA', signature: 'AA' },
      clientExtensionResults: {},
    };
    const unknown = await post('/passkeys/authentication/verify', { challenge_id, credential });
    expect(unknown.status).toBe(404);
    const again = await post('/passkeys/authentication/verify', { challenge_id, credential });
    expect((await jsonOf(again)).code).toBe('webauthn_challenge_expired');
    const malformed = await post('/passkeys/authentication/verify', { challenge_id: 'x', credential });
    expect(malformed.status).toBe(400);
  });
});

describe('passkey management', () => {
  it("lists, renames and deletes the player's own passkeys only", async () => {
    const owner = await newPlayer('manage-owner');
    const other = await newPlayer('manage-other');
    const id = await storedPasskey(owner.id, 'Laptop');

    const listed = await owner.client.auth.passkey.list();
    expect(listed.data).toEqual([
      expect.objectContaining({ id, friendly_name: 'Laptop', created_at: expect.any(String) }),
    ]);
    expect((await other.client.auth.passkey.list()).data).toEqual([]);

    expect(
      (await other.client.auth.passkey.update({ passkeyId: id, friendlyName: 'Mine now' })).error?.status,
    ).toBe(404);
    expect((await other.client.auth.passkey.delete({ passkeyId: id })).error?.status).toBe(404);

    const renamed = await owner.client.auth.passkey.update({ passkeyId: id, friendlyName: '  Phone  ' });
    expect(renamed.data).toMatchObject({ id, friendly_name: 'Phone' });
    for (const bad of ['', '   ', 'x'.repeat(121)]) {
      expect(
        (await owner.client.auth.passkey.update({ passkeyId: id, friendlyName: bad })).error?.status,
      ).toBe(400);
    }

    const listedByAdmin = (await t.admin(['passkey', 'list', '--email', owner.email])) as {
      passkeys: { id: string; friendly_name: string }[];
    };
    expect(listedByAdmin.passkeys).toEqual([expect.objectContaining({ id, friendly_name: 'Phone' })]);

    expect((await owner.client.auth.passkey.delete({ passkeyId: id })).error).toBeNull();
    expect((await owner.client.auth.passkey.list()).data).toEqual([]);
    expect((await owner.client.auth.passkey.delete({ passkeyId: 'not-an-id' })).error?.status).toBe(404);
  });
});
