// Sign-in with a Google ID token (the phone's account chooser path), with tokens from the local issuer:
// a good token signs the player in; any forged or mismatched token is refused.
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { authClient, mintIdToken, newEmail, newNonce, sha256Hex } from './auth-test-helpers.ts';
import { startTestBackend, type TestBackend } from './harness.ts';

let t: TestBackend;

beforeAll(async () => {
  t = await startTestBackend();
});

afterAll(async () => {
  await t?.close();
});

// The last character of a 256-byte signature carries four unused bits: flipping one gives a spelling
// a lenient decoder reads as the same bytes.
function sibling(part: string): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  return part.slice(0, -1) + alphabet[alphabet.indexOf(part.at(-1) as string) ^ 1];
}

function withPayload(token: string, change: (claims: Record<string, unknown>) => void): string {
  const [head, body, signature] = token.split('.');
  const claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
  change(claims);
  return `${head}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.${signature}`;
}

describe('sign-in with a Google ID token', () => {
  it('creates the player on first use and signs the same player in again', async () => {
    const email = newEmail('chooser');
    const first = newNonce();
    const client = authClient(t);
    const { data, error } = await client.auth.signInWithIdToken({
      provider: 'google',
      token: await mintIdToken(t, email, first.hash),
      nonce: first.nonce,
    });
    expect(error).toBeNull();
    expect(data.session?.access_token).toBeTruthy();
    expect(data.user).toMatchObject({ email, app_metadata: { provider: 'google' } });
    expect(data.user?.identities?.[0]).toMatchObject({ provider: 'google', identity_data: { email } });

    const second = newNonce();
    const again = await authClient(t).auth.signInWithIdToken({
      provider: 'google',
      token: await mintIdToken(t, email, second.hash),
      nonce: second.nonce,
    });
    expect(again.data.user?.id).toBe(data.user?.id);
  });

  it('refuses forged and mismatched tokens', async () => {
    const email = newEmail('forged');
    const { nonce, hash } = newNonce();
    const good = await mintIdToken(t, email, hash);
    const header = (alg: string) => Buffer.from(JSON.stringify({ alg, typ: 'JWT' })).toString('base64url');
    const [goodHead, goodBody, goodSignature] = good.split('.');
    const flip = goodSignature[5] === 'A' ? 'B' : 'A';
    const cases: { name: string; token: string; nonce?: string; reason: RegExp }[] = [
      { name: 'wrong nonce', token: good, nonce: newNonce().nonce, reason: /nonce/ },
      { name: 'hashed nonce sent as the nonce', token: good, nonce: hash, reason: /nonce/ },
      { name: 'no nonce sent', token: good, nonce: undefined, reason: /nonce/ },
      {
        name: 'wrong audience',
        token: await mintIdToken(t, email, hash, ['--aud', 'someone-else.apps.googleusercontent.com']),
        nonce,
        reason: /audience/,
      },
      {
        name: 'wrong issuer',
        token: await mintIdToken(t, email, hash, ['--iss', 'https://accounts.evil.test']),
        nonce,
        reason: /issuer/,
      },
      {
        name: 'expired',
        token: await mintIdToken(t, email, hash, ['--exp-in', '-60']),
        nonce,
        reason: /expired/,
      },
      {
        name: 'bad signature',
        token: `${goodHead}.${goodBody}.${goodSignature.slice(0, 5)}${flip}${goodSignature.slice(6)}`,
        nonce,
        reason: /signature/,
      },
      {
        name: 'the last signature character changed to a sibling',
        token: `${goodHead}.${goodBody}.${sibling(goodSignature)}`,
        nonce,
        reason: /signature/,
      },
      {
        name: 'claims changed after signing',
        token: withPayload(good, (c) => (c.email = 'someone-else@players.test')),
        nonce,
        reason: /signature/,
      },
      { name: 'unsigned', token: `${header('none')}.${goodBody}.`, nonce, reason: /algorithm/ },
      {
        name: 'HMAC-signed',
        token: `${header('HS256')}.${goodBody}.${goodSignature}`,
        nonce,
        reason: /algorithm/,
      },
      { name: 'not a token', token: 'abc.def', nonce, reason: /malformed/ },
    ];
    for (const c of cases) {
      const client = authClient(t);
      const { data, error } = await client.auth.signInWithIdToken({
        provider: 'google',
        token: c.token,
        nonce: c.nonce,
      });
      expect(error?.status, c.name).toBe(400);
      expect(error?.message, c.name).toMatch(c.reason);
      expect(data.session, c.name).toBeNull();
      expect((await client.auth.getSession()).data.session, c.name).toBeNull();
    }
    // None of them created the player.
    expect(await t.admin(['user', 'sessions', '--email', email]).catch((e: Error) => e.message)).toMatch(
      /No user/,
    );
  });

  it('is offered for Google only', async () => {
    const { nonce, hash } = newNonce();
    const { error } = await authClient(t).auth.signInWithIdToken({
      provider: 'github' as 'google',
      token: await mintIdToken(t, newEmail('github'), hash),
      nonce,
    });
    expect(error?.status).toBe(400);
  });
});

describe('the id-token admin command', () => {
  it.each([
    { name: 'a nonce hash of the wrong form', argv: ['--email', 'a@players.test', '--nonce-hash', 'abc'] },
    { name: 'no e-mail address', argv: ['--nonce-hash', sha256Hex('n')] },
    {
      name: 'a bad expiry',
      argv: ['--email', 'a@players.test', '--nonce-hash', sha256Hex('n'), '--exp-in', 'soon'],
    },
  ])('refuses $name', async ({ argv }) => {
    await expect(t.admin(['google', 'id-token', ...argv])).rejects.toThrow();
  });
});

describe('the local issuer key', () => {
  it('is kept in the data folder, so tokens minted before a restart still sign in after it', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'vd-issuer-'));
    try {
      const { nonce, hash } = newNonce();
      const before = await startTestBackend({ config: { dataDir: dir } });
      let token: string;
      try {
        token = await mintIdToken(before, newEmail('restart'), hash);
      } finally {
        await before.close();
      }
      expect((await stat(path.join(dir, 'google-issuer-key.json'))).mode & 0o777).toBe(0o600);

      const after = await startTestBackend({ config: { dataDir: dir } });
      try {
        const { error } = await authClient(after).auth.signInWithIdToken({
          provider: 'google',
          token,
          nonce,
        });
        expect(error).toBeNull();
      } finally {
        await after.close();
      }
      // A backend without a data folder has a key of its own and refuses that token.
      const { error } = await authClient(t).auth.signInWithIdToken({ provider: 'google', token, nonce });
      expect(error?.message).toMatch(/signing key|signature/);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
