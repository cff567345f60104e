// Signed links to stored objects: the object's bucket and name with an expiry, HMAC-signed with a
// key of their own (derived from the JWT secret, so a link token is never also an access token). A
// read link and an upload link are signed with different keys, so neither can stand in for the other.
import { createHmac } from 'node:crypto';
import { serviceNow } from '../clock.ts';
import type { BackendContext } from '../context.ts';
import type { DbRole } from '../database.ts';
import { derivedKey, safeEqual } from '../secrets.ts';

type LinkPurpose = 'storage-signed-link' | 'storage-signed-upload';

function mac(ctx: BackendContext, purpose: LinkPurpose, payload: string): string {
  return createHmac('sha256', derivedKey(ctx.keys.jwtSecret, purpose)).update(payload).digest('base64url');
}

function sign(
  ctx: BackendContext,
  purpose: LinkPurpose,
  claims: Record<string, unknown>,
  expiresInSeconds: number,
): string {
  const exp = Math.floor(serviceNow(ctx) / 1000) + expiresInSeconds;
  const payload = Buffer.from(JSON.stringify({ ...claims, exp })).toString('base64url');
  return `${payload}.${mac(ctx, purpose, payload)}`;
}

type Checked = { claims: Record<string, unknown> } | { problem: 'invalid' | 'expired' };

function check(ctx: BackendContext, purpose: LinkPurpose, token: string, url: string): Checked {
  const [payload, signature, extra] = token.split('.');
  if (!payload || !signature || extra !== undefined || !safeEqual(signature, mac(ctx, purpose, payload)))
    return { problem: 'invalid' };
  let claims: Record<string, unknown>;
  try {
    claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Record<string, unknown>;
  } catch {
    return { problem: 'invalid' };
  }
  if (claims.url !== url || typeof claims.exp !== 'number') return { problem: 'invalid' };
  return claims.exp * 1000 > serviceNow(ctx) ? { claims } : { problem: 'expired' };
}

export function signObjectLink(
  ctx: BackendContext,
  bucket: string,
  key: string,
  expiresInSeconds: number,
): string {
  return sign(ctx, 'storage-signed-link', { url: `${bucket}/${key}` }, expiresInSeconds);
}

export type LinkCheck = 'valid' | 'invalid' | 'expired';

export function checkObjectLink(ctx: BackendContext, token: string, bucket: string, key: string): LinkCheck {
  const checked = check(ctx, 'storage-signed-link', token, `${bucket}/${key}`);
  return 'claims' in checked ? 'valid' : checked.problem;
}

/** Who signed an upload link: the upload is written as them, under their policies. */
export interface UploadSigner {
  role: DbRole;
  sub: string | null;
  sessionId: string | null;
  upsert: boolean;
}

export function signUploadLink(
  ctx: BackendContext,
  bucket: string,
  key: string,
  signer: UploadSigner,
  expiresInSeconds: number,
): string {
  return sign(ctx, 'storage-signed-upload', { url: `${bucket}/${key}`, ...signer }, expiresInSeconds);
}

export function checkUploadLink(
  ctx: BackendContext,
  token: string,
  bucket: string,
  key: string,
): UploadSigner | 'invalid' | 'expired' {
  const checked = check(ctx, 'storage-signed-upload', token, `${bucket}/${key}`);
  if (!('claims' in checked)) return checked.problem;
  const { role, sub, sessionId, upsert } = checked.claims;
  if (role !== 'authenticated' && role !== 'service_role') return 'invalid';
  return {
    role,
    sub: typeof sub === 'string' ? sub : null,
    sessionId: typeof sessionId === 'string' ? sessionId : null,
    upsert: upsert === true,
  };
}
