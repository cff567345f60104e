// Money across a cup's life: a cancelled match refunds its share, an entry cancelled by an
// administrator refunds its fee and hands the slot to the waiting list, results credit the prize
// table within the prize pool, and a cancelled cup takes its winnings back as far as it can.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from './harness.ts';
import {
  balancesOf,
  createCup,
  createMatch,
  ledgerOf,
  registrationOf,
  type TestPlayer,
} from './tournament-fixtures.ts';
import { createWalletPlayer, expectBalancesMatchLedger } from './wallet-fixtures.ts';

let tb: TestBackend;

beforeAll(async () => {
  tb = await startTestBackend();
});

afterAll(async () => {
  await tb?.close();
});

async function join(player: TestPlayer, cupId: string): Promise<Record<string, unknown>> {
  const { data, error } = await player.client.rpc('join_tournament', { p_tournament_id: cupId });
  if (error) throw new Error(error.message);
  return data as Record<string, unknown>;
}

async function notificationsOf(userId: string) {
  const { rows } = await tb.backend.db.query<{ type: string; link_path: string; body: string }>(
    'select type, link_path, body from public.notifications where user_id = $1 order by id',
    [userId],
  );
  return rows;
}

async function prize(cupId: string, placement: number, tokens: number) {
  await tb.admin([
    'prize',
    'set',
    '--cup',
    cupId,
    '--placement',
    String(placement),
    '--tokens',
    String(tokens),
  ]);
}

describe('joining', () => {
  it('tells the player their entry is confirmed or waitlisted, with the cup as the link', async () => {
    const cupId = await createCup(tb, { fee: 10, slots: 1 });
    const first = await createWalletPlayer(tb, { purchased: 10 });
    const second = await createWalletPlayer(tb, { purchased: 10 });
    await join(first, cupId);
    await join(second, cupId);
    expect(await notificationsOf(first.id)).toEqual([
      expect.objectContaining({ type: 'registration_confirmed', link_path: `/tournaments/${cupId}` }),
    ]);
    expect(await notificationsOf(second.id)).toEqual([
      expect.objectContaining({ type: 'registration_waitlisted', link_path: `/tournaments/${cupId}` }),
    ]);
  });
});

describe('match cancel', () => {
  it('refunds each match its share of the fee, purchased part first, once; all matches refund it all', async () => {
    const cupId = await createCup(tb, { fee: 50 });
    const matches = [await createMatch(tb, cupId, 1), await createMatch(tb, cupId, 2)];
    const player = await createWalletPlayer(tb, { purchased: 30, winningPaise: 5000 });
    await join(player, cupId); // 30 purchased + 20 winning tokens

    expect(await tb.admin(['match', 'cancel', '--id', matches[0]])).toMatchObject({
      status: 'cancelled',
      refunded_entries: 1,
      refunded_tokens: 25,
    });
    expect(await balancesOf(tb, player.id)).toEqual({ purchased: 25, winningPaise: 3000 });
    expect(await tb.admin(['match', 'cancel', '--id', matches[0]])).toMatchObject({
      already_cancelled: true,
    });
    // the last open match refunds what is left, through `match status` as well
    await tb.admin(['match', 'status', '--id', matches[1], '--status', 'cancelled']);
    expect(await balancesOf(tb, player.id)).toEqual({ purchased: 30, winningPaise: 5000 });
    // a cup cancel afterwards has nothing left to refund
    expect(await tb.admin(['cup', 'cancel', '--id', cupId])).toMatchObject({ refunded_tokens: 0 });
    expect(await balancesOf(tb, player.id)).toEqual({ purchased: 30, winningPaise: 5000 });
    expect((await notificationsOf(player.id)).map((n) => [n.type, n.link_path])).toEqual([
      ['registration_confirmed', `/tournaments/${cupId}`],
      ['match_cancelled', `/matches/${matches[0]}`],
      ['match_cancelled', `/matches/${matches[1]}`],
      ['tournament_cancelled', `/tournaments/${cupId}`],
    ]);
    await expect(tb.admin(['match', 'status', '--id', matches[0], '--status', 'live'])).rejects.toThrow(
      'match_cancelled',
    );
    await expectBalancesMatchLedger(tb);
  });

  it('refuses a match with recorded results', async () => {
    const cupId = await createCup(tb, { fee: 0, prize: 100 });
    const matchId = await createMatch(tb, cupId);
    const player = await createWalletPlayer(tb);
    await join(player, cupId);
    await tb.admin(['result', 'record', '--match', matchId, '--email', player.email, '--placement', '3']);
    await expect(tb.admin(['match', 'cancel', '--id', matchId])).rejects.toThrow('match_has_results');
  });
});

describe('entry cancel and the waiting list', () => {
  it('refunds the fee to its balances once and promotes the first waitlisted player who can pay', async () => {
    const cupId = await createCup(tb, { fee: 40, slots: 1 });
    const seated = await createWalletPlayer(tb, { purchased: 10, winningPaise: 4000 });
    const broke = await createWalletPlayer(tb, { purchased: 40 });
    const funded = await createWalletPlayer(tb, { purchased: 40 });
    await join(seated, cupId);
    await join(broke, cupId);
    await join(funded, cupId);
    // the first on the waiting list spends the tokens elsewhere
    await join(broke, await createCup(tb, { fee: 40 }));

    const answer = (await tb.admin(['entry', 'cancel', '--cup', cupId, '--email', seated.email])) as Record<
      string,
      unknown
    >;
    expect(answer).toMatchObject({
      previous_status: 'confirmed',
      refunded_tokens: 40,
      promotion: {
        promoted: [{ email: funded.email, fee_tokens_charged: 40, deposit_deducted: 40 }],
        skipped: [{ email: broke.email, reason: 'insufficient_balance' }],
      },
    });
    expect(await balancesOf(tb, seated.id)).toEqual({ purchased: 10, winningPaise: 4000 });
    expect(await balancesOf(tb, funded.id)).toEqual({ purchased: 0, winningPaise: 0 });
    expect(await registrationOf(tb, cupId, funded.id)).toMatchObject({ status: 'confirmed' });
    expect(await registrationOf(tb, cupId, broke.id)).toMatchObject({ status: 'waitlisted' });
    expect((await notificationsOf(funded.id)).map((n) => n.type)).toContain('registration_promoted');
    expect((await notificationsOf(broke.id)).map((n) => n.type)).toContain('registration_waitlist_skipped');
    expect((await notificationsOf(seated.id)).at(-1)).toMatchObject({ type: 'registration_cancelled' });

    await expect(tb.admin(['entry', 'cancel', '--cup', cupId, '--email', seated.email])).rejects.toThrow(
      'registration_not_found',
    );
    expect(await ledgerOf(tb, seated.id, 'entry_fee_refund')).toHaveLength(2);
    await expectBalancesMatchLedger(tb);
  });

  it('cancels a waitlisted entry without a refund or a promotion', async () => {
    const cupId = await createCup(tb, { fee: 10, slots: 1 });
    const seated = await createWalletPlayer(tb, { purchased: 10 });
    const waiting = await createWalletPlayer(tb, { purchased: 10 });
    await join(seated, cupId);
    await join(waiting, cupId);
    expect(await tb.admin(['entry', 'cancel', '--cup', cupId, '--email', waiting.email])).toMatchObject({
      previous_status: 'waitlisted',
      refunded_tokens: 0,
      promotion: { promoted: [], skipped: [] },
    });
    expect(await balancesOf(tb, waiting.id)).toEqual({ purchased: 10, winningPaise: 0 });
  });
});

describe('more slots', () => {
  it('hands new slots to the waiting list at once, charging then', async () => {
    const cupId = await createCup(tb, { fee: 15, slots: 1 });
    const seated = await createWalletPlayer(tb, { purchased: 15 });
    const waiting = await createWalletPlayer(tb, { purchased: 20 });
    await join(seated, cupId);
    await join(waiting, cupId);
    expect(await tb.admin(['cup', 'update', '--id', cupId, '--slots', '3'])).toMatchObject({
      registered_count: 2,
      promotion: { promoted: [{ email: waiting.email, fee_tokens_charged: 15 }], skipped: [] },
    });
    expect(await balancesOf(tb, waiting.id)).toEqual({ purchased: 5, winningPaise: 0 });
  });
});

describe('results and prizes', () => {
  it('credits the prize table line unless an amount is given, never beyond the prize pool', async () => {
    const cupId = await createCup(tb, { fee: 0, prize: 300 });
    const matchId = await createMatch(tb, cupId);
    await prize(cupId, 1, 200);
    await prize(cupId, 2, 150);
    const [first, second, third] = [
      await createWalletPlayer(tb),
      await createWalletPlayer(tb),
      await createWalletPlayer(tb),
    ];
    for (const p of [first, second, third]) await join(p, cupId);
    const record = (player: TestPlayer, placement: number, extra: string[] = []) =>
      tb.admin([
        'result',
        'record',
        '--match',
        matchId,
        '--email',
        player.email,
        '--placement',
        String(placement),
        ...extra,
      ]);

    expect(await record(first, 1)).toMatchObject({ credited_tokens: 200 });
    // 200 + 150 would pass the pool of 300
    await expect(record(second, 2)).rejects.toThrow('prize_pool_exceeded');
    expect(await record(second, 2, ['--tokens', '100'])).toMatchObject({ credited_tokens: 100 });
    expect(await record(third, 3)).toMatchObject({ credited_tokens: 0 });
    await expect(record(third, 3, ['--tokens', '1'])).rejects.toThrow('prize_pool_exceeded');

    expect(await balancesOf(tb, first.id)).toEqual({ purchased: 0, winningPaise: 20000 });
    expect((await first.client.rpc('my_winnings')).data).toEqual([
      expect.objectContaining({
        tournament_id: cupId,
        match_id: matchId,
        placement: 1,
        amount_in_paise: 20000,
      }),
    ]);
    expect((await notificationsOf(first.id)).map((n) => [n.type, n.link_path])).toEqual([
      ['registration_confirmed', `/tournaments/${cupId}`],
      ['match_result_recorded', `/matches/${matchId}`],
      ['wallet_winnings_credited', '/wallet/withdraw'],
    ]);
  });
});

describe('cup cancel after winnings', () => {
  it('refunds the fees and takes the winnings back, never below zero, listing what stays with players', async () => {
    const cupId = await createCup(tb, { fee: 20, prize: 500 });
    const matchId = await createMatch(tb, cupId);
    const keeper = await createWalletPlayer(tb, { purchased: 20 });
    const withdrawer = await createWalletPlayer(tb, { purchased: 20 });
    await join(keeper, cupId);
    await join(withdrawer, cupId);
    for (const [player, tokens] of [
      [keeper, 200],
      [withdrawer, 150],
    ] as const) {
      await tb.admin([
        'result',
        'record',
        '--match',
        matchId,
        '--email',
        player.email,
        '--placement',
        '1',
        '--tokens',
        String(tokens),
      ]);
    }
    // ₹100 of the ₹150 is already on its way to the bank
    const { error } = await withdrawer.client.rpc('request_withdrawal_v2', {
      p_amount_in_paise: 10000,
      p_method: 'upi',
      p_upi_id: 'w@ok',
      p_confirm_upi_id: 'w@ok',
      p_destination_email: null,
    });
    expect(error).toBeNull();

    const answer = await tb.admin(['cup', 'cancel', '--id', cupId]);
    expect(answer).toMatchObject({
      refunded_tokens: 40,
      reversed_paise: 20000 + 5000,
      unrecovered: [{ email: withdrawer.email, credited_paise: 15000, unrecovered_paise: 10000 }],
    });
    expect(await balancesOf(tb, keeper.id)).toEqual({ purchased: 20, winningPaise: 0 });
    expect(await balancesOf(tb, withdrawer.id)).toEqual({ purchased: 20, winningPaise: 0 });
    expect((await keeper.client.rpc('my_winnings')).data).toEqual([
      expect.objectContaining({ status: 'reversed' }),
    ]);
    expect((await notificationsOf(keeper.id)).at(-1)?.body).toContain(
      '₹200 of winnings from this cup was taken back',
    );
    // a second cancel changes nothing
    expect(await tb.admin(['cup', 'cancel', '--id', cupId])).toMatchObject({ already_cancelled: true });
    expect(await ledgerOf(tb, keeper.id, 'winning_reversal')).toHaveLength(1);
    await expectBalancesMatchLedger(tb);
  });
});
