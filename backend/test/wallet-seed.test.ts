// The demo player's wallet on a freshly seeded backend.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from './harness.ts';
import { expectBalancesMatchLedger, payments } from './wallet-fixtures.ts';

let tb: TestBackend;

beforeAll(async () => {
  tb = await startTestBackend({ seed: true });
});

afterAll(async () => {
  await tb?.close();
});

it('gives the demo player purchases, winnings and withdrawals, with the payment service on', async () => {
  const player = await tb.clientFor('player@vraskdulmo.local');
  const purchases = (await player.rpc('my_purchases')).data as Record<string, unknown>[];
  expect(purchases.map((p) => [p.amount_inr, p.status])).toEqual([
    [50, 'pending'],
    [100, 'paid'],
  ]);
  // the ₹50 order waits for an administrator's check of the UTR the player quoted
  const queue = (await tb.admin(['purchase', 'list', '--email', 'player@vraskdulmo.local'])) as Record<
    string,
    unknown
  >[];
  expect(queue.filter((p) => p.claimedUtr !== null).map((p) => [p.amountInr, p.claimedUtr])).toEqual([
    [50, 'DEMOUTR00050'],
  ]);
  const withdrawals = (await player.rpc('my_withdrawals')).data as Record<string, unknown>[];
  expect(withdrawals.map((w) => [w.amount_in_paise, w.status, w.utr])).toEqual([
    [5000, 'pending', null],
    [10000, 'paid', 'AXIS000DEMO0001'],
  ]);
  const winnings = (await player.rpc('my_winnings')).data as Record<string, unknown>[];
  expect(winnings.map((w) => w.amount_in_paise).sort()).toEqual([15000, 20000]);
  expect(((await player.rpc('my_winnings_wallet_summary')).data as unknown[])[0]).toEqual({
    available_winnings_paise: 20000,
    reserved_pending_paise: 5000,
    total_tournament_winnings_paise: 35000,
    total_entry_fees_paid_paise: 0,
    total_withdrawals_paid_paise: 10000,
  });
  expect((await payments(tb, '/config')).body).toMatchObject({
    methods: { upi: true, gram: true, gateway: true },
    upi: { vpa: 'vraskdulmo.local@upi' },
  });
  await expectBalancesMatchLedger(tb);
});
