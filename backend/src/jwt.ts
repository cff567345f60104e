// HS256 JSON Web Tokens: the access tokens the backend issues and verifies.
import { createHmac, timingSafeEqual } from 'node:crypto';

const header = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

function base64url(text: string | Buffer): string {
  return Buffer.from(text).toString('base64url');
}

function sign(input: string, secret: string): Buffer {
  return createHmac('sha256', secret).update(input).digest();
}

export function signJwt(claims: Record<string, unknown>, secret: string): string {
  const body = `${header}.${base64url(JSON.stringify(claims))}`;
  return `${body}.${sign(body, secret).toString('base64url')}`;
}

function decodeJson(part: string): unknown {
  if (!/^[A-Za-z0-9_-]*$/.test(part)) return null;
  try {
    return JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export type JwtProblem = 'malformed' | 'algorithm' | 'signature' | 'expired' | 'not_yet_valid';

/** Verifies an HS256 token; gives its claims, or the reason it was refused. */
export function checkJwt(
  token: string,
  secret: string,
  nowSeconds = Math.floor(Date.now() / 1000),
): { claims: Record<string, unknown> } | { problem: JwtProblem } {
  const parts = token.split('.');
  if (parts.length !== 3) return { problem: 'malformed' };
  const [head, payload, signature] = parts;
  const decodedHead = decodeJson(head);
  const claims = decodeJson(payload);
  if (!isRecord(decodedHead) || !isRecord(claims)) return { problem: 'malformed' };
  // Only HS256: 'none' and every other algorithm are refused before any signature check.
  if (decodedHead.alg !== 'HS256') return { problem: 'algorithm' };
  if (!/^[A-Za-z0-9_-]+$/.test(signature)) return { problem: 'signature' };
  const expected = sign(`${head}.${payload}`, secret);
  const given = Buffer.from(signature, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return { problem: 'signature' };
  if (claims.exp !== undefined && (typeof claims.exp !== 'number' || claims.exp <= nowSeconds)) {
    return { problem: 'expired' };
  }
  if (claims.nbf !== undefined && (typeof claims.nbf !== 'number' || claims.nbf > nowSeconds)) {
    return { problem: 'not_yet_valid' };
  }
  return { claims };
}

export function verifyJwt(token: string, secret: string): Record<string, unknown> | null {
  const result = checkJwt(token, secret);
  return 'claims' in result ? result.claims : null;
}
