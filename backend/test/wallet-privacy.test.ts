// Player B reads none of player A's money: not the purchases, ledger lines, withdrawals or payout
// settings, by any REST path (tables, procedures, ids of A's rows), and cannot run the service's or
// the administrators' procedures.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from './harness.ts';
import { idOf, inHours } from './tournament-fixtures.ts';
import {
  checkout,
  createWalletPlayer,
  enablePayments,
  payments,
  purchaseOf,
  type WalletPlayer,
} from './wallet-fixtures.ts';

let tb: TestBackend;
let a: WalletPlayer;
let b: WalletPlayer;
let purchaseId: string;
let ledgerId: string;

beforeAll(async () => {
  tb = await startTestBackend();
  await enablePayments(tb);
  a = await createWalletPlayer(tb, { purchased: 70, winningPaise: 20000 });
  b = await createWalletPlayer(tb);
  purchaseId = purchaseOf(await checkout(tb, a, 50)).id;
  await a.client.rpc('player_save_upi', { p_upi_id: 'aarav@okaxis' });
  const { error } = await a.client.rpc('request_withdrawal_v2', {
    p_amount_in_paise: 5000,
    p_method: 'upi',
    p_upi_id: 'aarav@okaxis',
    p_confirm_upi_id: 'aarav@okaxis',
    p_destination_email: null,
  });
  if (error) throw new Error(error.message);
  const { rows } = await tb.backend.db.query<{ id: string }>(
    'select id from public.token_ledger where user_id = $1 limit 1',
    [a.id],
  );
  ledgerId = rows[0].id;
});

afterAll(async () => {
  await tb?.close();
});

describe("another player's money", () => {
  it('is not readable through the tables, whatever the filter', async () => {
    for (const table of [
      'token_purchases',
      'withdrawal_requests',
      'payout_settings',
      'token_ledger',
      'wallet_balances',
    ]) {
      const { data, error } = await b.client.from(table).select('*').eq('user_id', a.id);
      expect({ table, data, refused: error !== null }).toEqual({ table, data: null, refused: true });
      // the owner cannot read the raw rows either: only the procedures decide what a player sees
      expect((await a.client.from(table).select('*')).error).not.toBeNull();
    }
  });

  it("is not in B's procedure answers, even when asked for A's ids", async () => {
    const reads = ['my_purchases', 'my_winnings', 'my_withdrawals', 'player_payout_settings'];
    for (const name of reads) {
      expect({ name, data: (await b.client.rpc(name)).data }).toEqual({ name, data: [] });
      expect((await a.client.rpc(name)).data).not.toEqual([]);
    }
    expect((await b.client.rpc('player_wallet_transactions', { p_id: ledgerId })).data).toEqual([]);
    expect((await a.client.rpc('player_wallet_transactions', { p_id: ledgerId })).data).toHaveLength(1);
    expect((await b.client.rpc('player_wallet_transactions', { p_search: a.id })).data).toEqual([]);
    expect((await b.client.rpc('my_withdrawable_balance')).data).toBe(0);
    expect((await b.client.rpc('player_wallet_balances')).data).toEqual([
      expect.objectContaining({ purchased_tokens: 0, winning_cash_paise: 0, reserved_paise: 0 }),
    ]);
    expect((await b.client.rpc('payment_order', { p_purchase_id: purchaseId })).error?.message).toBe(
      'purchase_not_found',
    );
    expect(
      (await b.client.rpc('payment_claim', { p_purchase_id: purchaseId, p_utr: 'UTR1234567' })).error
        ?.message,
    ).toBe('purchase_not_found');
  });

  it("cannot be moved or read through the service's or the administrators' procedures", async () => {
    const calls: [string, Record<string, unknown>][] = [
      ['payment_order_for_page', { p_purchase_id: purchaseId }],
      [
        'payment_webhook_apply',
        {
          p_event_id: 'evt_b',
          p_signature_digest: 'x',
          p_event: 'payment.paid',
          p_purchase_id: purchaseId,
          p_amount_paise: 5000,
        },
      ],
      ['admin_purchase_verify', { p_purchase_id: purchaseId, p_utr: 'UTR1234567' }],
      ['admin_purchase_list', {}],
      ['admin_withdrawal_list', {}],
      ['admin_winnings_credit', { p_email: b.email, p_paise: 100000, p_reason: 'self' }],
    ];
    for (const [name, params] of calls) {
      const { data, error } = await b.client.rpc(name, params);
      expect({ name, data, refused: error !== null }).toEqual({ name, data: null, refused: true });
    }
    const anon = tb.anon();
    for (const name of [
      'my_purchases',
      'player_wallet_balances',
      'request_withdrawal_v2',
      'payment_checkout',
    ]) {
      expect((await anon.rpc(name)).error).not.toBeNull();
    }
  });
});

describe('a session that was signed out everywhere', () => {
  it('moves no money with its still-unexpired access token', async () => {
    const player = await createWalletPlayer(tb, { purchased: 100, winningPaise: 10000 });
    const cupId = idOf(
      await tb.admin(['cup', 'create', '--title', 'Revoked Cup', '--fee', '10', '--starts', inHours(24)]),
    );
    const signOut = await fetch(`${tb.url}/auth/v1/logout?scope=global`, {
      method: 'POST',
      headers: { apikey: tb.publishableKey, Authorization: `Bearer ${player.token}` },
    });
    expect(signOut.status).toBe(204);

    const refusals = [
      (await player.client.rpc('join_tournament', { p_tournament_id: cupId })).error?.message,
      (
        await player.client.rpc('request_withdrawal_v2', {
          p_amount_in_paise: 5000,
          p_method: 'upi',
          p_upi_id: 'thief@okaxis',
          p_confirm_upi_id: 'thief@okaxis',
        })
      ).error?.message,
      (await player.client.rpc('player_save_upi', { p_upi_id: 'thief@okaxis' })).error?.message,
      (await checkout(tb, player, 50)).body.code,
      (await payments(tb, '/order/00000000-0000-4000-8000-000000000000', { token: player.token })).body.code,
    ];
    expect(refusals).toEqual(Array(5).fill('not_authenticated'));
    const { rows } = await tb.backend.db.query<{ n: string }>(
      `select (select count(*) from public.token_ledger where user_id = $1)
        + (select count(*) from public.token_purchases where user_id = $1)
        + (select count(*) from public.withdrawal_requests where user_id = $1)
        + (select count(*) from public.payout_settings where user_id = $1) as n`,
      [player.id],
    );
    // only the two credits of the fixture
    expect(rows[0].n).toBe('2');
  });
});
