// The profile screen in Chromium against the built app and the local backend: the profile save, the
// security section's passkeys (with Chromium's virtual authenticator) and sign-outs across two
// browsers, the device id and the devices panel, keyboard reach and the accessibility check.
import { randomBytes } from 'node:crypto';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seriousAxeFindings } from './axe.ts';
import { useStack } from './harness.ts';

function freshEmail(name: string): string {
  return `${name}-${randomBytes(4).toString('hex')}@e2e.vraskdulmo.local`;
}

function freshUid(): string {
  return `8${Array.from(randomBytes(9), (byte) => byte % 10).join('')}`;
}

describe('account', () => {
  const stack = useStack();

  async function completePlayer(name: string): Promise<{ email: string; uid: string }> {
    const email = freshEmail(name);
    const uid = freshUid();
    const client = await stack.backend.clientFor(email);
    const { error } = await client.rpc('player_complete_profile', {
      p_full_name: 'Test Player',
      p_in_game_name: `E2E${randomBytes(2).toString('hex')}`,
      p_email: email,
      p_free_fire_uid: uid,
    });
    expect(error).toBeNull();
    return { email, uid };
  }

  async function openProfile(page: Page): Promise<void> {
    await page.goto(`${stack.appUrl}/profile`);
    await page.getByRole('heading', { name: 'Account information' }).waitFor();
  }

  async function virtualAuthenticator(page: Page): Promise<void> {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('WebAuthn.enable');
    await cdp.send('WebAuthn.addVirtualAuthenticator', {
      options: {
        protocol: 'ctap2',
        transport: 'internal',
        hasResidentKey: true,
        hasUserVerification: true,
        isUserVerified: true,
        automaticPresenceSimulation: true,
      },
    });
  }

  it('saves a changed in-game name and avatar, refuses a taken UID and keeps what was typed', async () => {
    const other = await completePlayer('uid-holder');
    const { email } = await completePlayer('profile');
    const page = await stack.newPage();
    await stack.signInThroughScreens(page, email);
    await openProfile(page);

    await page.getByLabel('Display name').fill('Arjun');
    await page.getByLabel('In-game name (IGN)').fill('NEW_IGN_77');
    await page.getByRole('button', { name: 'Change profile photo' }).click();
    await page.getByRole('button', { name: 'Avatar 4' }).click();
    await page.getByRole('button', { name: 'Save changes' }).click();
    await page.getByText('Profile saved.').waitFor();
    const client = await stack.backend.clientFor(email);
    const { data } = await client.rpc('player_account_summary');
    expect(data).toMatchObject({ in_game_name: 'NEW_IGN_77', avatar_id: 'avatar-4', display_name: 'Arjun' });

    await page.getByLabel('In-game name (IGN)').fill('TYPED_IGN');
    await page.getByRole('textbox', { name: 'Free Fire UID' }).fill(other.uid);
    await page.getByRole('button', { name: 'Save changes' }).click();
    await page.getByText('This Free Fire UID is already registered.').waitFor();
    expect(await page.getByRole('textbox', { name: 'Free Fire UID' }).inputValue()).toBe(other.uid);
    expect(await page.getByLabel('In-game name (IGN)').inputValue()).toBe('TYPED_IGN');
  });

  it('registers, renames and removes a passkey, signs in with it, and refuses it once removed', async () => {
    const { email } = await completePlayer('passkey');
    const page = await stack.newPage();
    await virtualAuthenticator(page);
    await stack.signInThroughScreens(page, email);
    await openProfile(page);

    await page.getByRole('button', { name: 'Register a passkey on this device' }).click();
    await page.getByText('Passkey registered on this device. You can now sign in with it.').waitFor();
    // listed at once, without "Refresh list"
    const passkeys = page.getByRole('list', { name: 'Your passkeys' });
    await passkeys.getByRole('listitem').first().waitFor({ timeout: 5000 });
    await passkeys.getByRole('button', { name: /^Rename / }).click();
    await page.getByRole('textbox', { name: 'Passkey name' }).fill('  My test phone  ');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByText('Passkey renamed.').waitFor();
    await passkeys.getByText('My test phone').waitFor();

    await page.getByRole('button', { name: 'Sign out of this device' }).click();
    await page.waitForURL(`${stack.appUrl}/login`);
    await page.getByRole('checkbox', { name: /I am 18 or older/ }).check();
    await page.getByRole('button', { name: 'Sign in with a passkey' }).click();
    await page.waitForURL(`${stack.appUrl}/dashboard`);

    await openProfile(page);
    await page.getByRole('button', { name: 'Remove My test phone' }).click();
    await page.getByRole('button', { name: 'Confirm remove' }).click();
    await page.getByText('Passkey removed from this account.').waitFor();
    await page.getByText('No passkeys registered yet.').waitFor();
    const events = (await stack.admin(['security', 'activity', '--email', email])) as {
      event_type: string;
    }[];
    expect(events.map((e) => e.event_type)).toEqual(
      expect.arrayContaining(['passkey_added', 'passkey_renamed', 'passkey_removed', 'sign_out']),
    );

    await page.getByRole('button', { name: 'Sign out of this device' }).click();
    await page.waitForURL(`${stack.appUrl}/login`);
    await page.getByRole('checkbox', { name: /I am 18 or older/ }).check();
    await page.getByRole('button', { name: 'Sign in with a passkey' }).click();
    await page
      .getByText(/^No passkey was used — the prompt was cancelled or this device has no passkey/)
      .waitFor();
    expect(new URL(page.url()).pathname).toBe('/login');
  });

  it('ends the other session from the first browser, then every session', async () => {
    const { email } = await completePlayer('sessions');
    const first = await stack.newPage();
    const second = await stack.newPage();
    first.on('dialog', (dialog) => void dialog.accept());
    await stack.signInThroughScreens(first, email);
    await stack.signInThroughScreens(second, email);
    await openProfile(first);
    await openProfile(second);

    await first.getByRole('button', { name: 'Sign out other devices' }).click();
    await first.getByText('Other devices were signed out. This device is still signed in.').waitFor();
    await second.reload();
    await second.waitForURL(`${stack.appUrl}/login`);
    await first.reload();
    await first.getByRole('heading', { name: 'Account information' }).waitFor();

    await stack.signInThroughScreens(second, email);
    await first.getByRole('button', { name: 'Sign out every device' }).click();
    await first.waitForURL(`${stack.appUrl}/login`);
    await second.goto(`${stack.appUrl}/profile`);
    await second.waitForURL(`${stack.appUrl}/login`);
  });

  it('signs out of this device from settings and keeps the other session signed in', async () => {
    const { email } = await completePlayer('settings-out');
    const first = await stack.newPage();
    const second = await stack.newPage();
    await stack.signInThroughScreens(first, email);
    await stack.signInThroughScreens(second, email);
    await first.goto(`${stack.appUrl}/settings`);
    await first.getByRole('button', { name: 'Sign Out' }).click();
    await first.waitForURL(`${stack.appUrl}/login`);
    // this session ended on the server too: the first browser's guarded page sends it to sign-in
    await first.goto(`${stack.appUrl}/profile`);
    await first.waitForURL(`${stack.appUrl}/login`);
    await openProfile(second);
    await second.reload();
    await second.getByRole('heading', { name: 'Account information' }).waitFor();
    expect(new URL(second.url()).pathname).toBe('/profile');
  });

  it('saves only a new avatar for a player who just completed the profile in the app', async () => {
    const email = freshEmail('avatar-only');
    await stack.backend.createUser(email);
    const page = await stack.newPage();
    await stack.signIn(page, email);
    await page.goto(`${stack.appUrl}/dashboard`);
    await page.waitForURL(`${stack.appUrl}/complete-profile`);
    await page.getByLabel('Full Name').fill('Sana Qureshi');
    await page.getByLabel('In-Game Name (Free Fire IGN)').fill('SANA×21');
    await page.getByLabel('Free Fire UID').fill(freshUid());
    await page.getByRole('button', { name: 'Save & Continue' }).click();
    await page.waitForURL(`${stack.appUrl}/dashboard`);
    await openProfile(page);
    await page.getByRole('heading', { name: 'Sana Qureshi' }).waitFor();
    await page.getByRole('button', { name: 'Change profile photo' }).click();
    await page.getByRole('button', { name: 'Avatar 6' }).click();
    await page.getByRole('button', { name: 'Save changes' }).click();
    await page.getByText('Profile saved.').waitFor();
    const { data } = await stack.backend
      .service()
      .from('profiles')
      .select('display_name, avatar_id')
      .eq('email', email)
      .single();
    expect(data).toEqual({ display_name: 'Sana Qureshi', avatar_id: 'avatar-6' });
  });

  it('answers the deletion request beside its button', async () => {
    const { email } = await completePlayer('deletion');
    const page = await stack.newPage();
    await stack.signInThroughScreens(page, email);
    await openProfile(page);
    const section = page
      .locator('section')
      .filter({ has: page.getByRole('heading', { name: 'Delete my account' }) });
    const button = section.getByRole('button', { name: 'Request account deletion' });
    await button.click();
    const tick = section.getByRole('alert').filter({ hasText: 'Tick the confirmation box first.' });
    await tick.waitFor();
    // drawn right under the button, not in another card
    const [buttonBox, tickBox] = await Promise.all([button.boundingBox(), tick.boundingBox()]);
    expect(tickBox!.y - (buttonBox!.y + buttonBox!.height)).toBeLessThan(40);
    await section.getByRole('checkbox', { name: /I understand this requests deletion/ }).check();
    await button.click();
    await section.getByRole('status').filter({ hasText: 'Deletion request recorded.' }).waitFor();
    await section.getByText('A deletion request is already pending on this account.').waitFor();
  });

  it('keeps the device id across reloads, makes a new one after storage is cleared, and marks this device', async () => {
    const { email } = await completePlayer('devices');
    const page = await stack.newPage();
    await stack.signInThroughScreens(page, email);
    await openProfile(page);
    const devices = page.getByRole('list', { name: 'Your devices' });
    await devices.waitFor();
    const firstId = await page.evaluate(() => localStorage.getItem('vrask-device-id'));
    expect(firstId).toMatch(/^[0-9a-f]{40}$/);
    await page.reload();
    await devices.waitFor();
    expect(await page.evaluate(() => localStorage.getItem('vrask-device-id'))).toBe(firstId);

    await page.evaluate(() => localStorage.removeItem('vrask-device-id'));
    await page.reload();
    await devices.getByRole('listitem').nth(1).waitFor();
    const secondId = await page.evaluate(() => localStorage.getItem('vrask-device-id'));
    expect(secondId).toMatch(/^[0-9a-f]{40}$/);
    expect(secondId).not.toBe(firstId);
    expect(await devices.getByRole('listitem').count()).toBe(2);
    expect(await devices.getByText('This device').count()).toBe(1);

    const listed = (await stack.admin(['user', 'devices', '--email', email])) as unknown[];
    expect(listed).toHaveLength(2);
  });

  it('reaches every control by keyboard, and has no serious accessibility violation', async () => {
    const { email } = await completePlayer('a11y');
    const page = await stack.newPage();
    await stack.signInThroughScreens(page, email);
    await openProfile(page);
    await page.getByRole('list', { name: 'Your devices' }).waitFor();
    await page.getByText('Loading privacy settings…').waitFor({ state: 'detached' });

    const controls = await page.$$eval(
      'main button:not([disabled]), main input, main select, main textarea, main a[href]',
      (elements) => elements.map((_, i) => i).length,
    );
    const reached = new Set<string>();
    await page.evaluate(() => {
      document
        .querySelectorAll('main button, main input, main select, main textarea, main a[href]')
        .forEach((el, i) => {
          el.setAttribute('data-kb', String(i));
        });
      (document.activeElement as HTMLElement | null)?.blur();
    });
    for (let i = 0; i < controls + 40; i++) {
      await page.keyboard.press('Tab');
      const id = await page.evaluate(() => document.activeElement?.getAttribute('data-kb') ?? null);
      if (id !== null) reached.add(id);
    }
    expect(reached.size).toBe(controls);

    expect(await seriousAxeFindings(page)).toEqual([]);
  });
});
