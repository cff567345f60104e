// HMAC-SHA256 with the Web Crypto API (the same in Node, Deno and browsers): webhook signatures and
// the signed links of the payment pages.

const encoder = new TextEncoder();

async function hmacKey(secret: string) {
  return crypto.subtle.importKey('raw', encoder.encode(secret), { name: 'HMAC', hash: 'SHA-256' }, false, [
    'sign',
  ]);
}

function hex(bytes: ArrayBuffer): string {
  return [...new Uint8Array(bytes)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

export async function hmacHex(secret: string, message: string): Promise<string> {
  return hex(await crypto.subtle.sign('HMAC', await hmacKey(secret), encoder.encode(message)));
}

export async function sha256Hex(message: string): Promise<string> {
  return hex(await crypto.subtle.digest('SHA-256', encoder.encode(message)));
}

/** Compares two texts in time that depends only on their length. */
export function sameText(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

/** The signature header sent with a webhook: `t=<unix seconds>,v1=<hex HMAC of "t.body">`. */
export const signatureHeader = 'x-payments-signature';

/** Webhooks older (or newer) than this are refused, so a captured call cannot be replayed later. */
export const webhookToleranceSeconds = 300;

export async function signWebhook(secret: string, rawBody: string, unixSeconds: number): Promise<string> {
  return `t=${unixSeconds},v1=${await hmacHex(secret, `${unixSeconds}.${rawBody}`)}`;
}

export type WebhookCheck =
  | { ok: true; timestamp: number; signature: string }
  | { ok: false; problem: 'missing' | 'stale' | 'invalid' };

export async function verifyWebhook(
  secret: string,
  rawBody: string,
  header: string | null,
  nowSeconds: number,
): Promise<WebhookCheck> {
  if (!header) return { ok: false, problem: 'missing' };
  const parts = new Map(
    header.split(',').map((part) => {
      const at = part.indexOf('=');
      return [part.slice(0, at).trim(), part.slice(at + 1).trim()] as const;
    }),
  );
  const t = parts.get('t') ?? '';
  const v1 = parts.get('v1') ?? '';
  if (!/^\d{1,12}$/.test(t) || !/^[0-9a-f]{64}$/.test(v1)) return { ok: false, problem: 'invalid' };
  const timestamp = Number(t);
  const expected = await hmacHex(secret, `${t}.${rawBody}`);
  if (!sameText(expected, v1)) return { ok: false, problem: 'invalid' };
  if (Math.abs(nowSeconds - timestamp) > webhookToleranceSeconds) return { ok: false, problem: 'stale' };
  return { ok: true, timestamp, signature: v1 };
}
