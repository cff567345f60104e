// The payment service through HTTP as the app calls it (bearer token, JSON), the signed webhook of
// the local gateway, the payment pages, and the purchase reads of the wallet.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from './harness.ts';
import { balancesOf, ledgerOf } from './tournament-fixtures.ts';
import {
  checkout,
  createWalletPlayer,
  enablePayments,
  expectBalancesMatchLedger,
  paidWebhook,
  payments,
  purchaseOf,
  sendWebhook,
  webhookSecret,
} from './wallet-fixtures.ts';

let tb: TestBackend;

beforeAll(async () => {
  tb = await startTestBackend();
  await enablePayments(tb, ['--max-inr', '5000']);
});

afterAll(async () => {
  await tb?.close();
});

describe('config and checkout', () => {
  it('offers the methods, the platform UPI ID and the limits without sign-in', async () => {
    const answer = await payments(tb, '/config');
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      methods: { upi: true, gram: true, gateway: true },
      upi: { vpa: 'vraskdulmo.test@upi', payeeName: 'VRASK DULMO' },
      tokensPerRupee: 1,
      presets: [10, 25, 100, 500],
      maxAmountInr: 5000,
    });
  });

  it('creates a pending UPI order with the published deep link and a 5-minute expiry', async () => {
    const player = await createWalletPlayer(tb);
    const answer = await checkout(tb, player, 50, 'upi');
    expect(answer.status).toBe(200);
    const purchase = answer.body.purchase as Record<string, string | number>;
    expect(purchase).toMatchObject({ status: 'pending', amountInr: 50, tokens: 50 });
    expect(String(purchase.id)).toMatch(/^[0-9a-f-]{36}$/);
    expect(Date.parse(String(purchase.expiresAt)) - Date.parse(String(purchase.createdAt))).toBe(300_000);
    const upi = answer.body.upi as Record<string, string | number>;
    expect(upi).toMatchObject({ vpa: 'vraskdulmo.test@upi', payeeName: 'VRASK DULMO', amountInr: 50 });
    expect(upi.uri).toBe(
      `upi://pay?pa=vraskdulmo.test%40upi&pn=VRASK%20DULMO&am=50.00&tr=${upi.reference}` +
        `&tn=VRASK%20DULMO%20tokens%20${upi.reference}&cu=INR`,
    );
    expect(await balancesOf(tb, player.id)).toEqual({ purchased: 0, winningPaise: 0 });
  });

  it('refuses bad amounts and methods with a sentence and creates nothing', async () => {
    const player = await createWalletPlayer(tb);
    const cases: [amount: unknown, method: string, code: string][] = [
      [0, 'upi', 'below_minimum_recharge'],
      [9, 'upi', 'below_minimum_recharge'],
      [-50, 'upi', 'below_minimum_recharge'],
      [10.5, 'upi', 'invalid_amount'],
      [5001, 'upi', 'above_maximum_recharge'],
      [1e15, 'upi', 'above_maximum_recharge'],
      ['50', 'upi', 'invalid_amount'],
      [null, 'upi', 'invalid_amount'],
      [50, 'cash', 'payment_method_unavailable'],
    ];
    for (const [amount, method, code] of cases) {
      const answer = await checkout(tb, player, amount, method);
      expect({ amount, status: answer.status, code: answer.body.code }).toEqual({
        amount,
        status: 400,
        code,
      });
      expect(typeof answer.body.detail).toBe('string');
    }
    expect((await checkout(tb, player, 5001)).body.detail).toBe('The maximum recharge is ₹5,000.');
    const { rows } = await tb.backend.db.query('select 1 from public.token_purchases where user_id = $1', [
      player.id,
    ]);
    expect(rows).toEqual([]);
  });

  it('refuses a caller without a token or with a token whose session has ended', async () => {
    const player = await createWalletPlayer(tb);
    expect((await payments(tb, '/checkout', { body: { amountInr: 50, method: 'upi' } })).status).toBe(401);
    await tb.backend.db.query('delete from auth.sessions where user_id = $1', [player.id]);
    const answer = await checkout(tb, player, 50);
    expect(answer).toMatchObject({ status: 401, body: { code: 'not_authenticated' } });
  });
});

describe('order status', () => {
  it("answers another player's order as not found, and a malformed id the same way", async () => {
    const owner = await createWalletPlayer(tb);
    const other = await createWalletPlayer(tb);
    const { id } = purchaseOf(await checkout(tb, owner, 25));
    for (const [token, route] of [
      [other.token, `/order/${id}`],
      [owner.token, '/order/not-an-id'],
    ]) {
      const answer = await payments(tb, route, { token });
      expect(answer).toMatchObject({
        status: 404,
        body: { code: 'purchase_not_found', detail: 'Purchase not found.' },
      });
      expect(JSON.stringify(answer.body)).not.toContain('25');
    }
    expect((await payments(tb, `/order/${id}`, { token: owner.token })).body).toMatchObject({
      purchase: { id, status: 'pending' },
    });
  });

  it('reads an order past its expiry as expired and tells the player once', async () => {
    const player = await createWalletPlayer(tb);
    const { id } = purchaseOf(await checkout(tb, player, 30));
    await tb.backend.db.query(
      "update public.token_purchases set created_at = now() - interval '6 minutes', expires_at = now() - interval '1 minute' where id = $1",
      [id],
    );
    for (let i = 0; i < 2; i++) {
      expect((await payments(tb, `/order/${id}`, { token: player.token })).body).toMatchObject({
        purchase: { status: 'expired' },
      });
    }
    const { rows } = await tb.backend.db.query(
      "select link_path from public.notifications where user_id = $1 and type = 'token_purchase_expired'",
      [player.id],
    );
    expect(rows).toEqual([{ link_path: `/tokens?order=${id}` }]);
    // a payment that lands just after the QR expired still credits
    expect((await paidWebhook(tb, id, 3000)).body).toMatchObject({
      outcome: 'credited',
      purchase: { status: 'paid' },
    });
    expect(await balancesOf(tb, player.id)).toEqual({ purchased: 30, winningPaise: 0 });
  });
});

describe('signed webhook', () => {
  it('credits the tokens once, in the same step that marks the order paid', async () => {
    const player = await createWalletPlayer(tb);
    const order = await checkout(tb, player, 100);
    const { id } = purchaseOf(order);
    const first = await paidWebhook(tb, id, 10000);
    expect(first).toMatchObject({ status: 200, body: { outcome: 'credited', purchase: { status: 'paid' } } });
    // a retry: the same event, signed again a little later
    const retry = await sendWebhook(tb, {}, { raw: first.raw, at: Math.floor(Date.now() / 1000) + 5 });
    expect(retry).toMatchObject({ status: 200, body: { outcome: 'duplicate' } });
    // a second event for the same order
    expect((await paidWebhook(tb, id, 10000)).body).toMatchObject({ outcome: 'already_paid' });

    expect(await balancesOf(tb, player.id)).toEqual({ purchased: 100, winningPaise: 0 });
    expect(await ledgerOf(tb, player.id, 'token_purchase')).toHaveLength(1);
    expect((await payments(tb, `/order/${id}`, { token: player.token })).body).toMatchObject({
      purchase: { status: 'paid', tokens: 100 },
      creditSource: 'webhook',
    });
    const { rows } = await tb.backend.db.query(
      'select type, link_path from public.notifications where user_id = $1',
      [player.id],
    );
    expect(rows).toEqual([{ type: 'token_purchase_paid', link_path: `/tokens?order=${id}` }]);
    const { data } = await player.client.rpc('my_purchases');
    expect(data).toEqual([expect.objectContaining({ id, status: 'paid', amount_inr: 100, tokens: 100 })]);
    await expectBalancesMatchLedger(tb);
  });

  it('refuses forged, replayed, stale and mismatched webhooks and changes nothing', async () => {
    const player = await createWalletPlayer(tb);
    const { id } = purchaseOf(await checkout(tb, player, 40));
    const event = { type: 'payment.paid', purchaseId: id, amountPaise: 4000 };
    const now = Math.floor(Date.now() / 1000);

    const forged = await sendWebhook(tb, event, { secret: 'not-the-secret' });
    expect(forged).toMatchObject({ status: 401, body: { code: 'webhook_signature_invalid' } });
    const unsigned = await payments(tb, '/webhook', { body: { id: 'evt_x', ...event } });
    expect(unsigned.status).toBe(401);
    const stale = await sendWebhook(tb, event, { at: now - 400 });
    expect(stale).toMatchObject({ status: 400, body: { code: 'webhook_stale' } });
    const future = await sendWebhook(tb, event, { at: now + 400 });
    expect(future).toMatchObject({ status: 400, body: { code: 'webhook_stale' } });
    const tampered = await sendWebhook(tb, event);
    const altered = tampered.raw.replace('4000', '4100');
    expect((await sendWebhook(tb, {}, { raw: altered, signature: tampered.signature })).status).toBe(401);
    expect(tampered.body).toMatchObject({ outcome: 'credited' });
    // the very same signed message again
    const replay = await sendWebhook(tb, {}, { raw: tampered.raw, signature: tampered.signature });
    expect(replay).toMatchObject({ status: 409, body: { code: 'webhook_replayed' } });

    const other = await createWalletPlayer(tb);
    const second = purchaseOf(await checkout(tb, other, 40));
    const short = await sendWebhook(tb, { type: 'payment.paid', purchaseId: second.id, amountPaise: 3999 });
    expect(short).toMatchObject({ status: 422, body: { code: 'amount_mismatch' } });
    expect(await balancesOf(tb, other.id)).toEqual({ purchased: 0, winningPaise: 0 });
    expect(await balancesOf(tb, player.id)).toEqual({ purchased: 40, winningPaise: 0 });
    expect(await webhookSecret(tb)).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe('local gateway and dynamic-QR pages', () => {
  async function submit(pageUrl: string, action: string) {
    const url = new URL(pageUrl);
    const form = new URLSearchParams({
      o: url.searchParams.get('o') ?? '',
      r: url.searchParams.get('r') ?? '',
      s: url.searchParams.get('s') ?? '',
      action,
    });
    return fetch(`${url.origin}${url.pathname}`, { method: 'POST', body: form, redirect: 'manual' });
  }

  it('pays through the checkout page and returns the player to the tokens page', async () => {
    const player = await createWalletPlayer(tb);
    const answer = await payments(tb, '/checkout', {
      token: player.token,
      body: { amountInr: 75, method: 'gateway' },
      headers: { Origin: 'http://localhost:4173' },
    });
    const checkoutUrl = String(answer.body.checkoutUrl);
    const page = await fetch(checkoutUrl);
    const html = await page.text();
    expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(html).toContain('₹75.00');
    expect(html).not.toContain('<script');
    const paid = await submit(checkoutUrl, 'pay');
    const { id } = purchaseOf(answer);
    expect(paid.status).toBe(303);
    expect(paid.headers.get('location')).toBe(`http://localhost:4173/tokens?order=${id}`);
    expect(await balancesOf(tb, player.id)).toEqual({ purchased: 75, winningPaise: 0 });
  });

  it('fails an order from the page, and refuses a link whose signature was changed', async () => {
    const player = await createWalletPlayer(tb);
    const answer = await checkout(tb, player, 60, 'gram');
    const gram = answer.body.gram as Record<string, string>;
    expect(gram.amount).toMatch(/^60\.\d\d$/);
    expect(gram.amount).not.toBe('60.00');
    expect((await fetch(gram.qrUrl)).headers.get('content-type')).toBe('image/svg+xml');
    const forged = new URL(gram.paymentUrl);
    forged.searchParams.set('s', '0'.repeat(32));
    expect((await fetch(forged)).status).toBe(404);
    expect((await submit(forged.toString(), 'pay')).status).toBe(404);

    expect((await submit(gram.paymentUrl, 'fail')).status).toBe(303);
    const { id } = purchaseOf(answer);
    expect((await payments(tb, `/order/${id}`, { token: player.token })).body).toMatchObject({
      purchase: { status: 'failed' },
    });
    expect(await balancesOf(tb, player.id)).toEqual({ purchased: 0, winningPaise: 0 });
  });
});

describe('UTR claim', () => {
  it('records a well-formed reference for manual verification and never credits by itself', async () => {
    const player = await createWalletPlayer(tb);
    const other = await createWalletPlayer(tb);
    const { id } = purchaseOf(await checkout(tb, player, 20));
    for (const utr of ['ABC12', 'A'.repeat(41), 'UTR-123456', 'UTR 123456', '', 42]) {
      const answer = await payments(tb, '/claim', { token: player.token, body: { purchaseId: id, utr } });
      expect({ utr, status: answer.status, code: answer.body.code }).toEqual({
        utr,
        status: 400,
        code: 'invalid_utr',
      });
    }
    const foreign = await payments(tb, '/claim', {
      token: other.token,
      body: { purchaseId: id, utr: 'UTR1234567' },
    });
    expect(foreign).toMatchObject({ status: 404, body: { code: 'purchase_not_found' } });
    const claimed = await payments(tb, '/claim', {
      token: player.token,
      body: { purchaseId: id, utr: 'utr1234567' },
    });
    expect(claimed).toMatchObject({
      status: 200,
      body: { received: true, purchase: { id, status: 'pending' } },
    });
    expect(await balancesOf(tb, player.id)).toEqual({ purchased: 0, winningPaise: 0 });

    const listed = (await tb.admin(['purchase', 'list', '--email', player.email])) as Record<
      string,
      unknown
    >[];
    expect(listed).toEqual([expect.objectContaining({ id, claimedUtr: 'UTR1234567', status: 'pending' })]);
    expect(await tb.admin(['purchase', 'verify', '--id', id, '--utr', 'UTR1234567'])).toMatchObject({
      credited: true,
      creditSource: 'manual-verification',
    });
    expect(await tb.admin(['purchase', 'verify', '--id', id, '--utr', 'UTR1234567'])).toMatchObject({
      credited: false,
    });
    expect((await payments(tb, `/order/${id}`, { token: player.token })).body).toMatchObject({
      purchase: { status: 'paid' },
      creditSource: 'manual-verification',
    });
    await expect(tb.admin(['purchase', 'fail', '--id', id])).rejects.toThrow('purchase_already_paid');
    expect(await balancesOf(tb, player.id)).toEqual({ purchased: 20, winningPaise: 0 });
  });
});

describe('the local gateway for UPI orders', () => {
  it('confirms or fails an order through the signed webhook, as the checkout page does', async () => {
    const player = await createWalletPlayer(tb);
    const paid = purchaseOf(await checkout(tb, player, 50));
    expect(await tb.admin(['payments', 'gateway-confirm', '--id', paid.id])).toMatchObject({
      outcome: 'credited',
    });
    expect(await tb.admin(['payments', 'gateway-confirm', '--id', paid.id])).toMatchObject({
      outcome: 'already_paid',
    });
    const failed = purchaseOf(await checkout(tb, player, 50));
    expect(await tb.admin(['payments', 'gateway-confirm', '--id', failed.id, '--fail'])).toMatchObject({
      outcome: 'failed',
    });
    await expect(tb.admin(['payments', 'gateway-confirm', '--id', failed.id])).rejects.toThrow(
      'This order has failed',
    );
    expect((await payments(tb, `/order/${paid.id}`, { token: player.token })).body).toMatchObject({
      purchase: { status: 'paid' },
      creditSource: 'webhook',
    });
    expect(await balancesOf(tb, player.id)).toEqual({ purchased: 50, winningPaise: 0 });
  });
});
