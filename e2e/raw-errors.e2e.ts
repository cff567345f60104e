// Every screen whose reads fail, by the network (the requests are aborted) and by a coded refusal the
// app has no sentence for (a PostgREST error body with a made-up code): the player reads a sentence,
// never "Failed to fetch", a JavaScript error, a bare snake_case code (a code may follow in small
// print, for support), "undefined", "null" or "NaN".
import type { BrowserContext, Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { e2eBackendUrl } from './e2e-settings.ts';
import { useStack } from './harness.ts';
import { rawErrorTexts, settled } from './page-reading.ts';
import { demoPlayer, sweepRoutes } from './sweep-routes.ts';

// Fails on a raw text anywhere; false makes it report and pass (while a screen is being mended).
const rawErrorSweepFails = true;

const madeUpCode = 'made_up_refusal_for_the_sweep';

type Failure = 'network' | 'refusal';

/**
 * Fails the data reads (REST and functions). Sign-in still answers, so the session holds, and so does
 * the profile read, so the guard lets each screen draw and fail on its own reads.
 */
async function failReads(context: BrowserContext, failure: Failure): Promise<void> {
  const fail = async (route: Route) => {
    const request = route.request();
    if (new URL(request.url()).pathname === '/rest/v1/profiles') return route.continue();
    const origin = (await request.headerValue('origin')) ?? '*';
    const cors = {
      'access-control-allow-origin': origin,
      'access-control-allow-headers': '*',
      'access-control-allow-methods': 'GET, POST, PATCH, PUT, DELETE, OPTIONS',
      vary: 'Origin',
    };
    if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
    if (failure === 'network') return route.abort('failed');
    return route.fulfill({
      status: 400,
      headers: { ...cors, 'content-type': 'application/json' },
      body: JSON.stringify({ code: 'P0001', message: madeUpCode, details: null, hint: null }),
    });
  };
  await context.route(`${e2eBackendUrl}/rest/v1/**`, fail);
  await context.route(`${e2eBackendUrl}/functions/v1/**`, fail);
}

describe('failed reads on every screen', () => {
  const stack = useStack();

  it.each(['network', 'refusal'] as const)(
    'show the player a sentence, never raw error words (%s)',
    async (failure) => {
      const routes = await sweepRoutes(stack.backend);
      const signedIn = await stack.newPage();
      await stack.signIn(signedIn, demoPlayer);
      const signedOut = await stack.newPage();
      for (const page of [signedIn, signedOut]) await failReads(page.context(), failure);

      const pages: Array<{ path: string; page: Page }> = await Promise.all(
        routes.map(async (route) => {
          const page = await (route.signedIn ? signedIn.context() : signedOut.context()).newPage();
          await page.setViewportSize({ width: 360, height: 800 });
          await page.goto(`${stack.appUrl}${route.path}`);
          return { path: route.path, page };
        }),
      );
      const raw: string[] = [];
      const failedScreens: string[] = [];
      let codesInSmallPrint = 0;
      for (const { path, page } of pages) {
        await settled(page, 60_000);
        for (const text of await rawErrorTexts(page)) raw.push(`${path}: ${text}`);
        if ((await page.getByRole('alert').count()) > 0) failedScreens.push(path);
        codesInSmallPrint += await page.locator('.error-code', { hasText: madeUpCode }).count();
        await page.close();
      }
      // The reads really failed: the signed-in screens show their error views. (A screen that hands
      // its ErrorView the failure also shows the made-up code in small print.)
      expect(failedScreens.length, 'screens showing a failure').toBeGreaterThan(routes.length / 2);
      if (failure === 'refusal') console.info(`made-up code in small print on ${codesInSmallPrint} screens`);
      if (rawErrorSweepFails) expect(raw, `raw error words with the reads failing (${failure})`).toEqual([]);
      else if (raw.length > 0) {
        console.warn(`Raw error sweep, ${failure} (report only): ${raw.length}\n${raw.join('\n')}`);
      }
    },
    150_000,
  );
});
