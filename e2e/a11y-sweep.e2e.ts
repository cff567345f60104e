// Every screen of the app in the axe-core check: no serious or critical violation. A new screen joins
// by adding one line to `sweepRoutes`; a sheet or a form that a player opens over a screen joins
// `openStates`. (The update prompt is checked where its journey opens it, in app-wide.e2e.ts.)
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seriousAxeFindings } from './axe.ts';
import { useStack, type Stack } from './harness.ts';

type Who = 'demo player' | 'new player' | 'signed out' | 'unconfigured build';

interface SweepRoute {
  who: Who;
  /** the path, or how to find it (for screens of seeded records) */
  path: string | ((stack: Stack, page: Page) => Promise<string>);
  /** what the test's title calls a path that is found */
  name?: string;
  /** text that shows once the screen has loaded */
  ready: string | RegExp;
}

const demoPlayer = 'player@vraskdulmo.local';

/** The path behind the first link whose href begins with `prefix` on the page at `from`. */
const firstLink =
  (from: string, prefix: string) =>
  async (stack: Stack, page: Page): Promise<string> => {
    await page.goto(`${stack.appUrl}${from}`);
    const link = page.locator(`a[href^="${prefix}"]`).first();
    await link.waitFor({ timeout: 20_000 });
    return (await link.getAttribute('href')) ?? from;
  };

export const sweepRoutes: SweepRoute[] = [
  { who: 'signed out', path: '/login', ready: 'Continue with Google' },
  { who: 'signed out', path: '/signup', ready: 'Continue with Google' },
  { who: 'signed out', path: '/no/such/place', ready: 'Page not found' },
  { who: 'unconfigured build', path: '/tournaments', ready: 'Backend not connected' },
  { who: 'demo player', path: '/tournaments', ready: /SOLO BR cups?/ },
  {
    who: 'demo player',
    name: 'a cup from /tournaments',
    path: firstLink('/tournaments', '/tournaments/'),
    ready: 'Match schedule',
  },
  { who: 'demo player', path: '/matches', ready: 'My matches' },
  {
    who: 'demo player',
    name: 'a cup from /matches',
    path: firstLink('/matches', '/tournaments/'),
    ready: 'Match schedule',
  },
  { who: 'demo player', path: '/dashboard', ready: 'Ready to compete?' },
  { who: 'demo player', path: '/notifications', ready: 'Notification preferences' },
  { who: 'demo player', path: '/profile', ready: 'Account information' },
  { who: 'demo player', path: '/wallet', ready: 'Lifetime summary' },
  {
    who: 'demo player',
    name: 'a transaction from /wallet',
    path: firstLink('/wallet', '/wallet/tx/'),
    ready: 'Transaction ID',
  },
  { who: 'demo player', path: '/tokens', ready: 'Pay with UPI' },
  { who: 'demo player', path: '/wallet/withdraw', ready: 'Withdrawal history' },
  { who: 'signed out', path: '/', ready: 'WELCOME TO VRASK DULMO' },
  { who: 'signed out', path: '/terms', ready: 'Section 1' },
  { who: 'signed out', path: '/rules', ready: 'Version 2026-12-01' },
  { who: 'signed out', path: '/privacy', ready: 'Version 2026-12-01' },
  { who: 'signed out', path: '/fair-play', ready: 'Version 2026-12-01' },
  { who: 'signed out', path: '/how-it-works', ready: 'Exchange rate' },
  { who: 'demo player', path: '/settings', ready: 'Choose the language of the app' },
  { who: 'demo player', path: '/leaderboards', ready: 'Free Fire UIDs appear only' },
  { who: 'demo player', path: '/support', ready: 'Runner-up prize for Sunday Champions Cup' },
  {
    who: 'demo player',
    name: 'a ticket from /support',
    path: firstLink('/support', '/support/'),
    ready: 'Ticket timeline',
  },
  {
    who: 'demo player',
    name: 'a match of a cup from /matches',
    path: async (stack, page) =>
      firstLink(await firstLink('/matches', '/tournaments/')(stack, page), '/matches/')(stack, page),
    ready: /Match #\d+/,
  },
  { who: 'new player', path: '/complete-profile', ready: 'COMPLETE YOUR PROFILE' },
  { who: 'new player', path: '/tournaments', ready: 'COMPLETE YOUR PROFILE' },
];

interface OpenState {
  name: string;
  /** opens the state on a page of the signed-in demo player, and waits until it has loaded */
  open(stack: Stack, page: Page): Promise<void>;
}

export const openStates: OpenState[] = [
  {
    name: 'the winners sheet of a played cup on "/matches"',
    async open(stack, page) {
      await page.goto(`${stack.appUrl}/matches`);
      await page.getByRole('tab', { name: 'Played' }).click();
      await page.getByRole('button', { name: 'Winners' }).first().click();
      const sheet = page.getByRole('dialog');
      await sheet.getByText('Only verified, published results are shown.').waitFor();
      await sheet.locator('.winner-row').first().waitFor({ timeout: 20_000 });
    },
  },
  {
    name: 'the deletion request form on "/settings"',
    async open(stack, page) {
      await page.goto(`${stack.appUrl}/settings`);
      await page.getByRole('button', { name: 'Delete My Profile' }).click();
      await page.getByRole('button', { name: 'Submit deletion request' }).waitFor();
    },
  },
];

describe('accessibility sweep', () => {
  const stack = useStack();
  let signedIn: Page | null = null;
  let newcomer: Page | null = null;

  async function pageFor(who: Who): Promise<Page> {
    if (who === 'new player') {
      if (!newcomer) {
        newcomer = await stack.newPage();
        await stack.signIn(newcomer, 'newplayer@vraskdulmo.local');
      }
      return newcomer;
    }
    if (who !== 'demo player') return stack.newPage();
    if (!signedIn) {
      signedIn = await stack.newPage();
      await stack.signIn(signedIn, demoPlayer);
    }
    return signedIn;
  }

  it.each(sweepRoutes.map((route) => [route.who, route.name ?? String(route.path), route] as const))(
    '%s on %s has no serious or critical violation',
    async (_who, _path, route) => {
      const page = await pageFor(route.who);
      const base = route.who === 'unconfigured build' ? stack.unconfiguredAppUrl : stack.appUrl;
      const path = typeof route.path === 'string' ? route.path : await route.path(stack, page);
      await page.goto(`${base}${path}`);
      await page.getByText(route.ready).first().waitFor({ timeout: 20_000 });
      expect(await seriousAxeFindings(page)).toEqual([]);
    },
  );

  it.each(openStates.map((state) => [state.name, state] as const))(
    '%s has no serious or critical violation',
    async (_name, state) => {
      const page = await pageFor('demo player');
      await state.open(stack, page);
      expect(await seriousAxeFindings(page)).toEqual([]);
    },
  );
});
