// Open purchase orders are limited: three per player, and a "gram" order's exact amount (what an
// operator matches a payment by) is never one that another open order holds. On PostgreSQL the
// checkouts of each case really run at once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from './harness.ts';
import { checkout, createWalletPlayer, enablePayments, purchaseOf } from './wallet-fixtures.ts';

let tb: TestBackend;

beforeAll(async () => {
  tb = await startTestBackend();
  await enablePayments(tb);
});

afterAll(async () => {
  await tb?.close();
});

async function expireOrder(id: string): Promise<void> {
  await tb.backend.db.query(
    "update public.token_purchases set created_at = now() - interval '6 minutes', expires_at = now() - interval '1 minute' where id = $1",
    [id],
  );
}

// Open gram orders of `amount` holding the exact amounts amount + 1..count paise, owned by a player
// who is not in the test.
async function holdGramAmounts(amount: number, count: number): Promise<void> {
  const holder = await createWalletPlayer(tb);
  await tb.backend.db.query(
    `insert into public.token_purchases (user_id, amount_inr, tokens, method, reference, pay_amount_paise, expires_at)
     select $1, $2::int, $2::int, 'gram', 'VDHOLD' || $2::int || 'X' || x, $2::int * 100 + x, now() + interval '5 minutes'
       from generate_series(1, $3::int) x`,
    [holder.id, amount, count],
  );
}

async function payAmountsOf(amount: number): Promise<number[]> {
  const { rows } = await tb.backend.db.query<{ paise: string }>(
    `select pay_amount_paise::text as paise from public.token_purchases
      where method = 'gram' and amount_inr = $1 and status = 'pending' and expires_at > now()`,
    [amount],
  );
  return rows.map((r) => Number(r.paise));
}

async function payAmountOf(id: string): Promise<number> {
  const { rows } = await tb.backend.db.query<{ paise: string }>(
    'select pay_amount_paise::text as paise from public.token_purchases where id = $1',
    [id],
  );
  return Number(rows[0].paise);
}

describe('open orders of one player', () => {
  it('allows three at once, refuses a fourth with its sentence, and allows one again once an order expires', async () => {
    const player = await createWalletPlayer(tb);
    const ids: string[] = [];
    for (const method of ['upi', 'gram', 'upi'])
      ids.push(purchaseOf(await checkout(tb, player, 20, method)).id);
    const refused = await checkout(tb, player, 20, 'gram');
    expect(refused).toMatchObject({ status: 409, body: { code: 'too_many_open_orders' } });
    expect(refused.body.detail).toMatch(/3 open orders/);

    await expireOrder(ids[0]);
    expect((await checkout(tb, player, 20)).status).toBe(200);
  });

  it('lets exactly three of twelve checkouts sent together through', async () => {
    const player = await createWalletPlayer(tb);
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) => checkout(tb, player, 15, i % 2 ? 'gram' : 'upi')),
    );
    expect(answers.filter((a) => a.status === 200)).toHaveLength(3);
    expect(answers.filter((a) => a.status !== 200).map((a) => a.body.code)).toEqual(
      Array(9).fill('too_many_open_orders'),
    );
    const { rows } = await tb.backend.db.query<{ n: string }>(
      "select count(*)::text as n from public.token_purchases where user_id = $1 and status = 'pending'",
      [player.id],
    );
    expect(rows[0].n).toBe('3');
  });
});

describe('exact amounts of gram orders', () => {
  it('never hands out an amount an open order holds, and refuses once all 99 are held', async () => {
    await holdGramAmounts(11, 98);
    const player = await createWalletPlayer(tb);
    const last = purchaseOf(await checkout(tb, player, 11, 'gram'));
    expect(await payAmountOf(last.id)).toBe(1199);

    const next = await createWalletPlayer(tb);
    const refused = await checkout(tb, next, 11, 'gram');
    expect(refused).toMatchObject({ status: 409, body: { code: 'exact_amounts_used_up' } });
    expect(typeof refused.body.detail).toBe('string');
    // a UPI order of the same amount names itself by its reference, and is still open to everyone
    expect((await checkout(tb, next, 11, 'upi')).status).toBe(200);

    await expireOrder(last.id);
    const again = purchaseOf(await checkout(tb, next, 11, 'gram'));
    expect(await payAmountOf(again.id)).toBe(1199);
  });

  it('gives every one of many players checking out the same amount together a different exact amount', async () => {
    await holdGramAmounts(12, 84);
    const players = await Promise.all(Array.from({ length: 24 }, () => createWalletPlayer(tb)));
    const answers = await Promise.all(players.map((player) => checkout(tb, player, 12, 'gram')));
    expect(answers.filter((a) => a.status === 200)).toHaveLength(15);
    expect(answers.filter((a) => a.status !== 200).map((a) => a.body.code)).toEqual(
      Array(9).fill('exact_amounts_used_up'),
    );
    const held = await payAmountsOf(12);
    expect(held).toHaveLength(99);
    expect(new Set(held).size).toBe(99);
  });
});
