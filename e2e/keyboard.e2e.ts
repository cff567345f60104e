// The main journeys with the keyboard alone: Tab to reach each control, Space or Enter to use it.
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { paidWebhook } from '../backend/test/wallet-fixtures.ts';
import { useStack } from './harness.ts';
import { createPlayer } from './players.ts';
import { tabTo } from './keyboard.ts';

/** Whether the element has the focus: an action must not drop it to the page. */
async function hasFocus(element: Locator): Promise<boolean> {
  return element.evaluate((node) => node === document.activeElement);
}

interface WithdrawalRow {
  email?: string;
  status: string;
}

interface PurchaseRow {
  id: string;
  status: string;
  payAmountPaise?: number;
}

describe('keyboard only', () => {
  const stack = useStack();

  it('signs in from the sign-in screen', async () => {
    const page = await stack.newPage();
    await page.goto(`${stack.appUrl}/login`);
    await tabTo(page, page.getByRole('checkbox'));
    await page.keyboard.press('Space');
    await tabTo(page, page.getByRole('button', { name: 'Continue with Google' }));
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Local sign-in' }).waitFor();
    await tabTo(page, page.getByLabel('Email'));
    await page.keyboard.type('player@vraskdulmo.local');
    await page.keyboard.press('Enter');
    await page.waitForURL((url) => url.origin === stack.appUrl && !url.pathname.startsWith('/auth/callback'));
    await page.getByRole('navigation', { name: 'Player navigation' }).waitFor();
  });

  it('joins a paid cup from its card on the tournament list', async () => {
    const title = `Keyboard Paid Cup ${Date.now()}`;
    await stack.admin([
      'cup',
      'create',
      '--title',
      title,
      '--fee',
      '40',
      '--prize',
      '400',
      '--slots',
      '12',
      '--starts',
      new Date(Date.now() + 4 * 3600_000).toISOString(),
    ]);
    const { email } = await createPlayer(stack, 'kbjoin');
    await stack.admin(['tokens', 'credit', '--email', email, '--amount', '100']);
    const page = await stack.newPage();
    await stack.signIn(page, email);

    await page.goto(`${stack.appUrl}/tournaments`);
    const card = page.getByRole('article', { name: title });
    await tabTo(page, card.getByRole('button', { name: 'Register · 40 tokens' }), 200);
    await page.keyboard.press('Enter');
    // The confirmation sheet opens on its Cancel; Tab reaches Confirm.
    const sheet = page.getByRole('dialog', { name: title });
    await expect.poll(() => hasFocus(sheet.getByRole('button', { name: 'Cancel' }))).toBe(true);
    await page.keyboard.press('Tab');
    await expect.poll(() => hasFocus(sheet.getByRole('button', { name: 'Confirm' }))).toBe(true);
    await page.keyboard.press('Enter');
    const joined = page.getByText(`You’re in ${title}`);
    await joined.waitFor();
    await card.getByText('Joined', { exact: true }).waitFor();
    await card.getByText('Registered', { exact: true }).waitFor();
    // The button gave way to the ribbon; the focus is on the outcome, so Tab goes on from the card.
    await expect.poll(() => hasFocus(joined.locator('..'))).toBe(true);
    expect(await stack.admin(['tokens', 'balance', '--email', email])).toMatchObject({
      purchased_tokens: 60,
    });
  });

  it('buys tokens by UPI on the tokens page and sees the order paid', async () => {
    const { email } = await createPlayer(stack, 'kbbuy');
    await stack.admin(['tokens', 'credit', '--email', email, '--amount', '5']);
    const page = await stack.newPage();
    await stack.signIn(page, email);
    await page.goto(`${stack.appUrl}/tokens`);
    const balance = page.getByRole('region', { name: 'Your balances' });
    await balance.getByText('5', { exact: true }).waitFor();

    const buy = page.getByRole('region', { name: 'Buy tokens' });
    await tabTo(page, buy.getByLabel('Amount (₹)'), 120);
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('60');
    await buy.getByText('You get 60 tokens').waitFor();
    await tabTo(page, buy.getByRole('button', { name: 'Pay ₹60' }));
    await page.keyboard.press('Enter');
    await buy.getByText('Waiting for your payment').waitFor();
    await buy.getByRole('img', { name: 'UPI payment QR code' }).waitFor();
    // The focus went with the order box that replaced the form.
    await expect.poll(() => hasFocus(buy.locator('.recharge-box'))).toBe(true);

    const rows = (await stack.admin(['purchase', 'list', '--email', email])) as PurchaseRow[];
    const order = rows.find((row) => row.status === 'pending');
    if (!order) throw new Error('no pending order');
    expect((await paidWebhook(stack.backend, order.id, order.payAmountPaise ?? 6000)).status).toBe(200);

    await tabTo(page, buy.getByRole('button', { name: 'Verify payment' }));
    await page.keyboard.press('Enter');
    await buy.getByText('Payment received').waitFor({ timeout: 15_000 });
    await balance.getByText('65', { exact: true }).waitFor({ timeout: 15_000 });
    await buy.getByText('Confirmed by the payment provider.').waitFor();
  });

  it('requests a withdrawal of winnings to a UPI ID and sees it pending', async () => {
    const { email } = await createPlayer(stack, 'kbwithdraw');
    await stack.admin(['winnings', 'credit', '--email', email, '--paise', '25000', '--reason', 'Prize']);
    const page = await stack.newPage();
    await stack.signIn(page, email);
    await page.goto(`${stack.appUrl}/wallet/withdraw`);
    const winnings = page.getByRole('region', { name: 'Winning balance' });
    await winnings.getByText('₹250', { exact: true }).waitFor();

    await tabTo(page, page.getByLabel('Amount to withdraw (₹)'));
    await page.keyboard.type('120');
    await tabTo(page, page.getByLabel('UPI ID', { exact: true }));
    await page.keyboard.type('asha.k@okicici');
    await tabTo(page, page.getByRole('button', { name: 'Withdraw ₹120' }));
    await page.keyboard.press('Enter');
    // The sheet asks first, with the focus on its Confirm.
    const confirm = page
      .getByRole('dialog', { name: 'Confirm your withdrawal' })
      .getByRole('button', { name: 'Confirm' });
    await confirm.waitFor();
    await expect.poll(() => hasFocus(confirm)).toBe(true);
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Request sent' }).waitFor();
    await winnings.getByText('₹130', { exact: true }).waitFor();
    const done = page.getByRole('status').filter({ hasText: 'Request sent' });
    await done.getByText(/₹120 to as\*+@okicici · reference/).waitFor();
    expect(await hasFocus(done)).toBe(true);
    await page
      .getByRole('region', { name: 'Withdrawal history' })
      .getByText('Pending', { exact: true })
      .waitFor();
    const open = (await stack.admin(['withdrawal', 'list', '--status', 'open'])) as WithdrawalRow[];
    expect(open.filter((row) => row.email === email)).toEqual([
      expect.objectContaining({ status: 'pending', upi_id: 'asha.k@okicici' }),
    ]);

    // The UPI ID was saved with the request: the form offers it again next time.
    await page.reload();
    await tabTo(page, page.getByLabel('UPI ID', { exact: true }));
    await expect
      .poll(() => page.getByLabel('UPI ID', { exact: true }).inputValue(), { timeout: 15_000 })
      .toBe('asha.k@okicici');
  });
});
