// Signed links to stored objects: the object's bucket and name with an expiry, HMAC-signed with a
// key of its own (derived from the JWT secret, so a link token is never also an access token).
import { createHmac } from 'node:crypto';
import type { BackendContext } from '../context.ts';
import { serviceNow } from '../clock.ts';
import { derivedKey, safeEqual } from '../secrets.ts';

function mac(ctx: BackendContext, payload: string): string {
  return createHmac('sha256', derivedKey(ctx.keys.jwtSecret, 'storage-signed-link'))
    .update(payload)
    .digest('base64url');
}

export function signObjectLink(
  ctx: BackendContext,
  bucket: string,
  key: string,
  expiresInSeconds: number,
): string {
  const exp = Math.floor(serviceNow(ctx) / 1000) + expiresInSeconds;
  const payload = Buffer.from(JSON.stringify({ url: `${bucket}/${key}`, exp })).toString('base64url');
  return `${payload}.${mac(ctx, payload)}`;
}

export type LinkCheck = 'valid' | 'invalid' | 'expired';

export function checkObjectLink(ctx: BackendContext, token: string, bucket: string, key: string): LinkCheck {
  const [payload, signature, extra] = token.split('.');
  if (!payload || !signature || extra !== undefined || !safeEqual(signature, mac(ctx, payload)))
    return 'invalid';
  let claims: { url?: unknown; exp?: unknown };
  try {
    claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as typeof claims;
  } catch {
    return 'invalid';
  }
  if (claims.url !== `${bucket}/${key}` || typeof claims.exp !== 'number') return 'invalid';
  return claims.exp * 1000 > serviceNow(ctx) ? 'valid' : 'expired';
}
