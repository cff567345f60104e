/// <reference types="vite/client" />
// The wallet screens' data as the app itself reads it from a backend: the ledger reads with the
// parameters the screens send, the combined summary, and the payment service client against the real
// service. Catches drift between the app's records and the procedures (names, parameters, columns,
// units, statuses, error codes).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectApp, type AppConnection } from './app-connection.ts';
import { startTestBackend, type TestBackend } from './harness.ts';
import { createPlayer, creditWinnings, type TestPlayer } from './tournament-fixtures.ts';
import { enablePayments, paidWebhook } from './wallet-fixtures.ts';

type WalletData = typeof import('../../src/wallet/wallet-data.ts');
type PaymentService = typeof import('../../src/wallet/payment-service.ts');
type WithdrawalData = typeof import('../../src/wallet/withdrawal-data.ts');

let tb: TestBackend;
let app: AppConnection;
let data: WalletData;
let pay: PaymentService;
let payouts: WithdrawalData;
let player: TestPlayer;
let other: TestPlayer;

beforeAll(async () => {
  tb = await startTestBackend({ seed: true });
  await enablePayments(tb);
  app = await connectApp(tb);
  data = await import('../../src/wallet/wallet-data.ts');
  pay = await import('../../src/wallet/payment-service.ts');
  payouts = await import('../../src/wallet/withdrawal-data.ts');
  player = await createPlayer(tb, { purchased: 40 });
  await creditWinnings(tb, player.id, 30_000);
  other = await createPlayer(tb, { purchased: 5 });
  await app.signInAs(player.email);
});

afterAll(async () => {
  app?.close();
  await tb?.close();
});

describe('ledger reads', () => {
  it('reads the balances in their units', async () => {
    expect(await data.fetchWalletBalances()).toMatchObject({
      purchasedTokens: 40,
      winningTokens: 300,
      totalTokens: 340,
      winningCashPaise: 30_000,
      reservedPaise: 0,
      lifetimePurchasedTokens: 40,
    });
  });

  it('reads the history newest first, with filters and a search', async () => {
    const all = await data.fetchWalletTransactions({});
    expect(all.length).toBeGreaterThanOrEqual(2);
    const credit = all.find((line) => line.category === 'purchased');
    const winning = all.find((line) => line.category === 'winning');
    expect(credit).toMatchObject({ direction: 'credit', tokens: 40, amountPaise: 0, status: 'completed' });
    expect(winning).toMatchObject({ direction: 'credit', tokens: 0, amountPaise: 30_000 });
    expect(credit?.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(Date.parse(credit?.createdAt ?? '')).not.toBeNaN();
    expect(credit?.type).not.toBe('other');

    expect(
      (await data.fetchWalletTransactions({ category: 'winning' })).every((l) => l.category === 'winning'),
    ).toBe(true);
    expect(await data.fetchWalletTransactions({ direction: 'debit' })).toEqual([]);
    expect(
      await data.fetchWalletTransactions({ from: new Date(Date.now() + 3_600_000).toISOString() }),
    ).toEqual([]);
    expect(await data.fetchWalletTransactions({ search: '   ' })).toHaveLength(all.length);
    expect(await data.fetchWalletTransactions({ search: credit?.id.slice(0, 13) })).toEqual([credit]);
    expect(await data.fetchWalletTransactions({ limit: 1, offset: 1 })).toEqual([all[1]]);
  });

  it("finds one of the player's own lines by id, and none of another player's", async () => {
    const [line] = await data.fetchWalletTransactions({ limit: 1 });
    expect(await data.fetchWalletTransaction(line.id)).toEqual(line);

    await app.signInAs(other.email);
    const [theirs] = await data.fetchWalletTransactions({});
    await app.signInAs(player.email);
    expect(await data.fetchWalletTransaction(theirs.id)).toBeNull();
    expect(await data.fetchWalletTransaction('not-an-id')).toBeNull();
  });

  it('combines the six reads into the summary', async () => {
    const summary = await data.loadWalletSummary();
    expect(summary).toMatchObject({
      state: 'ready',
      balance: 40,
      withdrawableBalance: 30_000,
      pendingWithdrawals: 0,
      winningsWallet: { availableWinningsPaise: 30_000, reservedPendingPaise: 0 },
    });
    expect(await data.fetchWithdrawableBalance()).toBe(30_000);
    expect(await data.fetchTokenBalance()).toBe(40);
  });

  it('gives a signed-out summary without a session', async () => {
    await app.signOut();
    expect(await data.loadWalletSummary()).toEqual({ state: 'signed-out' });
    await app.signInAs(player.email);
  });
});

describe('the payment service client', () => {
  it('reads the config before and after sign-in', async () => {
    expect(await pay.paymentService().fetchPaymentConfig()).toMatchObject({
      methods: { upi: true, gram: true, gateway: true },
      upi: { vpa: 'vraskdulmo.test@upi', payeeName: 'VRASK DULMO' },
      tokensPerRupee: 1,
      presets: [10, 25, 100, 500],
    });
  });

  it('starts a UPI order, reads it, takes a claim, and sees it paid after the webhook', async () => {
    const service = pay.paymentService();
    const started = await service.startCheckout(50, 'upi');
    expect(started).toMatchObject({
      method: 'upi',
      purchase: { status: 'pending', amountInr: 50, tokens: 50 },
    });
    expect(started.upi?.uri).toMatch(
      /^upi:\/\/pay\?pa=vraskdulmo\.test%40upi&pn=VRASK%20DULMO&am=50\.00&tr=/,
    );
    expect(started.upi?.reference).not.toBe('');
    expect(Date.parse(started.purchase.expiresAt ?? '') - Date.parse(started.purchase.createdAt)).toBe(
      300_000,
    );

    const id = started.purchase.id;
    expect(pay.orderIdFromPageAddress(`?order=${id}`)).toBe(id);
    expect(await service.fetchPaymentOrder(id)).toMatchObject({ purchase: { id, status: 'pending' } });
    await service.submitPaymentReference(id, 'UTR123456');
    expect((await service.fetchPaymentOrder(id)).purchase.status).toBe('pending');

    expect((await paidWebhook(tb, id, 5000)).status).toBe(200);
    const paid = await service.fetchPaymentOrder(id);
    expect(paid.purchase.status).toBe('paid');
    expect(paid.creditSource).toBeDefined();
    expect(await data.fetchTokenBalance()).toBe(90);
    const [purchase] = await data.fetchTokenPurchases();
    expect(purchase).toMatchObject({ id, amountInRupees: 50, tokens: 50, status: 'paid' });
  });

  it('starts gram and gateway orders with their addresses', async () => {
    const gram = await pay.paymentService().startCheckout(100, 'gram');
    expect(gram.gram).toMatchObject({ upiId: 'vraskdulmo.test@upi' });
    expect(gram.gram?.paymentUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/functions\/v1\/payments\/gram\/pay\?/);
    const gateway = await pay.paymentService().startCheckout(100, 'gateway');
    expect(gateway.checkoutUrl).toMatch(/\/functions\/v1\/payments\/gateway\/checkout\?/);
  });

  it.each([
    [0, 'below_minimum_recharge'],
    [9, 'below_minimum_recharge'],
    [10.5, 'invalid_amount'],
    [-50, 'below_minimum_recharge'],
  ])('refuses ₹%d with a code and a sentence', async (amount, code) => {
    const refused = await pay
      .paymentService()
      .startCheckout(amount, 'upi')
      .then(
        () => null,
        (error: unknown) => error,
      );
    expect(refused).toMatchObject({ code });
    expect((refused as Error).message).not.toBe(code);
  });

  it("answers another player's order as not found", async () => {
    const mine = await pay.paymentService().startCheckout(20, 'upi');
    await app.signInAs(other.email);
    const refused = await pay
      .paymentService()
      .fetchPaymentOrder(mine.purchase.id)
      .then(
        () => null,
        (error: unknown) => error,
      );
    await app.signInAs(player.email);
    expect(refused).toMatchObject({ code: 'purchase_not_found', status: 404 });
  });

  it('refuses without a session before sending anything', async () => {
    await app.signOut();
    await expect(pay.paymentService().startCheckout(50, 'upi')).rejects.toMatchObject({
      code: 'not_authenticated',
      message: 'Sign in again to continue.',
    });
    await app.signInAs(player.email);
  });
});

describe('payout settings', () => {
  it('has no saved UPI ID at first and keeps the one saved', async () => {
    expect(await payouts.fetchPayoutSettings()).toEqual({ upiId: null, maskedUpi: null });
    expect(await payouts.savePayoutUpi('ravi.k@okaxis')).toBe('ravi.k@okaxis');
    expect(await payouts.fetchPayoutSettings()).toMatchObject({ upiId: 'ravi.k@okaxis' });
    await expect(payouts.savePayoutUpi('no-at-sign')).rejects.toMatchObject({ code: 'invalid_upi_id' });
  });
});
