// Fixtures for the wallet tests: players with their access token (the payment service takes a bare
// bearer token, as the app sends it), the payment service's routes, signed webhooks, and a check
// that every balance is still the sum of its ledger rows.
import { expect } from 'vitest';
import { signWebhook, signatureHeader } from '../functions/payments/signing.ts';
import type { TestBackend } from './harness.ts';
import { createPlayer, type PlayerSetup, type TestPlayer } from './tournament-fixtures.ts';

export interface WalletPlayer extends TestPlayer {
  token: string;
}

export async function createWalletPlayer(tb: TestBackend, setup: PlayerSetup = {}): Promise<WalletPlayer> {
  const player = await createPlayer(tb, setup);
  // a second session of the same player: its own token, as a phone would hold
  return { ...player, token: await tb.tokenFor(player.email) };
}

export async function enablePayments(tb: TestBackend, extra: string[] = []): Promise<void> {
  await tb.admin([
    'payments',
    'settings',
    '--vpa',
    'vraskdulmo.test@upi',
    '--payee',
    'VRASK DULMO',
    '--upi',
    'on',
    '--gram',
    'on',
    '--gateway',
    'on',
    ...extra,
  ]);
}

export interface ServiceAnswer {
  status: number;
  body: Record<string, unknown>;
}

export async function payments(
  tb: TestBackend,
  route: string,
  opts: { token?: string | null; method?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<ServiceAnswer> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', ...opts.headers };
  if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
  const response = await fetch(`${tb.url}/functions/v1/payments${route}`, {
    method: opts.method ?? (opts.body === undefined ? 'GET' : 'POST'),
    headers,
    body:
      opts.body === undefined
        ? undefined
        : typeof opts.body === 'string'
          ? opts.body
          : JSON.stringify(opts.body),
  });
  const text = await response.text();
  let body: Record<string, unknown> = {};
  try {
    body = JSON.parse(text) as Record<string, unknown>;
  } catch {
    body = { text };
  }
  return { status: response.status, body };
}

export async function checkout(
  tb: TestBackend,
  player: WalletPlayer,
  amountInr: unknown,
  method = 'upi',
): Promise<ServiceAnswer> {
  return payments(tb, '/checkout', { token: player.token, body: { amountInr, method } });
}

export function purchaseOf(answer: ServiceAnswer): { id: string; status: string; tokens: number } {
  return answer.body.purchase as { id: string; status: string; tokens: number };
}

export async function webhookSecret(tb: TestBackend): Promise<string> {
  return ((await tb.admin(['payments', 'webhook-secret'])) as { secret: string }).secret;
}

let events = 0;

/** A webhook as the gateway sends it; `at` is the signing time in unix seconds. */
export async function sendWebhook(
  tb: TestBackend,
  event: Record<string, unknown>,
  opts: { secret?: string; at?: number; raw?: string; signature?: string } = {},
): Promise<ServiceAnswer & { raw: string; signature: string }> {
  events += 1;
  const raw = opts.raw ?? JSON.stringify({ id: `evt_test_${process.pid}_${events}`, ...event });
  const secret = opts.secret ?? (await webhookSecret(tb));
  const signature =
    opts.signature ?? (await signWebhook(secret, raw, opts.at ?? Math.floor(Date.now() / 1000)));
  const answer = await payments(tb, '/webhook', { body: raw, headers: { [signatureHeader]: signature } });
  return { ...answer, raw, signature };
}

export async function paidWebhook(tb: TestBackend, purchaseId: string, amountPaise: number) {
  return sendWebhook(tb, { type: 'payment.paid', purchaseId, amountPaise, providerRef: 'GW12345' });
}

/** Every balance equals the sum of its ledger rows, for every player there is. */
export async function expectBalancesMatchLedger(tb: TestBackend): Promise<void> {
  const { rows } = await tb.backend.db.query<Record<string, string>>(
    `select b.user_id, b.purchased_tokens::text as purchased, b.winning_paise::text as winning,
       coalesce(l.purchased, 0)::text as ledger_purchased, coalesce(l.winning, 0)::text as ledger_winning
     from public.wallet_balances b
     left join (
       select user_id,
         sum(case when category = 'purchased' then (case direction when 'credit' then tokens else -tokens end) end) as purchased,
         sum(case when category = 'winning' then (case direction when 'credit' then amount_paise else -amount_paise end) end) as winning
       from public.token_ledger group by user_id
     ) l on l.user_id = b.user_id`,
  );
  const mismatched = rows.filter((r) => r.purchased !== r.ledger_purchased || r.winning !== r.ledger_winning);
  expect(mismatched).toEqual([]);
  expect(rows.length).toBeGreaterThan(0);
}
