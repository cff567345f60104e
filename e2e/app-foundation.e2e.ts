// The app's shared patterns as a player meets them: the profile read once per check, a slow backend
// that costs a guarded screen one round trip, a recheck that leaves a half-filled form alone, an
// unreachable backend that reads as a sentence, not an empty list.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { e2eBackendUrl } from './e2e-settings.ts';
import { useStack } from './harness.ts';

interface BackendCall {
  name: string;
  issuedAt: number;
  finishedAt: number | null;
}

/** Delays every backend request of the page by `delayMs`, and records when each is issued and ends. */
async function slowBackend(page: Page, delayMs: number): Promise<BackendCall[]> {
  const calls: BackendCall[] = [];
  const byRequest = new Map<unknown, BackendCall>();
  await page.route(`${e2eBackendUrl}/**`, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, delayMs));
    await route.continue().catch(() => {});
  });
  page.on('request', (request) => {
    if (!request.url().startsWith(e2eBackendUrl)) return;
    // "profiles", "my_registrations" (a procedure), "auth/v1/user"
    const name = new URL(request.url()).pathname.replace(/^\/rest\/v1\/(rpc\/)?/, '').replace(/^\//, '');
    const call = { name, issuedAt: Date.now(), finishedAt: null };
    calls.push(call);
    byRequest.set(request, call);
  });
  const finish = (request: unknown) => {
    const call = byRequest.get(request);
    if (call) call.finishedAt = Date.now();
  };
  page.on('requestfinished', finish);
  page.on('requestfailed', finish);
  return calls;
}

/** How many round trips, one after another, led up to the call: 1 when it waited for none. */
function roundTripsBefore(calls: readonly BackendCall[], call: BackendCall): number {
  const waitedFor = calls.filter((other) => other.finishedAt !== null && other.finishedAt <= call.issuedAt);
  return 1 + Math.max(0, ...waitedFor.map((other) => roundTripsBefore(calls, other)));
}

const demoPlayer = 'player@vraskdulmo.local';

describe('app foundation', () => {
  const stack = useStack();

  it('paints the open pages from the page itself, stating nothing the app has not checked', async () => {
    // JavaScript off: what shows is the page as built, before any script runs
    const context = await stack.browser.newContext({ javaScriptEnabled: false });
    try {
      const page = await context.newPage();
      await page.goto(`${stack.appUrl}/login`);
      await page.getByRole('heading', { name: /Sign in to play/ }).waitFor();
      await page.getByRole('button', { name: 'Continue with Google' }).waitFor();
      const text = await page.locator('#root').innerText();
      expect(text).not.toMatch(/does not support passkeys|not available here|signed in as|balance/i);
      await page.goto(`${stack.appUrl}/terms`);
      await page.getByRole('heading', { name: 'Who may use VRASK DULMO' }).waitFor();
      // every other address is the loading view until the app draws it
      await page.goto(`${stack.appUrl}/dashboard`);
      await page.getByRole('status', { name: 'VRASK DULMO is loading' }).waitFor();
    } finally {
      await context.close();
    }

    // with the app running, the same screen takes over without a loading view in between
    const page = await stack.newPage();
    await page.goto(`${stack.appUrl}/login`);
    await page.getByRole('checkbox').check();
    await page.getByRole('button', { name: 'Continue with Google' }).and(page.locator(':enabled')).waitFor();
  });

  it('reads the profile once for a guarded screen that shows it', async () => {
    const page = await stack.newPage();
    await stack.signIn(page, demoPlayer);
    const profileReads: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/rest/v1/profiles')) profileReads.push(request.url());
    });
    await page.goto(`${stack.appUrl}/matches`);
    await page.getByRole('heading', { name: 'My matches' }).waitFor();
    // The screen's subtitle names the player from the same read the guard made.
    await page.getByText(/· every cup you joined/).waitFor();
    await page.waitForTimeout(500);
    expect(profileReads).toHaveLength(1);
  });

  it('costs a guarded screen one round trip on a backend that takes 2.5 s a request', async () => {
    const page = await stack.newPage();
    await stack.signIn(page, demoPlayer);
    await page.goto(`${stack.appUrl}/rules`);
    await page.getByRole('heading', { name: 'Match rules' }).first().waitFor();
    const delayMs = 2500;
    const calls = await slowBackend(page, delayMs);
    const started = Date.now();
    await page.goto(`${stack.appUrl}/matches`);
    // The player's name from the guard's profile read, and the screen's own list of entries.
    await page.getByText(/· every cup you joined/).waitFor({ timeout: 30_000 });
    await page.locator('.entry-cards').first().waitFor({ timeout: 30_000 });
    const shownAfter = Date.now() - started;

    const reads = ['auth/v1/user', 'profiles', 'my_player_restriction', 'my_registrations'].map((name) => {
      const call = calls.find((c) => c.name === name);
      expect(call, `${name} was read`).toBeDefined();
      return [name, roundTripsBefore(calls, call!)] as const;
    });
    // The session check, the guard's profile and restriction reads and the screen's own read all
    // start together.
    expect(Object.fromEntries(reads)).toEqual({
      'auth/v1/user': 1,
      profiles: 1,
      my_player_restriction: 1,
      my_registrations: 1,
    });
    // Three round trips one after another, as before, would take at least 7.5 s; the rest of the time
    // is the page itself, which a loaded machine slows.
    expect(shownAfter).toBeLessThan(3 * delayMs);
    expect(calls.filter((c) => c.name === 'register_player_device').length).toBeLessThanOrEqual(1);
  });

  it('keeps what the player typed when they leave the app and come back', async () => {
    const email = `newcomer-${Date.now()}@e2e.vraskdulmo.local`;
    await stack.backend.createUser(email);
    const page = await stack.newPage();
    await stack.signIn(page, email);
    await page.waitForURL(`${stack.appUrl}/complete-profile`);
    const fullName = page.getByLabel('Full Name');
    await fullName.fill('Arjun Sha');
    await page.evaluate(() => {
      window.dispatchEvent(new Event('blur'));
      document.dispatchEvent(new Event('visibilitychange'));
      window.dispatchEvent(new Event('focus'));
    });
    await page.waitForTimeout(1000);
    expect(await fullName.inputValue()).toBe('Arjun Sha');
  });

  it('shows an unreachable backend as the sentence that says so, never as an empty list', async () => {
    const page = await stack.newPage();
    await stack.signIn(page, demoPlayer);
    await page.goto(`${stack.appUrl}/tournaments`);
    await page
      .getByText(/SOLO BR cups?$/)
      .first()
      .waitFor();
    await page.route('**/rest/v1/rpc/player_tournament_board', (route) => route.abort('connectionrefused'));
    await page.getByRole('button', { name: 'Refresh' }).click();
    await page.getByText('Could not reach the server. Try again.').waitFor();
    expect(await page.getByText('Failed to fetch').count()).toBe(0);
    expect(await page.getByText(/^0 SOLO BR cups/).count()).toBe(0);
  });
});
