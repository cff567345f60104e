// App-wide journeys: the language switch (also offline, from the device's copy), the maintenance gate,
// the update prompt, the callback link of the Android app, the first-run slides and the landing, the
// terms and policy pages, and an accessibility check of each of these screens.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seriousAxeFindings } from './axe.ts';
import { e2eBackendUrl } from './e2e-settings.ts';
import { useStack, type Stack } from './harness.ts';
import { createPlayer } from './players.ts';

const seriousViolations = seriousAxeFindings;

function idOf(created: unknown): string {
  const row = Array.isArray(created) ? created[0] : created;
  if (typeof row === 'string') return row;
  const id = (row as { id?: unknown } | null)?.id;
  if (typeof id !== 'string' || id === '') throw new Error(`no id in ${JSON.stringify(created)}`);
  return id;
}

/** A page whose test hooks are set before the app starts. */
async function pageWith(stack: Stack, hooks: Record<string, unknown> = {}): Promise<Page> {
  const page = await stack.newPage();
  await page.addInitScript((values) => {
    (window as unknown as { __vraskDulmoE2e: unknown }).__vraskDulmoE2e = values;
  }, hooks);
  return page;
}

async function acceptanceCount(stack: Stack, email: string): Promise<number> {
  const { data: user } = await stack.backend
    .service()
    .from('profiles')
    .select('id')
    .eq('email', email)
    .single();
  const { count } = await stack.backend
    .service()
    .from('legal_acceptances')
    .select('id', { count: 'exact', head: true })
    .eq('user_id', (user as { id: string }).id)
    .eq('document_type', 'terms');
  return count ?? 0;
}

describe('app-wide pieces', () => {
  const stack = useStack();

  it('switches to Hindi in settings at once, keeps it after a reload and offline, and back to English', async () => {
    const { email } = await createPlayer(stack, 'hindi');
    const page = await pageWith(stack);
    await stack.signInThroughScreens(page, email);
    await page.goto(`${stack.appUrl}/settings`);
    await page.getByRole('button', { name: 'English', exact: true }).waitFor();
    expect(await seriousViolations(page)).toEqual([]);

    await page.getByRole('button', { name: /हिन्दी/ }).click();
    const nav = page.getByRole('navigation', { name: /^(Player navigation|मुख्य नेविगेशन)$/ });
    await nav.getByRole('link', { name: 'होम' }).waitFor();
    await page.getByText('फ़्री फ़ायर ई-स्पोर्ट्स').waitFor();
    await page.getByRole('heading', { name: 'भाषा' }).waitFor();
    await expect(page.getByRole('button', { name: /हिन्दी/ }).getAttribute('aria-pressed')).resolves.toBe(
      'true',
    );
    await nav.getByRole('link', { name: 'टूर्नामेंट' }).click();
    await page.getByRole('heading', { name: 'टूर्नामेंट' }).waitFor();
    await page.getByText('अपने सहेजे गए फ़्री फ़ायर UID से रजिस्टर करें।').waitFor();

    await page.reload();
    await page.getByRole('heading', { name: 'टूर्नामेंट' }).waitFor();
    await expect(page.evaluate(() => document.documentElement.lang)).resolves.toBe('hi');

    // The backend out of reach: the frame and the navigation come from the device's copy.
    await page.route(`${e2eBackendUrl}/**`, (route) => route.abort());
    await page.reload();
    await nav.getByRole('link', { name: 'होम' }).waitFor();
    await expect.poll(() => nav.innerText(), { timeout: 10_000 }).toMatch(/मेरे मैच[\s\S]*वॉलेट/);
    await page.unroute(`${e2eBackendUrl}/**`);

    await page.goto(`${stack.appUrl}/settings`);
    await page.getByRole('button', { name: 'English', exact: true }).click();
    await nav.getByRole('link', { name: 'Home' }).waitFor();
    await page.getByRole('heading', { name: 'Language' }).waitFor();
    expect(await nav.innerText()).not.toMatch(/होम/);
  });

  it('shows the maintenance screen within the poll, signed in or out, and brings the screen back', async () => {
    const startsAt = new Date(Date.now() + 3 * 3600_000).toISOString();
    const title = `Maintenance Cup ${Date.now()}`;
    const cupId = idOf(
      await stack.admin([
        'cup',
        'create',
        '--title',
        title,
        '--fee',
        '0',
        '--slots',
        '10',
        '--starts',
        startsAt,
      ]),
    );
    const { email } = await createPlayer(stack, 'gate');
    const signedIn = await pageWith(stack, { statusPollMs: 1000 });
    await stack.signInThroughScreens(signedIn, email);
    await signedIn.goto(`${stack.appUrl}/tournaments/${cupId}`);
    await signedIn.getByText(title).first().waitFor();
    await signedIn.evaluate(() => ((window as unknown as { stayed: boolean }).stayed = true));
    const signedOut = await pageWith(stack, { statusPollMs: 1000 });
    await signedOut.goto(`${stack.appUrl}/rules`);
    await signedOut.getByRole('heading', { name: 'Match rules' }).first().waitFor();

    await stack.admin(['maintenance', 'on', '--message', 'Back at 6 pm with new cups']);
    try {
      for (const page of [signedIn, signedOut]) {
        await page.getByRole('heading', { name: 'We’ll be right back' }).waitFor({ timeout: 5000 });
        await page.getByText('Back at 6 pm with new cups').waitFor();
      }
      expect(await seriousViolations(signedOut)).toEqual([]);
    } finally {
      await stack.admin(['maintenance', 'off']);
    }
    await signedIn.getByText(title).first().waitFor({ timeout: 5000 });
    await expect(signedIn.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).resolves.toBe(
      true,
    );
    await signedOut.getByRole('heading', { name: 'Match rules' }).first().waitFor({ timeout: 5000 });
  });

  it('completes a sign-in from the callback link of the app and ignores other links', async () => {
    const { email } = await createPlayer(stack, 'applink');
    const page = await pageWith(stack, { fakeAppEvents: true });
    await page.goto(`${stack.appUrl}/login`);
    await page.getByRole('checkbox').check();
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    await page.getByRole('heading', { name: 'Local sign-in' }).waitFor();
    // The browser's return to the web callback lands without the app (its scripts held back), so the
    // code stays unused: on the phone it arrives as the app's link instead.
    await page.route(`${stack.appUrl}/assets/**`, (route) => route.abort());
    await page.getByLabel('Email').fill(email);
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.waitForURL((url) => url.pathname === '/auth/callback' && url.searchParams.has('code'));
    const callback = page.url();
    await page.unroute(`${stack.appUrl}/assets/**`);

    await page.goto(`${stack.appUrl}/login`);
    await page.getByRole('button', { name: 'Continue with Google' }).waitFor();
    const query = new URL(callback).search;
    const open = (link: string) =>
      page.evaluate((url) => {
        (
          window as unknown as { __vraskDulmoE2e: { openAppUrl(u: string): void } }
        ).__vraskDulmoE2e.openAppUrl(url);
      }, link);
    await open(`otherapp://auth/callback${query}`);
    await open(`vraskdulmo://matches/42${query}`);
    await open(`https://evil.example/auth/callback${query}`);
    await page.waitForTimeout(300);
    expect(new URL(page.url()).pathname).toBe('/login');

    await open(`vraskdulmo://auth/callback${query}`);
    await page.waitForURL(`${stack.appUrl}/dashboard`);
    expect(await acceptanceCount(stack, email)).toBe(1);
  });

  it('shows the first-run slides once, then leads from "/" to sign-in or the dashboard', async () => {
    const page = await pageWith(stack);
    await page.goto(`${stack.appUrl}/`);
    await page.getByText('1 / 3').waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByRole('heading', { name: 'REGISTER FOR CUPS' }).waitFor();
    await page.getByRole('button', { name: 'Skip' }).click();
    await page.waitForURL(`${stack.appUrl}/login`);
    await page.goto(`${stack.appUrl}/`);
    await page.waitForURL(`${stack.appUrl}/login`);

    const { email } = await createPlayer(stack, 'landing');
    await stack.signInThroughScreens(page, email);
    await page.goto(`${stack.appUrl}/`);
    await page.waitForURL(`${stack.appUrl}/dashboard`);
  });

  it('opens real terms, privacy and rules pages from the sign-in screen; acceptance is recorded once', async () => {
    const page = await pageWith(stack);
    await page.goto(`${stack.appUrl}/login`);
    await page.getByRole('link', { name: 'Terms & Conditions' }).click();
    await page.waitForURL(`${stack.appUrl}/terms`);
    // the seeded terms
    await page.getByText('Version 2026-12-01 · 1 Dec 2026').waitFor();
    await page.getByText('Version 2026-12-01 · effective 1 Dec 2026').first().waitFor();
    expect(await seriousViolations(page)).toEqual([]);

    for (const [name, path] of [
      ['Privacy notice', '/privacy'],
      ['cup rules', '/rules'],
    ]) {
      await page.goto(`${stack.appUrl}/login`);
      await page.getByRole('link', { name }).first().click();
      await page.waitForURL(`${stack.appUrl}${path}`);
      await page.getByText('Version 2026-12-01 · effective 1 Dec 2026').waitFor();
      expect(await seriousViolations(page)).toEqual([]);
    }
    for (const [path, heading] of [
      ['/fair-play', 'Fair play policy'],
      ['/how-it-works', 'How it works'],
    ]) {
      await page.goto(`${stack.appUrl}${path}`);
      await page.getByText(heading).first().waitFor();
      expect(await seriousViolations(page)).toEqual([]);
    }

    const { email } = await createPlayer(stack, 'terms');
    await stack.signInThroughScreens(page, email);
    await page.goto(`${stack.appUrl}/terms`);
    await page.getByText('Version 2026-12-01 · 1 Dec 2026').waitFor();
    await page.context().clearCookies();
    await page.evaluate(() => localStorage.clear());
    await stack.signInThroughScreens(page, email);
    expect(await acceptanceCount(stack, email)).toBe(1);
  });

  // Last: a published release prompts every later page of this backend.
  it('offers a newer release with "Later" and demands one above the minimum without it', async () => {
    await stack.admin([
      'release',
      'publish',
      '--version',
      '1.3.6',
      '--min',
      '1.3.0',
      '--notes',
      'Faster rooms',
    ]);
    const page = await pageWith(stack);
    await page.goto(`${stack.appUrl}/rules`);
    const dialog = page.getByRole('dialog', { name: 'New version is here' });
    await dialog.waitFor();
    await dialog.getByText('VRASK DULMO v1.3.6 is available. You are on v1.3.5.').waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await dialog.getByRole('button', { name: 'Later' }).click();
    await page.reload();
    await page.getByRole('heading', { name: 'Match rules' }).first().waitFor();
    await page.waitForTimeout(500);
    await expect(page.getByRole('dialog').count()).resolves.toBe(0);

    await stack.admin(['release', 'publish', '--version', '1.4.0', '--required']);
    await page.reload();
    const required = page.getByRole('dialog', { name: 'Update required' });
    await required.waitFor();
    await expect(required.getByRole('button', { name: 'Later' }).count()).resolves.toBe(0);
    await required.getByRole('button', { name: 'Update now' }).waitFor();
    await page.keyboard.press('Escape');
    await required.waitFor();
  });
});
