// Winnings and withdrawals through the real client: the request reserves at once, each settling
// action settles once, the refusals, the payout UPI ID, and the reads of the wallet that show them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from './harness.ts';
import { balancesOf, createCup, ledgerOf } from './tournament-fixtures.ts';
import { createWalletPlayer, expectBalancesMatchLedger, type WalletPlayer } from './wallet-fixtures.ts';

let tb: TestBackend;

beforeAll(async () => {
  tb = await startTestBackend();
});

afterAll(async () => {
  await tb?.close();
});

function request(player: WalletPlayer, paise: unknown, upi = 'aarav@okaxis', confirm = upi) {
  return player.client.rpc('request_withdrawal_v2', {
    p_amount_in_paise: paise,
    p_method: 'upi',
    p_upi_id: upi,
    p_confirm_upi_id: confirm,
    p_destination_email: null,
  });
}

async function requestOk(player: WalletPlayer, paise: number): Promise<Record<string, unknown>> {
  const { data, error } = await request(player, paise);
  if (error) throw new Error(error.message);
  return data as Record<string, unknown>;
}

async function summaryOf(player: WalletPlayer) {
  const { data, error } = await player.client.rpc('my_winnings_wallet_summary');
  if (error) throw new Error(error.message);
  return (data as Record<string, number>[])[0];
}

describe('requesting a withdrawal', () => {
  it('reserves the amount at once, so an entry fee and a second request see only the rest', async () => {
    const player = await createWalletPlayer(tb, { winningPaise: 20000 });
    const made = await requestOk(player, 15000);
    expect(made).toMatchObject({
      amount_in_paise: 15000,
      status: 'pending',
      method: 'upi',
      masked_upi_id: 'aa***@okaxis',
      rejection_reason: null,
    });
    expect(String(made.reference)).toMatch(/^WD[0-9A-F]{12}$/);

    expect(await summaryOf(player)).toEqual({
      available_winnings_paise: 5000,
      reserved_pending_paise: 15000,
      total_tournament_winnings_paise: 20000,
      total_entry_fees_paid_paise: 0,
      total_withdrawals_paid_paise: 0,
    });
    expect((await player.client.rpc('my_withdrawable_balance')).data).toBe(5000);
    const balances = (await player.client.rpc('player_wallet_balances')).data as Record<string, number>[];
    expect(balances[0]).toMatchObject({
      winning_cash_paise: 5000,
      reserved_paise: 15000,
      winning_tokens: 50,
    });

    expect((await request(player, 10000)).error?.message).toBe('insufficient_withdrawable');
    // a 60-token fee: the 50 free winning tokens are not enough, the reserved 150 are not touched
    const cupId = await createCup(tb, { fee: 60 });
    const join = await player.client.rpc('join_tournament', { p_tournament_id: cupId });
    expect(join.error?.message).toBe('insufficient_balance');
    expect(await balancesOf(tb, player.id)).toEqual({ purchased: 0, winningPaise: 5000 });

    const lines = (
      await player.client.rpc('player_wallet_transactions', { p_category: 'winning', p_direction: 'debit' })
    ).data as Record<string, unknown>[];
    expect(lines).toEqual([
      expect.objectContaining({
        type: 'withdrawal_hold',
        amount_paise: 15000,
        status: 'pending',
        reference: made.reference,
        link_path: '/wallet/withdraw',
      }),
    ]);
  });

  it('refuses bad input with its code and changes nothing', async () => {
    const player = await createWalletPlayer(tb, { winningPaise: 10000 });
    const cases: [paise: unknown, upi: string, confirm: string, code: string][] = [
      [0, 'a@ok', 'a@ok', 'invalid_amount'],
      [-5000, 'a@ok', 'a@ok', 'invalid_amount'],
      [5050, 'a@ok', 'a@ok', 'invalid_amount'],
      [500.5, 'a@ok', 'a@ok', 'invalid_amount'],
      [4900, 'a@ok', 'a@ok', 'below_minimum'],
      [10000100, 'a@ok', 'a@ok', 'above_maximum'],
      [1e18, 'a@ok', 'a@ok', 'above_maximum'],
      [20000, 'a@ok', 'a@ok', 'insufficient_withdrawable'],
      [5000, 'aarav.okaxis', 'aarav.okaxis', 'invalid_upi_id'],
      [5000, 'aa rav@okaxis', 'aa rav@okaxis', 'invalid_upi_id'],
      [5000, 'a@b@c', 'a@b@c', 'invalid_upi_id'],
      [5000, 'a@ok', 'b@ok', 'upi_id_mismatch'],
    ];
    for (const [paise, upi, confirm, code] of cases) {
      const { error } = await request(player, paise, upi, confirm);
      expect({ paise, upi, code: error?.message }).toEqual({ paise, upi, code });
    }
    expect((await request(player, 'fifty')).error).not.toBeNull();
    const redeem = await player.client.rpc('request_withdrawal_v2', {
      p_amount_in_paise: 5000,
      p_method: 'redeem_code',
      p_upi_id: 'a@ok',
      p_confirm_upi_id: 'a@ok',
      p_destination_email: 'me@example.com',
    });
    expect(redeem.error?.message).toBe('invalid_method');
    const none = await createWalletPlayer(tb, { purchased: 500 });
    expect((await request(none, 5000)).error?.message).toBe('no_winnings_account');

    expect(await balancesOf(tb, player.id)).toEqual({ purchased: 0, winningPaise: 10000 });
    expect((await player.client.rpc('my_withdrawals')).data).toEqual([]);
  });

  it('refuses a token whose session was signed out everywhere', async () => {
    const player = await createWalletPlayer(tb, { winningPaise: 10000 });
    await tb.backend.db.query('delete from auth.sessions where user_id = $1', [player.id]);
    for (const call of [
      request(player, 5000),
      player.client.rpc('player_save_upi', { p_upi_id: 'thief@okaxis' }),
    ]) {
      expect((await call).error?.message).toBe('not_authenticated');
    }
    expect(await balancesOf(tb, player.id)).toEqual({ purchased: 0, winningPaise: 10000 });
  });
});

describe('settling a request', () => {
  async function withdrawalIdOf(player: WalletPlayer, paise: number): Promise<string> {
    return String((await requestOk(player, paise)).id);
  }

  it('pays with a UTR once; the paid amount stays out and the player sees the UTR', async () => {
    const player = await createWalletPlayer(tb, { winningPaise: 30000 });
    const id = await withdrawalIdOf(player, 20000);
    expect(await tb.admin(['withdrawal', 'approve', '--id', id])).toMatchObject({ status: 'approved' });
    await expect(tb.admin(['withdrawal', 'approve', '--id', id])).rejects.toThrow(
      'withdrawal_already_approved',
    );
    expect(await tb.admin(['withdrawal', 'pay', '--id', id, '--utr', 'axis123456789'])).toMatchObject({
      status: 'paid',
      utr: 'AXIS123456789',
    });
    for (const argv of [
      ['withdrawal', 'pay', '--id', id, '--utr', 'AXIS999999999'],
      ['withdrawal', 'reject', '--id', id, '--reason', 'late'],
      ['withdrawal', 'cancel', '--id', id],
    ]) {
      await expect(tb.admin(argv)).rejects.toThrow('withdrawal_already_settled');
    }
    expect(await balancesOf(tb, player.id)).toEqual({ purchased: 0, winningPaise: 10000 });
    expect((await player.client.rpc('my_withdrawals')).data).toEqual([
      expect.objectContaining({ id, status: 'paid', utr: 'AXIS123456789', upi_id_masked: 'aa***@okaxis' }),
    ]);
    expect(await summaryOf(player)).toMatchObject({
      available_winnings_paise: 10000,
      reserved_pending_paise: 0,
      total_withdrawals_paid_paise: 20000,
    });
    const { rows } = await tb.backend.db.query<{ type: string; body: string }>(
      'select type, body from public.notifications where user_id = $1 order by id',
      [player.id],
    );
    expect(rows.map((r) => r.type)).toEqual(['withdrawal_approved', 'withdrawal_paid']);
    expect(rows[1].body).toContain('AXIS123456789');
  });

  it('returns the amount on reject (with the reason) and on cancel, once each', async () => {
    const player = await createWalletPlayer(tb, { winningPaise: 20000 });
    const rejected = await withdrawalIdOf(player, 10000);
    const cancelled = await withdrawalIdOf(player, 10000);
    expect(await balancesOf(tb, player.id)).toEqual({ purchased: 0, winningPaise: 0 });

    const blank = await tb
      .service()
      .rpc('admin_withdrawal_reject', { p_withdrawal_id: rejected, p_reason: ' ' });
    expect(blank.error?.message).toBe('reason_required');
    expect(
      await tb.admin(['withdrawal', 'reject', '--id', rejected, '--reason', 'UPI ID closed']),
    ).toMatchObject({ status: 'rejected', rejection_reason: 'UPI ID closed' });
    expect(await tb.admin(['withdrawal', 'cancel', '--id', cancelled])).toMatchObject({
      status: 'cancelled',
    });
    await expect(tb.admin(['withdrawal', 'cancel', '--id', rejected])).rejects.toThrow(
      'withdrawal_already_settled',
    );
    expect(await balancesOf(tb, player.id)).toEqual({ purchased: 0, winningPaise: 20000 });
    expect(await ledgerOf(tb, player.id, 'withdrawal_release')).toHaveLength(2);
    expect((await player.client.rpc('my_withdrawable_balance')).data).toBe(20000);
    await expect(tb.admin(['withdrawal', 'pay', '--id', rejected, '--utr', 'ABCDE'])).rejects.toThrow(
      'invalid_utr',
    );
    await expectBalancesMatchLedger(tb);
  });

  it('refuses a UTR of the wrong shape or one that already paid another request', async () => {
    const player = await createWalletPlayer(tb, { winningPaise: 20000 });
    const first = await withdrawalIdOf(player, 5000);
    const second = await withdrawalIdOf(player, 5000);
    for (const utr of ['ABC12', 'A'.repeat(41), 'UTR-12345', 'UTR 123456']) {
      await expect(tb.admin(['withdrawal', 'pay', '--id', first, '--utr', utr])).rejects.toThrow(
        'invalid_utr',
      );
    }
    await tb.admin(['withdrawal', 'pay', '--id', first, '--utr', 'HDFC00000001']);
    await expect(tb.admin(['withdrawal', 'pay', '--id', second, '--utr', 'hdfc00000001'])).rejects.toThrow(
      'utr_already_used',
    );
    const open = (await tb.admin(['withdrawal', 'list', '--status', 'open'])) as Record<string, unknown>[];
    expect(open.filter((w) => w.id === second)).toEqual([
      expect.objectContaining({ status: 'pending', upi_id: 'aarav@okaxis', email: player.email }),
    ]);
  });
});

describe('winnings credited by hand and the payout UPI ID', () => {
  it('credits winnings with a reason, and saves and masks the payout UPI ID', async () => {
    const player = await createWalletPlayer(tb);
    await expect(
      tb.admin(['winnings', 'credit', '--email', player.email, '--paise', '0', '--reason', 'x']),
    ).rejects.toThrow();
    expect(
      await tb.admin([
        'winnings',
        'credit',
        '--email',
        player.email,
        '--paise',
        '25000',
        '--reason',
        'Prize',
      ]),
    ).toMatchObject({ credited_paise: 25000, winning_paise: 25000 });
    expect((await player.client.rpc('my_winnings')).data).toEqual([
      expect.objectContaining({
        amount_in_paise: 25000,
        tokens: 250,
        status: 'credited',
        tournament_id: null,
      }),
    ]);

    expect((await player.client.rpc('player_payout_settings')).data).toEqual([]);
    expect((await player.client.rpc('player_save_upi', { p_upi_id: 'no-at-sign' })).error?.message).toBe(
      'invalid_upi_id',
    );
    expect((await player.client.rpc('player_save_upi', { p_upi_id: ' ab@ybl ' })).data).toBe('ab@ybl');
    expect((await player.client.rpc('player_payout_settings')).data).toEqual([
      { upi_id: 'ab@ybl', masked_upi: '***@ybl' },
    ]);
  });
});

describe('the ledger history', () => {
  it('filters by category, direction, time and literal search, pages newest first, and matches the balances', async () => {
    const player = await createWalletPlayer(tb, { purchased: 40, winningPaise: 30000 });
    const made = await requestOk(player, 5000);
    const history = async (params: Record<string, unknown>) => {
      const { data, error } = await player.client.rpc('player_wallet_transactions', {
        p_category: 'all',
        p_direction: 'all',
        p_from: null,
        p_to: null,
        p_search: null,
        p_limit: 100,
        p_offset: 0,
        p_id: null,
        ...params,
      });
      if (error) throw new Error(error.message);
      return (data as Record<string, unknown>[]).map((row) => row.type);
    };
    expect(await history({})).toEqual(['withdrawal_hold', 'tournament_winning', 'token_credit']);
    expect(await history({ p_category: 'purchased' })).toEqual(['token_credit']);
    expect(await history({ p_direction: 'debit' })).toEqual(['withdrawal_hold']);
    expect(await history({ p_limit: 1, p_offset: 1 })).toEqual(['tournament_winning']);
    expect(await history({ p_from: new Date(Date.now() + 60_000).toISOString() })).toEqual([]);
    expect(await history({ p_to: new Date(Date.now() - 3_600_000).toISOString() })).toEqual([]);
    expect(await history({ p_search: `  ${String(made.reference).toLowerCase()}  ` })).toEqual([
      'withdrawal_hold',
    ]);
    // % and _ are letters here, not wildcards
    expect(await history({ p_search: '%' })).toEqual([]);
    expect(await history({ p_search: '   ' })).toHaveLength(3);

    const balances = (
      (await player.client.rpc('player_wallet_balances')).data as Record<string, number>[]
    )[0];
    expect(balances).toEqual({
      purchased_tokens: 40,
      winning_tokens: 250,
      total_tokens: 290,
      winning_cash_paise: 25000,
      reserved_paise: 5000,
      lifetime_purchased_tokens: 40,
      lifetime_winning_tokens: 300,
      lifetime_entry_fees_tokens: 0,
    });
    expect((await player.client.rpc('my_token_balance')).data).toBe(40);
  });
});
