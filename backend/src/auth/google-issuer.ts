// A local stand-in for Google's ID-token issuer: an RSA key pair made on first use and kept in the
// data folder (memory without one) signs Google-like ID tokens (RS256), so the phone's account
// chooser path can be driven without Google. Sign-in with an ID token trusts only this issuer's key
// set. Signing and verifying are jose's; the checks around them keep the refusal reasons readable.
import { createPrivateKey, createPublicKey, generateKeyPair, randomUUID, type KeyObject } from 'node:crypto';
import { chmod, mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import {
  createLocalJWKSet,
  errors,
  exportJWK,
  jwtVerify,
  SignJWT,
  type JSONWebKeySet,
  type JWTPayload,
} from 'jose';
import type { BackendContext } from '../context.ts';
import { isCanonicalBase64url } from '../jwt.ts';
import { AuthError } from './auth-errors.ts';
import { serviceNow } from '../clock.ts';
import { safeEqual, sha256Hex } from '../secrets.ts';
import { localProviderSubject, normaliseEmail } from './users.ts';

export const googleIssuer = 'https://accounts.google.com';
const acceptedIssuers = new Set([googleIssuer, 'accounts.google.com']);
const allowedClockSkewSeconds = 300;

interface IssuerKeys {
  kid: string;
  privateKey: KeyObject;
  /** The public half as a key set, the form Google publishes its keys in. */
  keySet: JSONWebKeySet;
}

async function keySetOf(kid: string, publicKey: KeyObject): Promise<JSONWebKeySet> {
  return { keys: [{ ...(await exportJWK(publicKey)), kid, alg: 'RS256', use: 'sig' }] };
}

interface StoredIssuerKeys {
  kid: string;
  privateKeyPem: string;
}

const generate = promisify(generateKeyPair);

async function freshKeys(): Promise<IssuerKeys> {
  const { privateKey, publicKey } = await generate('rsa', { modulusLength: 2048 });
  const kid = randomUUID();
  return { kid, privateKey, keySet: await keySetOf(kid, publicKey) };
}

async function readStored(file: string): Promise<IssuerKeys> {
  const stored = JSON.parse(await readFile(file, 'utf8')) as StoredIssuerKeys;
  const privateKey = createPrivateKey(stored.privateKeyPem);
  return { kid: stored.kid, privateKey, keySet: await keySetOf(stored.kid, createPublicKey(privateKey)) };
}

async function loadOrCreate(dataDir: string): Promise<IssuerKeys> {
  const file = path.join(dataDir, 'google-issuer-key.json');
  try {
    return await readStored(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const keys = await freshKeys();
  const stored: StoredIssuerKeys = {
    kid: keys.kid,
    privateKeyPem: keys.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
  };
  await mkdir(dataDir, { recursive: true });
  try {
    // Exclusive create: when two processes start on a new folder at once, both end up with the first key.
    await writeFile(file, `${JSON.stringify(stored, null, 2)}\n`, { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return readStored(file);
    throw error;
  }
  await chmod(file, 0o600);
  return keys;
}

// One load per running backend (a restart reads the key file again).
const loaded = new WeakMap<object, Promise<IssuerKeys>>();

function issuerKeys(ctx: BackendContext): Promise<IssuerKeys> {
  let keys = loaded.get(ctx.db);
  if (!keys) {
    keys = ctx.config.dataDir ? loadOrCreate(path.resolve(ctx.config.dataDir)) : freshKeys();
    loaded.set(ctx.db, keys);
    keys.catch(() => loaded.delete(ctx.db));
  }
  return keys;
}

/** The local issuer's public keys (a JWKS document). */
export async function googleIssuerKeySet(ctx: BackendContext): Promise<JSONWebKeySet> {
  return (await issuerKeys(ctx)).keySet;
}

export interface MintOptions {
  email: string;
  nonceHash: string;
  audience?: string;
  issuer?: string;
  expiresInSeconds?: number;
  name?: string;
}

/** An ID token as Google would issue it for this e-mail address, signed by the local issuer key. */
export async function mintGoogleIdToken(ctx: BackendContext, opts: MintOptions): Promise<string> {
  const email = normaliseEmail(opts.email);
  if (!email) throw new AuthError(400, 'validation_failed', 'A valid e-mail address is required');
  const keys = await issuerKeys(ctx);
  const iat = Math.floor(serviceNow(ctx) / 1000);
  const claims = {
    iss: opts.issuer ?? googleIssuer,
    azp: opts.audience ?? ctx.config.googleClientId,
    aud: opts.audience ?? ctx.config.googleClientId,
    sub: localProviderSubject('google', email),
    email,
    email_verified: true,
    nonce: opts.nonceHash,
    name: opts.name ?? email.split('@')[0],
    iat,
    exp: iat + (opts.expiresInSeconds ?? 3600),
  };
  return new SignJWT(claims as JWTPayload)
    .setProtectedHeader({ alg: 'RS256', kid: keys.kid, typ: 'JWT' })
    .sign(keys.privateKey);
}

export interface GoogleIdentity {
  sub: string;
  email: string;
  name?: string;
  picture?: string;
  iss: string;
}

const badIdToken = (reason: string) => new AuthError(400, 'bad_jwt', `Bad ID token: ${reason}`);

function decodePart(part: string): Record<string, unknown> | null {
  if (!part || !isCanonicalBase64url(part)) return null;
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

function idTokenProblem(error: unknown): string {
  if (error instanceof errors.JWTExpired) return 'token has expired';
  if (error instanceof errors.JWTClaimValidationFailed) {
    if (error.claim === 'iss') return 'unexpected issuer';
    if (error.claim === 'aud') return 'unexpected audience';
    if (error.claim === 'exp')
      return error.reason === 'missing' ? 'token has no expiry' : 'token has expired';
    return `invalid ${error.claim} claim`;
  }
  if (error instanceof errors.JWKSNoMatchingKey) return 'unknown signing key';
  if (error instanceof errors.JOSEAlgNotAllowed) return 'unsupported signing algorithm';
  if (error instanceof errors.JWSSignatureVerificationFailed) return 'invalid signature';
  return 'malformed token';
}

/**
 * Checks an ID token from the phone's Google chooser: signature of the local issuer (RS256 only),
 * issuer, audience (the Google client id setting), expiry, and that its nonce is the SHA-256 hex of
 * the raw nonce the app sent with it.
 */
export async function verifyGoogleIdToken(
  ctx: BackendContext,
  token: string,
  rawNonce: string,
): Promise<GoogleIdentity> {
  const parts = token.split('.');
  if (parts.length !== 3) throw badIdToken('malformed token');
  const header = decodePart(parts[0]);
  if (!header || !decodePart(parts[1])) throw badIdToken('malformed token');
  if (header.alg !== 'RS256') throw badIdToken('unsupported signing algorithm');
  const keys = await issuerKeys(ctx);
  if (header.kid !== undefined && header.kid !== keys.kid) throw badIdToken('unknown signing key');
  if (!parts[2] || !isCanonicalBase64url(parts[2])) throw badIdToken('invalid signature');
  const now = Math.floor(serviceNow(ctx) / 1000);
  let claims: Record<string, unknown>;
  try {
    const verified = await jwtVerify(token, createLocalJWKSet(keys.keySet), {
      algorithms: ['RS256'],
      issuer: [...acceptedIssuers],
      audience: ctx.config.googleClientId,
      requiredClaims: ['exp'],
      currentDate: new Date(now * 1000),
    });
    claims = verified.payload as Record<string, unknown>;
  } catch (error) {
    throw badIdToken(idTokenProblem(error));
  }
  if (typeof claims.iat === 'number' && claims.iat > now + allowedClockSkewSeconds)
    throw badIdToken('issued in the future');

  if (!rawNonce) throw badIdToken('a nonce is required');
  if (typeof claims.nonce !== 'string' || !safeEqual(claims.nonce, sha256Hex(rawNonce))) {
    throw badIdToken('nonces mismatch');
  }
  const email = normaliseEmail(claims.email);
  if (!email) throw badIdToken('no e-mail address');
  if (claims.email_verified !== true && claims.email_verified !== 'true')
    throw badIdToken('e-mail address not verified');
  if (typeof claims.sub !== 'string' || !claims.sub) throw badIdToken('missing subject');
  return {
    sub: claims.sub,
    email,
    iss: String(claims.iss),
    name: typeof claims.name === 'string' ? claims.name : undefined,
    picture: typeof claims.picture === 'string' ? claims.picture : undefined,
  };
}
