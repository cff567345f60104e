import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { checkJwt, signJwt, verifyJwt } from './jwt.ts';

const secret = 'a-test-secret-that-is-long-enough-for-hs256';
const now = Math.floor(Date.now() / 1000);
const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
const withHeader = (header: unknown, claims: unknown, key = secret) => {
  const body = `${b64(header)}.${b64(claims)}`;
  return `${body}.${createHmac('sha256', key).update(body).digest('base64url')}`;
};

describe('signJwt / checkJwt', () => {
  it('round-trips the claims of a token it signed', () => {
    const claims = { sub: 'u1', role: 'authenticated', exp: now + 60 };
    expect(checkJwt(signJwt(claims, secret), secret, now)).toEqual({ claims });
  });

  it.each([
    ['another secret', signJwt({ sub: 'u1' }, 'some-other-secret'), 'signature'],
    ['alg none without a signature', `${b64({ alg: 'none' })}.${b64({ sub: 'u1' })}.`, 'algorithm'],
    ['alg HS512', withHeader({ alg: 'HS512', typ: 'JWT' }, { sub: 'u1' }), 'algorithm'],
    ['a missing alg', withHeader({ typ: 'JWT' }, { sub: 'u1' }), 'algorithm'],
    ['an expired token', signJwt({ sub: 'u1', exp: now }, secret), 'expired'],
    ['a non-numeric exp', signJwt({ sub: 'u1', exp: 'soon' }, secret), 'expired'],
    ['a token not yet valid', signJwt({ sub: 'u1', nbf: now + 10 }, secret), 'not_yet_valid'],
    ['two parts', `${b64({ alg: 'HS256' })}.${b64({})}`, 'malformed'],
    ['a payload that is not JSON', `${b64({ alg: 'HS256' })}.bm90IGpzb24.sig`, 'malformed'],
    ['a payload that is an array', withHeader({ alg: 'HS256' }, [1, 2]), 'malformed'],
    ['a truncated signature', signJwt({ sub: 'u1' }, secret).slice(0, -4), 'signature'],
  ])('refuses %s', (_label, token, problem) => {
    expect(checkJwt(token, secret, now)).toEqual({ problem });
    expect(verifyJwt(token, secret)).toBeNull();
  });

  it('refuses a payload changed after signing', () => {
    const [h, , s] = signJwt({ sub: 'u1', role: 'authenticated' }, secret).split('.');
    expect(checkJwt(`${h}.${b64({ sub: 'u1', role: 'service_role' })}.${s}`, secret, now)).toEqual({
      problem: 'signature',
    });
  });
});
