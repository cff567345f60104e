// The money loop in the browser: buying tokens through the one flow, by UPI (QR, countdown,
// confirmation within one order check) and through the local gateway (the first tab following the
// order), the failed and expired states, the order surviving a trip to a UPI app and a reload, the
// payout with its confirmation, and a failed load shown as its error.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { paidWebhook } from '../backend/test/wallet-fixtures.ts';
import { seriousAxeFindings } from './axe.ts';
import { useStack, type Stack } from './harness.ts';
import { createPlayer } from './players.ts';
import { scriptMsOf } from './script-time.ts';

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

const panel = (page: Page) => page.getByRole('region', { name: 'Buy tokens' });
const balancesOn = (page: Page) => page.getByRole('region', { name: 'Your balances' });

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
  await recharge.getByRole('button', { name: `Pay ₹${rupees}` }).click();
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

  it('buys ₹50 by UPI: QR and countdown, the same order after a trip away and a reload, paid within one check', async () => {
    // Direct UPI to the platform's UPI ID (the demo also offers the dynamic-QR provider, which wins).
    await stack.admin(['payments', 'settings', '--gram', 'off']);
    const { email } = await createPlayer(stack, 'buyer');
    const page = await stack.newPage();
    await stack.signIn(page, email);
    await page.goto(`${stack.appUrl}/tokens`);

    const recharge = panel(page);
    await recharge.getByLabel('Amount (₹)').fill('50');
    await recharge.getByText('You get 50 tokens').waitFor();
    expect(await recharge.getByRole('radio', { name: /UPI app or QR/ }).isChecked()).toBe(true);
    await recharge.getByRole('button', { name: 'Pay ₹50' }).click();

    await recharge.getByText('Pay exactly ₹50', { exact: true }).waitFor();
    // Nothing is paid yet, and nothing says so.
    await recharge.getByText('Waiting for your payment').waitFor();
    expect(await recharge.getByText(/no UTR or reference number to type/).count()).toBe(0);
    expect(await recharge.getByText(/your payment is being processed/).count()).toBe(0);
    // The purchases list has the new order at once.
    await page.getByRole('list', { name: 'Your purchases' }).getByText('Waiting for payment').waitFor();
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

    // The system reloads the app while the player is in the UPI app: the order is still there.
    await page.reload();
    await line.waitFor();
    expect(await line.innerText()).toBe(lineBefore);
    await qr.waitFor();
    expect(await purchasesOf(stack, email)).toHaveLength(1);

    const confirmed = await paidWebhook(stack.backend, order.id, order.payAmountPaise ?? 5000);
    expect(confirmed.status).toBe(200);
    const sent = Date.now();
    await recharge.getByText('Payment received').waitFor({ timeout: 7_000 });
    expect(Date.now() - sent).toBeLessThan(5_500);
    await recharge.getByText('50 tokens were added to your purchased tokens.').waitFor();
    await balancesOn(page).getByText('50', { exact: true }).waitFor();
    // Paid, the order is no longer kept: a reload starts with the amount again.
    await page.reload();
    await panel(page)
      .getByRole('button', { name: /^Pay ₹/ })
      .waitFor();

    // The same figure for the same thing on the wallet and the dashboard.
    await page.goto(`${stack.appUrl}/wallet`);
    await page.getByRole('region', { name: 'Balances' }).getByText('50', { exact: true }).first().waitFor();
    await page.getByRole('link', { name: /\+50 tokens/ }).waitFor();
    await page.goto(`${stack.appUrl}/dashboard`);
    await page.getByText('Purchased, ₹1 = 1').locator('..').getByText('50', { exact: true }).waitFor();
    await stack.admin(['payments', 'settings', '--gram', 'on']);
  });

  it('pays through the local gateway: the first tab follows the order and shows the credit', async () => {
    const { email } = await createPlayer(stack, 'gateway');
    const page = await stack.newPage();
    await stack.signIn(page, email);
    await page.goto(`${stack.appUrl}/tokens`);

    const buy = panel(page);
    await buy.getByRole('button', { name: '₹25' }).click();
    await buy.getByText('You get 25 tokens').waitFor();
    await buy.getByRole('radio', { name: /Card or netbanking/ }).check();
    const [checkoutPage] = await Promise.all([
      page.context().waitForEvent('page'),
      buy.getByRole('button', { name: 'Pay ₹25' }).click(),
    ]);
    await buy.getByText('Pay ₹25 on the secure checkout').waitFor();
    await buy.getByText(/The checkout opened in a new tab/).waitFor();
    // No UTR is asked for a gateway payment, and nothing claims it is paid.
    expect(await buy.getByPlaceholder('UTR / reference from your UPI app').count()).toBe(0);
    await buy.getByText('Waiting for your payment').waitFor();

    await checkoutPage.getByRole('button', { name: 'Pay' }).click();
    await checkoutPage.waitForURL(/\/tokens\?order=[0-9a-f-]{36}$/);
    const back = panel(checkoutPage);
    await back.getByText('Payment received').waitFor();
    await back.getByText('Confirmed by the payment provider.').waitFor();
    await balancesOn(checkoutPage).getByText('25', { exact: true }).waitFor();

    // The first tab, seen again: it follows the order without "Refresh status".
    await page.bringToFront();
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await buy.getByText('Payment received').waitFor({ timeout: 7_000 });
    await buy.getByText('25 tokens were added to your purchased tokens.').waitFor();
    await balancesOn(page).getByText('25', { exact: true }).waitFor();

    // A failed gateway payment: both tabs say so, and nothing is credited.
    await buy.getByRole('button', { name: 'Buy more tokens' }).click();
    await buy.getByRole('button', { name: '₹10', exact: true }).click();
    await buy.getByRole('radio', { name: /Card or netbanking/ }).check();
    const [failPage] = await Promise.all([
      page.context().waitForEvent('page'),
      buy.getByRole('button', { name: 'Pay ₹10' }).click(),
    ]);
    await failPage.getByRole('button', { name: 'Fail' }).click();
    await failPage.waitForURL(/\/tokens\?order=/);
    await panel(failPage).getByText('This payment failed').waitFor();
    await page.bringToFront();
    await buy.getByText('This payment failed').waitFor({ timeout: 7_000 });
    await balancesOn(page).getByText('25', { exact: true }).waitFor();
  });

  it('shows a payment the service reports failed, and offers a new order', async () => {
    const { email } = await createPlayer(stack, 'failed');
    const page = await stack.newPage();
    await stack.signIn(page, email);
    await page.goto(`${stack.appUrl}/tokens`);
    const recharge = panel(page);
    await recharge.getByRole('button', { name: '₹25' }).click();
    await recharge.getByRole('button', { name: 'Pay ₹25' }).click();
    await recharge.getByRole('img', { name: 'UPI payment QR code' }).waitFor();
    // The dynamic-QR provider asks for a few paise more, so the amount is unique; the reason is beside it.
    await recharge.getByText(/^Pay exactly ₹25\.\d\d$/).waitFor();
    await recharge
      .getByText(/₹25 buys 25 tokens\. The \d+ paise on top make this payment’s amount unique/)
      .waitFor();
    expect(await recharge.getByRole('button', { name: 'Gram page' }).count()).toBe(0);
    const order = await onlyPendingPurchase(stack, email);

    await stack.admin(['purchase', 'fail', '--id', order.id]);
    await recharge.getByText('This payment failed').waitFor({ timeout: 7_000 });
    expect(await recharge.getByRole('img', { name: 'UPI payment QR code' }).count()).toBe(0);

    // A reference is checked before it is sent, then sent for manual matching.
    await recharge.getByPlaceholder('UTR / reference from your UPI app').fill('ab-12');
    await recharge.getByRole('button', { name: 'I paid — send UTR' }).click();
    await recharge
      .getByText('Enter the UTR / reference number from your UPI app (6–40 letters or digits).')
      .waitFor();

    await recharge.getByRole('button', { name: 'Start a new order' }).click();
    await recharge.getByRole('button', { name: 'Pay ₹25' }).waitFor();
  });

  it('lets an order run out: at 0:00 the QR goes and the expired panel stays while the service says pending', async () => {
    const { email } = await createPlayer(stack, 'expired');
    const page = await stack.newPage();
    await page.clock.install();
    await stack.signIn(page, email);
    await page.goto(`${stack.appUrl}/tokens`);
    const recharge = panel(page);
    await recharge.getByRole('button', { name: 'Pay ₹100' }).click();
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
    await page.getByRole('button', { name: 'Winnings', exact: true }).click();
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
    await panel(page).getByRole('button', { name: 'Pay ₹100' }).click();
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

    // The cup's own flow spends the tokens: register, then confirm in its sheet.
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
    const balance = page.getByRole('region', { name: 'Winning balance' });
    await balance.getByText('₹300', { exact: true }).waitFor();

    await page.getByRole('button', { name: 'Max ₹300' }).waitFor();
    await page.getByRole('button', { name: '₹100', exact: true }).click();
    await page.getByLabel('UPI ID', { exact: true }).fill('ravi.k@okaxis');
    await page.getByRole('button', { name: 'Withdraw ₹100' }).click();

    // The first tap only asks: amount, masked UPI ID and when it is paid, then "Confirm" sends it.
    const sheet = page.getByRole('dialog', { name: 'Confirm your withdrawal' });
    await sheet.getByText('ra***@okaxis').waitFor();
    await sheet.getByText('₹100', { exact: true }).waitFor();
    await sheet.getByText(/An admin checks the request and then pays it to this UPI ID/).waitFor();
    expect(await seriousAxeFindings(page)).toEqual([]);
    expect(
      (await stack.admin(['withdrawal', 'list', '--status', 'open'])) as WithdrawalRow[],
    ).not.toContainEqual(expect.objectContaining({ email }));
    await sheet.getByRole('button', { name: 'Confirm' }).click();
    await page.getByRole('heading', { name: 'Request sent' }).waitFor();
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
    await page.getByLabel('Amount to withdraw (₹)').fill('150');
    await page.getByRole('button', { name: 'Withdraw ₹150' }).click();
    await page
      .getByRole('dialog', { name: 'Confirm your withdrawal' })
      .getByRole('button', { name: 'Confirm' })
      .click();
    await page.getByRole('heading', { name: 'Request sent' }).waitFor();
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
    await page.getByLabel('Amount to withdraw (₹)').fill('201');
    await page.getByText('More than your winning balance.').waitFor();
    expect(await page.getByRole('button', { name: 'Withdraw ₹201' }).isDisabled()).toBe(true);
  });

  it('shows a failed load on the tokens page as its error with a retry, never as zeros or empty lists', async () => {
    const { email } = await createPlayer(stack, 'offline');
    const page = await stack.newPage();
    await stack.signIn(page, email);
    const failing = /\/rest\/v1\/rpc\/(my_purchases|player_wallet_balances)/;
    await page.route(failing, (route) => route.abort('failed'));
    await page.goto(`${stack.appUrl}/tokens`);

    await page.getByRole('button', { name: 'Try again' }).first().waitFor();
    expect(await page.getByRole('button', { name: 'Try again' }).count()).toBe(2);
    for (const looksLikeData of ['No purchases yet.', 'No winnings or withdrawals yet.', '₹0']) {
      expect(await page.getByText(looksLikeData, { exact: true }).count()).toBe(0);
    }
    expect(await page.getByText(/Failed to fetch|TypeError/).count()).toBe(0);
    // Buying still works beside the failed reads.
    await panel(page).getByRole('button', { name: 'Pay ₹100' }).waitFor();

    await page.unroute(failing);
    await page.getByRole('button', { name: 'Try again' }).first().click();
    await page.getByText('No purchases yet.').waitFor();
    await balancesOn(page).getByText('0', { exact: true }).waitFor();
    expect(await page.getByRole('button', { name: 'Try again' }).count()).toBe(0);
  });
});

describe('wallet history at scale', () => {
  const stack = useStack();

  it('opens and filters a history of 200 rows a page within 100 ms of script', async () => {
    const { email } = await createPlayer(stack, 'ledger');
    // 300 purchases and 300 winnings: more than a page of each
    await stack.backend.backend.db.query(
      `insert into public.token_ledger (user_id, type, category, direction, tokens, amount_paise, description, reference, created_at)
       select u.id, case when g % 2 = 0 then 'token_purchase' else 'tournament_winning' end,
         case when g % 2 = 0 then 'purchased' else 'winning' end, 'credit',
         case when g % 2 = 0 then g else 0 end, case when g % 2 = 0 then 0 else 100 * g end,
         'Bulk line ' || g, 'BULK-' || g, now() - g * interval '1 minute'
       from auth.users u, generate_series(1, 600) g where u.email = $1`,
      [email],
    );
    const page = await stack.newPage();
    await stack.signIn(page, email);
    await page.waitForURL(/\/(dashboard|complete-profile)$/);
    await page.waitForLoadState('networkidle');
    const rows = page.locator('.wallet-history-row');
    const openMs = await scriptMsOf(page, async () => {
      await page.getByRole('link', { name: 'Wallet' }).first().click();
      await page.getByText('Bulk line 1', { exact: true }).waitFor();
    });
    const filterMs = await scriptMsOf(page, async () => {
      await page.getByRole('button', { name: 'Purchased tokens', exact: true }).click();
      await page.getByText('Bulk line 1', { exact: true }).waitFor({ state: 'detached' });
      await page.getByText('Bulk line 2', { exact: true }).waitFor();
    });
    console.log(
      `600 ledger lines: script to open the wallet ${openMs.toFixed(0)} ms (${await rows.count()} drawn), to filter to purchases ${filterMs.toFixed(0)} ms`,
    );
    expect(Math.max(openMs, filterMs)).toBeLessThanOrEqual(100);

    // the page of 200 draws as far as it is seen; at its end comes the next page
    expect(await rows.count()).toBeLessThan(200);
    const showMore = page.getByRole('button', { name: 'Show more' });
    await expect
      .poll(async () => {
        await rows.last().scrollIntoViewIfNeeded();
        return (await rows.count()) >= 200 && (await showMore.isVisible());
      })
      .toBe(true);
    await showMore.click();
    await expect
      .poll(async () => {
        await rows.last().scrollIntoViewIfNeeded();
        return rows.count();
      })
      .toBe(300);
  });
});
