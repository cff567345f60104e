// Money racing money. On the embedded database the requests are serialised by its single
// connection; on PostgreSQL (DATABASE_URL) they run on parallel connections, which is where the row
// locks of the withdrawal, join and payment procedures are put to the test.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from './harness.ts';
import { balancesOf, createCup, ledgerOf } from './tournament-fixtures.ts';
import {
  checkout,
  createWalletPlayer,
  enablePayments,
  expectBalancesMatchLedger,
  paidWebhook,
  payments,
  purchaseOf,
  type WalletPlayer,
} from './wallet-fixtures.ts';

let tb: TestBackend;

beforeAll(async () => {
  tb = await startTestBackend();
  await enablePayments(tb);
});

afterAll(async () => {
  await tb?.close();
});

function withdraw(player: WalletPlayer, paise: number) {
  return player.client.rpc('request_withdrawal_v2', {
    p_amount_in_paise: paise,
    p_method: 'upi',
    p_upi_id: 'racer@okaxis',
    p_confirm_upi_id: 'racer@okaxis',
    p_destination_email: null,
  });
}

describe('withdrawals under concurrency', () => {
  it('accepts exactly 4 of 20 parallel ₹50 requests against ₹200 of winnings', async () => {
    const player = await createWalletPlayer(tb, { winningPaise: 20000 });
    const answers = await Promise.all(Array.from({ length: 20 }, () => withdraw(player, 5000)));
    expect(answers.filter((a) => a.error === null)).toHaveLength(4);
    expect(answers.filter((a) => a.error).map((a) => a.error?.message)).toEqual(
      Array(16).fill('insufficient_withdrawable'),
    );
    expect(await balancesOf(tb, player.id)).toEqual({ purchased: 0, winningPaise: 0 });
    expect(await ledgerOf(tb, player.id, 'withdrawal_hold')).toHaveLength(4);
    expect((await player.client.rpc('my_withdrawals')).data).toHaveLength(4);
  });

  it('never lets a join spend winnings that a racing withdrawal reserved', async () => {
    const cupId = await createCup(tb, { fee: 60 });
    const players = await Promise.all(
      Array.from({ length: 8 }, () => createWalletPlayer(tb, { winningPaise: 10000 })),
    );
    const answers = await Promise.all(
      players.map(async (player) => {
        const [join, request] = await Promise.all([
          player.client.rpc('join_tournament', { p_tournament_id: cupId }),
          withdraw(player, 5000),
        ]);
        return { player, join, request };
      }),
    );
    for (const { player, join, request } of answers) {
      // ₹60 of fee and ₹50 of payout cannot both come out of ₹100
      expect([join.error === null, request.error === null].filter(Boolean)).toHaveLength(1);
      const left = (await balancesOf(tb, player.id)).winningPaise;
      expect(left).toBe(join.error === null ? 4000 : 5000);
    }
    await expectBalancesMatchLedger(tb);
  });
});

describe('payments under concurrency', () => {
  it('credits once when the webhook, "Verify payment" and purchase verify arrive together', async () => {
    const players = await Promise.all(Array.from({ length: 6 }, () => createWalletPlayer(tb)));
    await Promise.all(
      players.map(async (player, i) => {
        const { id } = purchaseOf(await checkout(tb, player, 100));
        const answers = await Promise.all([
          paidWebhook(tb, id, 10000),
          paidWebhook(tb, id, 10000),
          payments(tb, `/order/${id}`, { token: player.token }),
          tb.admin(['purchase', 'verify', '--id', id, '--utr', `SBIN${process.pid}${i}00001`]),
        ]);
        expect(answers[0].status).toBe(200);
        expect(answers[1].status).toBe(200);
      }),
    );
    for (const player of players) {
      expect(await balancesOf(tb, player.id)).toEqual({ purchased: 100, winningPaise: 0 });
      expect(await ledgerOf(tb, player.id, 'token_purchase')).toHaveLength(1);
    }
    await expectBalancesMatchLedger(tb);
  });

  it('creates 120 orders from 200 parallel checkouts of 40 players (3 open each) and credits nothing', async () => {
    const players = await Promise.all(Array.from({ length: 40 }, () => createWalletPlayer(tb)));
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) => checkout(tb, players[i % players.length], 10)),
    );
    const created = answers.filter((a) => a.status === 200);
    expect(answers.filter((a) => a.status !== 200).map((a) => a.body.code)).toEqual(
      Array(80).fill('too_many_open_orders'),
    );
    expect(new Set(created.map((a) => purchaseOf(a).id)).size).toBe(120);
    const ids = players.map((p) => p.id);
    const { rows } = await tb.backend.db.query<{ n: string; refs: string; most: string }>(
      `select count(*) as n, count(distinct reference) as refs,
              (select max(c) from (select count(*) as c from public.token_purchases
                                    where user_id = any($1::uuid[]) group by user_id) m)::text as most
         from public.token_purchases where user_id = any($1::uuid[]) and status = 'pending'`,
      [ids],
    );
    expect(rows[0]).toEqual({ n: '120', refs: '120', most: '3' });
    for (const player of players) {
      expect(await balancesOf(tb, player.id)).toEqual({ purchased: 0, winningPaise: 0 });
      expect(await ledgerOf(tb, player.id)).toEqual([]);
    }
  });
});
