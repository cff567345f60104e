// The app's shared patterns as a player meets them: the profile read once per check, a recheck that
// leaves a half-filled form alone, an unreachable backend that reads as a sentence, not an empty list.
import { describe, expect, it } from 'vitest';
import { useStack } from './harness.ts';

const demoPlayer = 'player@vraskdulmo.local';

describe('app foundation', () => {
  const stack = useStack();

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
