import { describe, it } from 'vitest';
import { useStack } from './harness.ts';
describe('shots', () => {
  const stack = useStack();
  it('shots', async () => {
    const page = await stack.newPage();
    await page.goto(`${stack.appUrl}/login?oauth=cancelled`);
    await page.getByRole('checkbox').waitFor();
    await page.screenshot({ path: '/tmp/shot-login.png', fullPage: true });
    await stack.signIn(page, 'newplayer@vraskdulmo.local');
    await page.getByRole('button', { name: 'Save & Continue' }).click();
    await page.screenshot({ path: '/tmp/shot-profile.png', fullPage: true });
    await stack.signIn(page, 'player@vraskdulmo.local');
    await stack.admin(['restrict', 'set', '--email', 'player@vraskdulmo.local', '--kind', 'suspend', '--until', new Date(Date.now() + 3 * 3600_000).toISOString(), '--reason', 'Abusive chat']);
    await page.getByRole('navigation', { name: 'Player navigation' }).getByRole('link', { name: 'Wallet' }).click();
    await page.getByRole('heading', { name: 'Your VRASK DULMO account is suspended.' }).waitFor();
    await page.screenshot({ path: '/tmp/shot-restriction.png', fullPage: true });
    await page.goto(`${stack.appUrl}/auth/callback`);
    await page.screenshot({ path: '/tmp/shot-callback.png' });
  });
});
