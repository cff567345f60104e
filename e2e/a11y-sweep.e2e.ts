// Every screen of the app in the axe-core check: no serious or critical violation. A new screen joins
// by adding one line to `sweepScreens` in sweep-routes.ts (the sweep fails until it does); a sheet or
// a form that a player opens over a screen joins `openStates`. (The update prompt is checked where its
// journey opens it, in app-wide.e2e.ts.)
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { seriousAxeFindings } from './axe.ts';
import { useStack, type Stack } from './harness.ts';
import {
  demoPlayer,
  demoRecordIds,
  fillPath,
  newPlayer,
  notSweptAsScreens,
  routeTablePaths,
  sweepScreens,
} from './sweep-routes.ts';

type Who = 'demo player' | 'new player' | 'signed out' | 'unconfigured build';

interface SweepRoute {
  who: Who;
  /** the route table's path; a parameter is filled from the demo player's records */
  path: string;
  /** text that shows once the screen has loaded */
  ready: string | RegExp;
}

// Every screen of the shared list, and the states only this sweep visits.
const sweepRoutes: SweepRoute[] = [
  ...sweepScreens.map(({ path, signedIn, ready }) => ({
    who: signedIn ? ('demo player' as const) : ('signed out' as const),
    path,
    ready,
  })),
  { who: 'signed out', path: '/no/such/place', ready: 'Page not found' },
  { who: 'unconfigured build', path: '/tournaments', ready: 'Backend not connected' },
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
  let ids: Record<string, string> = {};

  beforeAll(async () => {
    ids = await demoRecordIds(stack.backend);
  });

  it('visits every screen of the route table, and none that it lacks', () => {
    const table = new Set(routeTablePaths());
    const swept = new Set(sweepScreens.map((screen) => screen.path));
    expect([...table].filter((path) => !swept.has(path) && !notSweptAsScreens.has(path))).toEqual([]);
    expect([...swept].filter((path) => !table.has(path))).toEqual([]);
  });

  async function pageFor(who: Who): Promise<Page> {
    if (who === 'new player') {
      if (!newcomer) {
        newcomer = await stack.newPage();
        await stack.signIn(newcomer, newPlayer);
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

  it.each(sweepRoutes.map((route) => [route.who, route.path, route] as const))(
    '%s on %s has no serious or critical violation',
    async (_who, _path, route) => {
      const page = await pageFor(route.who);
      const base = route.who === 'unconfigured build' ? stack.unconfiguredAppUrl : stack.appUrl;
      await page.goto(`${base}${fillPath(route.path, ids)}`);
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
