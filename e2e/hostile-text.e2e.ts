// Every screen with demo data whose texts are markup, script, javascript: links and over-long words:
// the texts show as text, nothing runs, and no screen scrolls sideways on a 360-pixel-wide phone.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { applyHostileTexts } from '../backend/src/seed/hostile-texts.ts';
import { useStack } from './harness.ts';
import { demoPlayer, sweepRoutes, type SweepRoute } from './sweep-routes.ts';

const phoneWidth = 360;

/** The innermost elements that reach past the screen's right edge, to name in a failure. */
function widest(page: Page): Promise<string> {
  return page.evaluate((width) => {
    const past = [...document.body.querySelectorAll('*')].filter(
      (element) => element.getBoundingClientRect().right > width + 1,
    );
    // Text running out of a box that stays within the screen (nowrap, an inline-flex tag) counts too.
    const spilling = [...document.body.querySelectorAll('*')].filter(
      (element) => element.scrollWidth > width + 1 && element.getBoundingClientRect().right <= width + 1,
    );
    const candidates = past.length > 0 ? past : spilling;
    const innermost = candidates.filter(
      (element) => !candidates.some((other) => other !== element && element.contains(other)),
    );
    return innermost
      .slice(0, 3)
      .map((element) => `${element.tagName.toLowerCase()}.${[...element.classList].join('.')}`)
      .join(', ');
  }, phoneWidth);
}
describe('hostile server texts', () => {
  const stack = useStack();
  let routes: SweepRoute[];

  beforeAll(async () => {
    const report = await applyHostileTexts(stack.backend.backend, { keepProfilesOf: [demoPlayer] });
    expect(report.rewritten).toEqual(expect.arrayContaining(['tournaments.title']));
    routes = await sweepRoutes(stack.backend);
  });

  it('shows them as text, runs nothing and keeps every layout within the screen', async () => {
    const signedIn = await stack.newPage();
    await signedIn.setViewportSize({ width: phoneWidth, height: 780 });
    await stack.signIn(signedIn, demoPlayer);
    const signedOut = await stack.newPage();
    const ran: string[] = [];
    const watch = (page: Page, path: string) => {
      page.on('dialog', (dialog) => {
        ran.push(`${path}: dialog "${dialog.message()}"`);
        void dialog.dismiss();
      });
      page.on('pageerror', (error) => ran.push(`${path}: ${error.message}`));
    };

    const wide: string[] = [];
    for (const route of routes) {
      const page = await (route.signedIn ? signedIn.context() : signedOut.context()).newPage();
      await page.setViewportSize({ width: phoneWidth, height: 780 });
      watch(page, route.path);
      await page.goto(`${stack.appUrl}${route.path}`);
      await expect
        .poll(() => page.locator('.spinner, .loading-view').first().isVisible(), {
          timeout: 30_000,
          message: `${route.path} finishes loading`,
        })
        .toBe(false);
      // The markup reached the page as text, not as elements.
      expect(await page.locator('img[src="x"]').count(), `${route.path} draws no injected image`).toBe(0);
      expect(await page.locator('a[href^="javascript:"]').count(), `${route.path} has no script link`).toBe(
        0,
      );
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth);
      if (overflow > phoneWidth + 1) wide.push(`${route.path}: ${overflow}px (${await widest(page)})`);
      await page.close();
    }
    expect(ran, 'script that ran').toEqual([]);
    expect(wide, 'screens wider than the phone').toEqual([]);
    // The board really showed the hostile titles, as text.
    await signedIn.goto(`${stack.appUrl}/tournaments`);
    await signedIn.getByText('<script>alert(2)</script>', { exact: false }).first().waitFor();
  });
});
