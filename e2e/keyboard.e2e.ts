// The main journeys with the keyboard alone: Tab to reach each control, Space or Enter to use it.
import { describe, it } from 'vitest';
import { useStack } from './harness.ts';
import { tabTo } from './keyboard.ts';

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
});
