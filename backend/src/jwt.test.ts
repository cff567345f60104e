import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { checkJwt, signAccessToken, signJwt } from './jwt.ts';

const secret = 'a-test-secret-that-is-long-enough-for-hs256';
const now = Math.floor(Date.now() / 1000);
const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
const withHeader = (header: unknown, claims: unknown, key = secret) => {
  const body = `${b64(header)}.${b64(claims)}`;
  return `${body}.${createHmac('sha256', key).update(body).digest('base64url')}`;
};
const live = { sub: 'u1', exp: now + 60 };

// Base64url characters whose value differs only in the two low bits: a 32-byte signature ends in one
// of these, and a lenient decoder reads any of its siblings as the same bytes.
function siblingOfLast(token: string): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  const last = alphabet.indexOf(token.at(-1) as string);
  return token.slice(0, -1) + alphabet[last ^ 1];
}

describe('signJwt / checkJwt', () => {
  it('round-trips the claims of a token it signed', async () => {
    const claims = { sub: 'u1', role: 'authenticated', exp: now + 60 };
    expect(await checkJwt(await signJwt(claims, secret), secret, now)).toEqual({ claims });
  });

  it('gives an access token its issue time and expiry', async () => {
    const token = await signAccessToken({ sub: 'u1' }, secret, 300, now);
    expect(await checkJwt(token, secret, now)).toEqual({ claims: { sub: 'u1', iat: now, exp: now + 300 } });
    expect(await checkJwt(token, secret, now + 300)).toEqual({ problem: 'expired' });
  });

  it.each([
    ['another secret', async () => signJwt(live, 'some-other-secret'), 'signature'],
    ['alg none without a signature', async () => `${b64({ alg: 'none' })}.${b64(live)}.`, 'algorithm'],
    ['alg HS512', async () => withHeader({ alg: 'HS512', typ: 'JWT' }, live), 'algorithm'],
    ['a missing alg', async () => withHeader({ typ: 'JWT' }, live), 'algorithm'],
    ['an expired token', async () => signJwt({ sub: 'u1', exp: now }, secret), 'expired'],
    ['a non-numeric exp', async () => signJwt({ sub: 'u1', exp: 'soon' }, secret), 'expired'],
    ['a token without exp', async () => signJwt({ sub: 'u1' }, secret), 'no_expiry'],
    ['a token not yet valid', async () => signJwt({ ...live, nbf: now + 10 }, secret), 'not_yet_valid'],
    ['two parts', async () => `${b64({ alg: 'HS256' })}.${b64(live)}`, 'malformed'],
    ['a payload that is not JSON', async () => `${b64({ alg: 'HS256' })}.bm90IGpzb24.sig`, 'malformed'],
    ['a payload that is an array', async () => withHeader({ alg: 'HS256' }, [1, 2]), 'malformed'],
    ['a truncated signature', async () => (await signJwt(live, secret)).slice(0, -4), 'signature'],
    ['a sibling last character', async () => siblingOfLast(await signJwt(live, secret)), 'signature'],
    [
      'a sibling last character in the claims',
      async () => {
        const [h, p, s] = (await signJwt({ ...live, x: 'ab' }, secret)).split('.');
        return `${h}.${siblingOfLast(p)}.${s}`;
      },
      'malformed',
    ],
  ])('refuses %s', async (_label, token, problem) => {
    expect(await checkJwt(await token(), secret, now)).toEqual({ problem });
  });

  it('refuses a payload changed after signing', async () => {
    const [h, , s] = (await signJwt({ ...live, role: 'authenticated' }, secret)).split('.');
    expect(await checkJwt(`${h}.${b64({ ...live, role: 'service_role' })}.${s}`, secret, now)).toEqual({
      problem: 'signature',
    });
  });
});
