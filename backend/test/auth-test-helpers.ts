// Shared pieces of the auth and storage tests: real supabase-js clients with their auth methods on,
// sign-in through the local Google issuer, and the local sign-in page driven over plain HTTP.
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { expect } from 'vitest';
import { testClientOptions, type TestBackend } from './harness.ts';

export const newEmail = (label: string) => `${label}-${randomUUID().slice(0, 8)}@players.test`;

export const sha256Hex = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

export function newNonce(): { nonce: string; hash: string } {
  const nonce = randomBytes(24).toString('hex');
  return { nonce, hash: sha256Hex(nonce) };
}

export function authClient(
  t: TestBackend,
  auth: { flowType?: 'pkce' | 'implicit'; autoRefreshToken?: boolean } = {},
): SupabaseClient {
  return createClient(t.url, t.publishableKey, {
    ...testClientOptions,
    auth: { ...testClientOptions.auth, ...auth, experimental: { passkey: true } },
  });
}

export async function mintIdToken(t: TestBackend, email: string, nonceHash: string, extra: string[] = []) {
  const minted = (await t.admin([
    'google',
    'id-token',
    '--email',
    email,
    '--nonce-hash',
    nonceHash,
    ...extra,
  ])) as {
    id_token: string;
  };
  return minted.id_token;
}

/** Signs a client in through the ID-token grant (the phone's Google chooser path). */
export async function signInWithGoogleIdToken(t: TestBackend, client: SupabaseClient, email: string) {
  const { nonce, hash } = newNonce();
  const token = await mintIdToken(t, email, hash);
  const { data, error } = await client.auth.signInWithIdToken({ provider: 'google', token, nonce });
  expect(error).toBeNull();
  return data.session!;
}

export interface SignInPage {
  html: string;
  state: string;
  cookie: string;
  status: number;
}

/** Opens an authorize address the way a browser does and reads the page's form. */
export async function openSignInPage(url: string): Promise<SignInPage> {
  const response = await fetch(url, { redirect: 'manual' });
  const html = await response.text();
  const state = /name="state" value="([^"]+)"/.exec(html)?.[1] ?? '';
  const cookie = response.headers
    .getSetCookie()
    .map((c) => c.split(';')[0])
    .join('; ');
  return { html, state, cookie, status: response.status };
}

/** Presses Continue or Cancel on the page; gives the status and the redirect address. */
export async function submitSignIn(
  t: TestBackend,
  page: SignInPage,
  action: 'continue' | 'cancel',
  email = '',
  headers: Record<string, string> = {},
): Promise<{ status: number; location: string | null; body: string }> {
  const response = await fetch(`${t.url}/auth/v1/local-sign-in`, {
    method: 'POST',
    redirect: 'manual',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      origin: t.url,
      ...(page.cookie ? { cookie: page.cookie } : {}),
      ...headers,
    },
    body: new URLSearchParams({ state: page.state, email, action }).toString(),
  });
  return { status: response.status, location: response.headers.get('location'), body: await response.text() };
}

/** The query and fragment parameters of a redirect address, merged (query first). */
export function redirectParams(location: string): Record<string, string> {
  const url = new URL(location);
  return {
    ...Object.fromEntries(new URLSearchParams(url.hash.replace(/^#/, ''))),
    ...Object.fromEntries(url.searchParams),
  };
}

/** A raw auth request with the publishable key, for what the client does not expose. */
export function authFetch(t: TestBackend, path: string, init: RequestInit = {}): Promise<Response> {
  return fetch(`${t.url}/auth/v1${path}`, {
    ...init,
    headers: { apikey: t.publishableKey, 'content-type': 'application/json', ...(init.headers ?? {}) },
  });
}

// The service's JSON answers differ per endpoint; tests read them field by field.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers of many shapes, checked by the assertions
export type JsonAnswer = Record<string, any>;

export async function jsonOf(response: Response): Promise<JsonAnswer> {
  return (await response.json()) as JsonAnswer;
}
