import { describe, expect, it } from 'vitest';
import { useStack } from './harness.ts';

describe('app frame', () => {
  const stack = useStack();

  it('marks the navigation item of the current path, also below it', async () => {
    const page = await stack.newPage();
    await stack.signIn(page, 'player@vraskdulmo.local');
    const nav = page.getByRole('navigation', { name: 'Player navigation' });
    const cases: [string, string][] = [
      ['/matches/42', 'My Matches'],
      ['/wallet/tx/7', 'Wallet'],
      ['/profile', 'Settings'],
      ['/more/anything', 'Settings'],
      ['/tournaments', 'Tournaments'],
    ];
    for (const [path, active] of cases) {
      await page.goto(`${stack.appUrl}${path}`);
      await expect
        .poll(() => nav.locator('[aria-current="page"]').innerText(), { timeout: 15_000 })
        .toContain(active);
      expect(await nav.locator('[aria-current="page"]').count()).toBe(1);
    }
  });

  it('sends "/more" on to "/settings" for a signed-in player', async () => {
    const page = await stack.newPage();
    await stack.signIn(page, 'player@vraskdulmo.local');
    await page.goto(`${stack.appUrl}/more`);
    await page.waitForURL(`${stack.appUrl}/settings`);
  });

  it('shows "Page not found" inside the frame for an unknown path, signed out too', async () => {
    const page = await stack.newPage();
    await page.goto(`${stack.appUrl}/no/such/place`);
    await page.getByRole('heading', { name: 'Page not found' }).waitFor();
    await expect(page.getByRole('navigation', { name: 'Player navigation' }).isVisible()).resolves.toBe(true);
    await page.getByRole('link', { name: 'Back to home' }).click();
    await page.waitForURL(`${stack.appUrl}/`);
  });

  it('tells an unconfigured build that the backend is not connected', async () => {
    const page = await stack.newPage();
    const requests: string[] = [];
    page.on('request', (request) => {
      if (!request.url().startsWith(stack.unconfiguredAppUrl)) requests.push(request.url());
    });
    await page.goto(`${stack.unconfiguredAppUrl}/no/such/place`);
    await page.getByText('Backend not connected').first().waitFor();
    expect(requests).toEqual([]);
  });

  it('catches a screen that fails to draw and offers the way back', async () => {
    const page = await stack.newPage();
    const logged: string[] = [];
    page.on('console', (message) => logged.push(message.text()));
    await page.goto(`${stack.appUrl}/__e2e/render-error`);
    await page.getByRole('heading', { name: 'Something went wrong' }).waitFor();
    // the program's own words stay folded away until support asks for them
    const detail = page.getByText('TypeError: probe screen failed to draw');
    await expect(detail.isVisible()).resolves.toBe(false);
    await page.getByText('Details for support').click();
    await expect(detail.isVisible()).resolves.toBe(true);
    expect(logged.some((line) => line.includes('[app] render error'))).toBe(true);
    await page.getByRole('button', { name: 'Go to Login / Register' }).click();
    await page.waitForURL(`${stack.appUrl}/login`);
  });
});
