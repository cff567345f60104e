// Every screen against a backend that stops answering, or answers every request with a 500: each
// shows its loading view, then its own error with a way to retry (never a blank page or a spinner
// that never ends), and recovers once the backend is back. The pages run with a short request
// deadline (the browser-test build's hook), so a stalled request ends in seconds rather than 25.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useStack } from './harness.ts';
import { demoPlayer, sweepRoutes } from './sweep-routes.ts';

const settleMs = 45_000;
const shortDeadlineMs = 3_000;

async function spinnerShown(page: Page): Promise<boolean> {
  return page.locator('.spinner, .loading-view').first().isVisible();
}

async function shownText(page: Page): Promise<string> {
  return (await page.locator('body').innerText()).trim();
}

describe('a backend that stops answering', () => {
  const stack = useStack({ backendFront: true });

  for (const mode of ['stall', 'fail'] as const) {
    it(`every screen ends in its own error with a retry when the backend ${mode}s, and recovers`, async () => {
      const routes = await sweepRoutes(stack.backend);
      const signedIn = await stack.newPage();
      const signedOut = await stack.newPage();
      for (const page of [signedIn, signedOut]) {
        await page.context().addInitScript((deadline) => {
          Object.assign(window, { __vraskDulmoE2e: { requestDeadlineMs: deadline } });
        }, shortDeadlineMs);
      }
      await stack.signIn(signedIn, demoPlayer);

      stack.setBackendMode(mode);
      const pages = await Promise.all(
        routes.map(async (route) => {
          const page = await (route.signedIn ? signedIn.context() : signedOut.context()).newPage();
          await page.goto(`${stack.appUrl}${route.path}`);
          return { route, page };
        }),
      );

      for (const { route, page } of pages) {
        await expect.poll(() => shownText(page), { message: `${route.path} draws at once` }).not.toBe('');
      }
      for (const { route, page } of pages) {
        await expect
          .poll(() => spinnerShown(page), { timeout: settleMs, message: `${route.path} stops loading` })
          .toBe(false);
        expect(await shownText(page), `${route.path} is not blank`).not.toBe('');
        if (route.signedIn) {
          await expect
            .poll(() => page.getByRole('button', { name: /try again|retry/i }).count(), {
              message: `${route.path} offers a retry`,
            })
            .toBeGreaterThan(0);
        }
      }

      stack.setBackendMode('pass');
      for (const { route, page } of pages) {
        const retry = page.getByRole('button', { name: /try again|retry/i });
        while ((await retry.count()) > 0) {
          await retry.first().click();
          await expect
            .poll(() => spinnerShown(page), { timeout: settleMs, message: `${route.path} loads again` })
            .toBe(false);
          if ((await retry.count()) > 0 && (await page.getByRole('alert').count()) > 0) break;
        }
        await expect
          .poll(() => page.getByRole('button', { name: /try again|retry/i }).count(), {
            timeout: settleMs,
            message: `${route.path} recovers`,
          })
          .toBe(0);
        await page.close();
      }
    });
  }
});
