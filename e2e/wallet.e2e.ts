// The money loop in the browser: buying tokens by UPI (QR, countdown, confirmation within one order
// check) and through the local gateway, the failed and expired states, and the order surviving a trip
// to a UPI app.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { paidWebhook } from '../backend/test/wallet-fixtures.ts';
import { seriousAxeFindings } from './axe.ts';
import { useStack, type Stack } from './harness.ts';
import { createPlayer } from './players.ts';

interface PurchaseRow {
  id: string;
  status: string;
  payAmountPaise?: number;
}

async function purchasesOf(stack: Stack, email: string): Promise<PurchaseRow[]> {
  const rows = await stack.admin(['purchase', 'list', '--email', email]);
  return (Array.isArray(rows) ? rows : []) as PurchaseRow[];
}

async function onlyPendingPurchase(stack: Stack, email: string): Promise<PurchaseRow> {
  const pending = (await purchasesOf(stack, email)).filter((p) => p.status === 'pending');
  expect(pending).toHaveLength(1);
  return pending[0];
}

/** The player leaves for a UPI app: the page goes hidden and loses focus, then comes back. */
async function leaveAndReturn(page: Page, awayMs: number): Promise<void> {
  const other = await page.context().newPage();
  await other.bringToFront();
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    Object.defineProperty(document, 'hidden', { value: true, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event('blur'));
  });
  await other.waitForTimeout(awayMs);
  await page.bringToFront();
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    Object.defineProperty(document, 'hidden', { value: false, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event('focus'));
  });
  await other.close();
}

const panel = (page: Page) => page.getByRole('region', { name: 'Recharge tokens' });

/** Admin actions answer with the created row (or, for some, its id alone). */
function idOf(created: unknown): string {
  const row = Array.isArray(created) ? created[0] : created;
  if (typeof row === 'string') return row;
  const id = (row as { id?: unknown } | null)?.id;
  if (typeof id !== 'string' || id === '') throw new Error(`no id in ${JSON.stringify(created)}`);
  return id;
}

/** Buys tokens on the recharge panel and confirms the order as the gateway's webhook would. */
async function buyByUpi(stack: Stack, page: Page, email: string, rupees: number): Promise<void> {
  await page.goto(`${stack.appUrl}/tokens`);
  const recharge = panel(page);
  await recharge.getByLabel('Amount (₹)').fill(String(rupees));
  await recharge.getByRole('button', { name: 'Pay with UPI' }).click();
  await recharge.getByRole('img', { name: 'UPI payment QR code' }).waitFor();
  const order = await onlyPendingPurchase(stack, email);
  await paidWebhook(stack.backend, order.id, order.payAmountPaise ?? rupees * 100);
  await recharge.getByText('Payment received').waitFor({ timeout: 7_000 });
}

interface WithdrawalRow {
  id: string;
  status: string;
  email?: string;
}

async function openWithdrawalOf(stack: Stack, email: string): Promise<WithdrawalRow> {
  const rows = (await stack.admin(['withdrawal', 'list', '--status', 'open'])) as WithdrawalRow[];
  const mine = rows.filter((row) => row.email === email);
  expect(mine).toHaveLength(1);
  return mine[0];
}

describe('wallet', () => {
  const stack = useStack();

  it('buys ₹50 by UPI: QR and countdown, the same order after a trip away, paid within one check', async () => {
    // Direct UPI to the platform's UPI ID (the demo also offers the dynamic-QR provider, which wins).
    await stack.admin(['payments', 'settings', '--gram', 'off']);
    const { email } = await createPlayer(stack, 'buyer');
    const page = await stack.newPage();
    await stack.signIn(page, email);
    await page.goto(`${stack.appUrl}/tokens`);

    const recharge = panel(page);
    await recharge.getByLabel('Amount (₹)').fill('50');
    await recharge.getByText('50 tokens · 1 token = ₹1').waitFor();
    await recharge.getByRole('button', { name: 'Pay with UPI' }).click();

    await recharge.getByText('Pay exactly ₹50', { exact: true }).waitFor();
    const qr = recharge.getByRole('img', { name: 'UPI payment QR code' });
    await qr.waitFor();
    await recharge.getByText(/QR valid for [45]:\d\d · expires after 5 minutes/).waitFor();
    const openApp = recharge.getByRole('link', { name: 'Open UPI app' });
    expect(await openApp.getAttribute('href')).toMatch(/^upi:\/\/pay\?pa=.+&am=50\.00&tr=/);
    const order = await onlyPendingPurchase(stack, email);
    const line = recharge.getByText(/reference \S+ · credits 50 tokens/);
    const lineBefore = await line.innerText();
    const drawingBefore = await qr.innerHTML();
    const countdownBefore = await recharge.getByText(/QR valid for/).innerText();

    await leaveAndReturn(page, 6_000);

    // Back from the UPI app: the same order, the same QR, the countdown still running.
    expect(await line.innerText()).toBe(lineBefore);
    expect(await qr.innerHTML()).toBe(drawingBefore);
    expect(await recharge.getByText(/QR valid for/).innerText()).not.toBe(countdownBefore);
    expect(await purchasesOf(stack, email)).toHaveLength(1);

    const confirmed = await paidWebhook(stack.backend, order.id, order.payAmountPaise ?? 5000);
    expect(confirmed.status).toBe(200);
    const sent = Date.now();
    await recharge.getByText('Payment received').waitFor({ timeout: 7_000 });
    expect(Date.now() - sent).toBeLessThan(5_500);
    await recharge.getByText('50 tokens are in your wallet. Nothing else to do.').waitFor();
    await page.getByRole('region', { name: 'Token Balance' }).getByText('50', { exact: true }).waitFor();

    await page.goto(`${stack.appUrl}/wallet`);
    await page.getByRole('region', { name: 'Balances' }).getByText('50', { exact: true }).first().waitFor();
    await page.getByRole('link', { name: /\+50 tokens/ }).waitFor();
    await stack.admin(['payments', 'settings', '--gram', 'on']);
  });

  it('pays through the local gateway and comes back to the tokens page with the outcome', async () => {
    const { email } = await createPlayer(stack, 'gateway');
    const page = await stack.newPage();
    await stack.signIn(page, email);
    await page.goto(`${stack.appUrl}/tokens`);

    const buy = page.getByRole('region', { name: 'Buy Tokens' });
    await buy.getByRole('button', { name: '₹25' }).click();
    await buy.getByText('You will receive 25 tokens.').waitFor();
    const [checkoutPage] = await Promise.all([
      page.context().waitForEvent('page'),
      buy.getByRole('button', { name: 'Pay by card / netbanking / UPI' }).click(),
    ]);
    await buy.getByText('A secure checkout was opened in a new tab. If it did not open:').waitFor();
    await checkoutPage.getByRole('button', { name: 'Pay' }).click();
    await checkoutPage.waitForURL(/\/tokens\?order=[0-9a-f-]{36}$/);
    const back = checkoutPage.getByRole('region', { name: 'Buy Tokens' });
    await back.getByText(/Purchase [0-9a-f]{8} · ₹25 · 25 tokens/).waitFor();
    await back.getByRole('status').getByText('paid', { exact: true }).waitFor();
    await back.getByText('Confirmed by the signed payment webhook.').waitFor();
    await checkoutPage
      .getByRole('region', { name: 'Token Balance' })
      .getByText('25', { exact: true })
      .waitFor();

    // A failed gateway payment comes back failed and credits nothing.
    await buy.getByRole('button', { name: '₹10', exact: true }).click();
    const [failPage] = await Promise.all([
      page.context().waitForEvent('page'),
      buy.getByRole('button', { name: 'Pay by card / netbanking / UPI' }).click(),
    ]);
    await failPage.getByRole('button', { name: 'Fail' }).click();
    await failPage.waitForURL(/\/tokens\?order=/);
    await failPage
      .getByRole('region', { name: 'Buy Tokens' })
      .getByRole('status')
      .getByText('failed', { exact: true })
      .waitFor();
    await failPage.getByRole('region', { name: 'Token Balance' }).getByText('25', { exact: true }).waitFor();
  });

  it('shows a payment the service reports failed, and offers a new QR', async () => {
    const { email } = await createPlayer(stack, 'failed');
    const page = await stack.newPage();
    await stack.signIn(page, email);
    await page.goto(`${stack.appUrl}/tokens`);
    const recharge = panel(page);
    await recharge.getByRole('button', { name: '₹25' }).click();
    await recharge.getByRole('button', { name: 'Pay with UPI' }).click();
    await recharge.getByRole('img', { name: 'UPI payment QR code' }).waitFor();
    // The dynamic-QR provider asks for a few paise more, so the amount is unique.
    await recharge.getByText(/^Pay exactly ₹25\.\d\d$/).waitFor();
    await recharge.getByText(/The gateway may add a few paise/).waitFor();
    const order = await onlyPendingPurchase(stack, email);

    await stack.admin(['purchase', 'fail', '--id', order.id]);
    await recharge.getByText('This payment failed').waitFor({ timeout: 7_000 });
    expect(await recharge.getByRole('img', { name: 'UPI payment QR code' }).count()).toBe(0);

    // A reference is checked before it is sent, then sent for manual matching.
    await recharge.getByPlaceholder('UTR / reference from your UPI app').fill('ab-12');
    await recharge.getByRole('button', { name: 'I paid — submit UTR' }).click();
    await recharge
      .getByText('Enter the UTR / reference number from your UPI app (6–40 letters or digits).')
      .waitFor();

    await recharge.getByRole('button', { name: 'Generate new QR' }).click();
    await recharge.getByRole('button', { name: 'Pay with UPI' }).waitFor();
  });

  it('lets an order run out: at 0:00 the QR goes and the expired panel stays while the service says pending', async () => {
    const { email } = await createPlayer(stack, 'expired');
    const page = await stack.newPage();
    await page.clock.install();
    await stack.signIn(page, email);
    await page.goto(`${stack.appUrl}/tokens`);
    const recharge = panel(page);
    await recharge.getByRole('button', { name: 'Pay with UPI' }).click();
    await recharge.getByRole('img', { name: 'UPI payment QR code' }).waitFor();

    await page.clock.fastForward('05:01');
    await recharge.getByText('This QR expired after 5 minutes').waitFor();
    expect(await recharge.getByRole('img', { name: 'UPI payment QR code' }).count()).toBe(0);
    expect(await recharge.getByText(/QR valid for/).count()).toBe(0);
    expect(await recharge.getByRole('link', { name: 'Open UPI app' }).count()).toBe(0);

    // The service still answers "pending" (its own clock has not run out): the panel keeps expired.
    await recharge.getByRole('button', { name: 'Verify payment' }).click();
    await recharge.getByRole('button', { name: 'Verify payment' }).waitFor();
    await page.clock.fastForward('00:06');
    await recharge.getByText('This QR expired after 5 minutes').waitFor();
    const [order] = await purchasesOf(stack, email);
    expect(order.status).toBe('pending');
  });

  it('has no serious accessibility problem on the wallet screens', async () => {
    const { email } = await createPlayer(stack, 'axe');
    await stack.admin(['tokens', 'credit', '--email', email, '--amount', '30']);
    const page = await stack.newPage();
    await stack.signIn(page, email);

    await page.goto(`${stack.appUrl}/wallet`);
    const row = page.getByRole('link', { name: /\+30 tokens/ });
    await row.waitFor();
    expect(await seriousAxeFindings(page)).toEqual([]);
    await page.getByRole('button', { name: 'Winnings' }).click();
    await page
      .getByRole('button', { name: 'Custom dates' })
      .or(page.getByLabel('Date range'))
      .first()
      .waitFor();
    expect(await seriousAxeFindings(page)).toEqual([]);

    await row.click();
    await page.getByRole('heading', { name: 'Record' }).waitFor();
    expect(await seriousAxeFindings(page)).toEqual([]);

    await page.goto(`${stack.appUrl}/tokens`);
    await panel(page).getByRole('button', { name: 'Pay with UPI' }).click();
    await panel(page).getByRole('img', { name: 'UPI payment QR code' }).waitFor();
    expect(await seriousAxeFindings(page)).toEqual([]);

    await page.goto(`${stack.appUrl}/wallet/withdraw`);
    await page.getByText('No withdrawal requests yet.').waitFor();
    expect(await seriousAxeFindings(page)).toEqual([]);
  });

  it('spends bought tokens on a paid cup, withdraws the prize to a UPI ID, and gets a rejected request back', async () => {
    const { email } = await createPlayer(stack, 'winner');
    const page = await stack.newPage();
    await stack.signIn(page, email);
    await buyByUpi(stack, page, email, 50);

    const title = `Wallet Cup ${Date.now()}`;
    const startsAt = new Date(Date.now() + 3 * 3600_000).toISOString();
    const cupId = idOf(
      await stack.admin([
        'cup',
        'create',
        '--title',
        title,
        '--fee',
        '50',
        '--prize',
        '500',
        '--slots',
        '10',
        '--starts',
        startsAt,
      ]),
    );
    const matchId = idOf(
      await stack.admin(['match', 'create', '--cup', cupId, '--number', '1', '--at', startsAt]),
    );
    await stack.admin(['prize', 'set', '--cup', cupId, '--placement', '1', '--tokens', '300']);

    await page.goto(`${stack.appUrl}/tournaments`);
    await page
      .getByRole('article', { name: title })
      .getByRole('button', { name: 'Register · 50 tokens' })
      .click();
    await page.getByRole('dialog', { name: title }).getByRole('button', { name: 'Confirm' }).click();
    await page.getByText(`You’re in ${title}`).waitFor();
    await page.goto(`${stack.appUrl}/wallet`);
    await page.getByRole('link', { name: /\u221250 tokens/ }).waitFor();

    // The result credits the prize of first place: ₹300 of winnings.
    await stack.admin(['result', 'record', '--match', matchId, '--email', email, '--placement', '1']);
    await page.goto(`${stack.appUrl}/wallet/withdraw`);
    const balance = page.getByRole('region', { name: 'Winning Balance' });
    await balance.getByText('₹300', { exact: true }).waitFor();

    await page.getByRole('button', { name: 'Max ₹300' }).waitFor();
    await page.getByRole('button', { name: '₹100', exact: true }).click();
    await page.getByLabel('Enter UPI Id').fill('ravi.k@okaxis');
    await page.getByRole('button', { name: 'Withdrawal ₹ 100' }).click();
    await page.getByRole('heading', { name: 'Request submitted' }).waitFor();
    await page.getByText(/₹100 to ra\*\*\*@okaxis · reference/).waitFor();
    await balance.getByText('₹200', { exact: true }).waitFor();
    const history = page.getByRole('region', { name: 'Withdrawal history' });
    await history.getByText('Pending', { exact: true }).waitFor();

    const request = await openWithdrawalOf(stack, email);
    await stack.admin(['withdrawal', 'pay', '--id', request.id, '--utr', 'UTR20261223001']);
    await page.reload();
    await history.getByText('Paid', { exact: true }).waitFor();
    await history.getByText('UTR20261223001').waitFor();

    // A second request, rejected: the amount is available again.
    await page.getByLabel('Enter amount to withdrawal').fill('150');
    await page.getByRole('button', { name: 'Withdrawal ₹ 150' }).click();
    await page.getByRole('heading', { name: 'Request submitted' }).waitFor();
    await balance.getByText('₹50', { exact: true }).waitFor();
    const second = await openWithdrawalOf(stack, email);
    await stack.admin([
      'withdrawal',
      'reject',
      '--id',
      second.id,
      '--reason',
      'UPI ID does not match the account name',
    ]);
    await page.reload();
    await history.getByText('Rejected', { exact: true }).waitFor();
    await history.getByText('UPI ID does not match the account name').waitFor();
    await balance.getByText('₹200', { exact: true }).waitFor();

    // More than is available never reaches the backend.
    await page.getByLabel('Enter amount to withdrawal').fill('201');
    await page.getByText('insufficient wallet balance').waitFor();
    expect(await page.getByRole('button', { name: 'Withdrawal ₹ 201' }).isDisabled()).toBe(true);
  });
});
