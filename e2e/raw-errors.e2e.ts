// Every screen whose reads fail, and the main actions whose change fails, by the network (the requests
// are aborted) and by a coded refusal the app has no sentence for (a PostgREST error body with a
// made-up code): the player reads a sentence, never "Failed to fetch", a JavaScript error, a bare
// snake_case code (a code may follow in small print, for support), "undefined", "null" or "NaN".
import type { BrowserContext, Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { e2eBackendUrl } from './e2e-settings.ts';
import { useStack, type Stack } from './harness.ts';
import { createPlayer } from './players.ts';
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
  await context.route(`${e2eBackendUrl}/rest/v1/**`, failWith(failure));
  await context.route(`${e2eBackendUrl}/functions/v1/**`, failWith(failure));
}

/** Answers a request as failed: aborted (network), or refused with the made-up code. */
function failWith(failure: Failure, onFail: () => void = () => {}) {
  return async (route: Route) => {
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
    onFail();
    if (failure === 'network') return route.abort('failed');
    return route.fulfill({
      status: 400,
      headers: { ...cors, 'content-type': 'application/json' },
      body: JSON.stringify({ code: 'P0001', message: madeUpCode, details: null, hint: null }),
    });
  };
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

interface MainAction {
  name: string;
  /** the address of the change that fails */
  change: string;
  /** opens the screen and does the action up to the press that sends the change */
  run(page: Page, stack: Stack): Promise<void>;
}

const mainActions: MainAction[] = [
  {
    name: 'joining a paid cup',
    change: '/rest/v1/rpc/join_tournament',
    async run(page, stack) {
      const title = `Sweep Cup ${Date.now()}`;
      const startsAt = new Date(Date.now() + 3 * 3600_000).toISOString();
      const created = await stack.admin([
        'cup',
        'create',
        '--title',
        title,
        '--fee',
        '20',
        '--slots',
        '10',
        '--starts',
        startsAt,
      ]);
      const row = (Array.isArray(created) ? created[0] : created) as { id: string };
      await page.goto(`${stack.appUrl}/tournaments/${row.id}`);
      await page.getByRole('button', { name: 'Register · 20 tokens' }).click();
      await page.getByRole('dialog', { name: title }).getByRole('button', { name: 'Confirm' }).click();
    },
  },
  {
    name: 'asking for a withdrawal',
    change: '/rest/v1/rpc/request_withdrawal_v2',
    async run(page, stack) {
      await page.goto(`${stack.appUrl}/wallet/withdraw`);
      await page.getByLabel('Amount to withdraw (₹)').fill('100');
      await page.getByLabel('UPI ID', { exact: true }).fill('ravi.k@okaxis');
      await page.getByRole('button', { name: 'Withdraw ₹100' }).click();
      await page
        .getByRole('dialog', { name: 'Confirm your withdrawal' })
        .getByRole('button', { name: 'Confirm' })
        .click();
    },
  },
  {
    name: 'opening a support ticket',
    change: '/rest/v1/rpc/player_create_support_ticket',
    async run(page, stack) {
      await page.goto(`${stack.appUrl}/support`);
      await page.getByRole('button', { name: /Open a support ticket/ }).click();
      await page.getByLabel('Subject').fill('Room never opened');
      await page.getByLabel('What happened').fill('The room of my match never opened for me.');
      await page.getByRole('button', { name: 'Send ticket' }).click();
    },
  },
];

describe('failed main actions', () => {
  const stack = useStack();

  it.each(
    mainActions.flatMap((action) => (['network', 'refusal'] as const).map((f) => [action.name, f] as const)),
  )(
    '%s (%s) tells the player a sentence, never raw error words',
    async (name, failure) => {
      const action = mainActions.find((a) => a.name === name) as MainAction;
      const player = await createPlayer(stack, 'actions', { tokens: 100 });
      await stack.admin([
        'winnings',
        'credit',
        '--email',
        player.email,
        '--paise',
        '20000',
        '--reason',
        'sweep',
      ]);
      const page = await stack.newPage();
      await page.setViewportSize({ width: 360, height: 800 });
      await stack.signIn(page, player.email);
      let failed = false;
      await page.context().route(
        (url) => url.origin === new URL(e2eBackendUrl).origin && url.pathname === action.change,
        failWith(failure, () => (failed = true)),
      );
      await action.run(page, stack);
      await expect.poll(() => failed, { timeout: 20_000 }).toBe(true);
      // the failure is told where the action was taken
      await page.getByRole('alert').or(page.getByRole('status')).filter({ hasText: /\S/ }).first().waitFor();
      await settled(page);
      const raw = await rawErrorTexts(page);
      if (rawErrorSweepFails) expect(raw, `raw error words after ${name} failed (${failure})`).toEqual([]);
      else if (raw.length > 0)
        console.warn(`Raw error words after ${name} failed (${failure}): ${raw.join(' | ')}`);
    },
    90_000,
  );
});
