// JSON Web Tokens the backend issues and accepts, on the jose library: HS256 access tokens under the
// JWT secret. Every accepted token must carry an expiry, and each of its three parts must be the one
// canonical base64url spelling of its bytes (a lenient decoder reads a changed last character the same).
import { webcrypto } from 'node:crypto';
import { errors, jwtVerify, SignJWT, type JWTPayload } from 'jose';

type CryptoKey = webcrypto.CryptoKey;

export type JwtProblem = 'malformed' | 'algorithm' | 'signature' | 'expired' | 'not_yet_valid' | 'no_expiry';

const encoder = new TextEncoder();
// Importing the secret is the slow part of a check; each backend has one secret, so it is done once.
const importedKeys = new Map<string, Promise<CryptoKey>>();

function secretKey(secret: string): Promise<CryptoKey> {
  let key = importedKeys.get(secret);
  if (!key) {
    if (importedKeys.size > 16) importedKeys.clear();
    key = crypto.subtle.importKey('raw', encoder.encode(secret), { name: 'HMAC', hash: 'SHA-256' }, false, [
      'sign',
      'verify',
    ]);
    importedKeys.set(secret, key);
  }
  return key;
}

/** True when the part uses only base64url characters and re-encodes to itself. */
export function isCanonicalBase64url(part: string): boolean {
  return /^[A-Za-z0-9_-]*$/.test(part) && Buffer.from(part, 'base64url').toString('base64url') === part;
}

/** True for three canonical base64url parts (header, claims, signature). */
export function isCompactJws(token: string): boolean {
  const parts = token.split('.');
  return parts.length === 3 && parts.every((p) => p !== '' && isCanonicalBase64url(p));
}

/** Signs exactly these claims (HS256): what the caller puts in is what the token says. */
export async function signJwt(claims: Record<string, unknown>, secret: string): Promise<string> {
  return new SignJWT(claims as JWTPayload)
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .sign(await secretKey(secret));
}

/** An access token: the claims with `iat` now and `exp` after the lifetime. */
export function signAccessToken(
  claims: Record<string, unknown>,
  secret: string,
  lifetimeSeconds: number,
  nowSeconds = Math.floor(Date.now() / 1000),
): Promise<string> {
  return signJwt({ ...claims, iat: nowSeconds, exp: nowSeconds + lifetimeSeconds }, secret);
}

/** The reason jose gave for refusing a token, in this backend's words. */
export function jwtProblemOf(error: unknown): JwtProblem {
  if (error instanceof errors.JWTExpired) return 'expired';
  if (error instanceof errors.JWTClaimValidationFailed) {
    if (error.claim === 'exp') return error.reason === 'missing' ? 'no_expiry' : 'expired';
    if (error.claim === 'nbf') return 'not_yet_valid';
    return 'malformed';
  }
  if (error instanceof errors.JOSEAlgNotAllowed || error instanceof errors.JOSENotSupported)
    return 'algorithm';
  if (error instanceof errors.JWSSignatureVerificationFailed) return 'signature';
  return 'malformed';
}

function decodeObject(part: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** Verifies an HS256 token; gives its claims, or the reason it was refused. */
export async function checkJwt(
  token: string,
  secret: string,
  nowSeconds = Math.floor(Date.now() / 1000),
): Promise<{ claims: Record<string, unknown> } | { problem: JwtProblem }> {
  const parts = token.split('.');
  if (parts.length !== 3 || !isCanonicalBase64url(parts[0]) || !isCanonicalBase64url(parts[1])) {
    return { problem: 'malformed' };
  }
  const header = decodeObject(parts[0]);
  if (!header || !decodeObject(parts[1])) return { problem: 'malformed' };
  // Only HS256: 'none' and every other algorithm are refused before any signature check.
  if (header.alg !== 'HS256') return { problem: 'algorithm' };
  if (parts[2] === '' || !isCanonicalBase64url(parts[2])) return { problem: 'signature' };
  try {
    const { payload } = await jwtVerify(token, await secretKey(secret), {
      algorithms: ['HS256'],
      requiredClaims: ['exp'],
      currentDate: new Date(nowSeconds * 1000),
    });
    return { claims: payload as Record<string, unknown> };
  } catch (error) {
    return { problem: jwtProblemOf(error) };
  }
}
