// Signing in, completing the profile, the access guard and account restrictions, in Chromium against
// the built app and the local backend. Journeys that change state use fresh players.
import { randomBytes } from 'node:crypto';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useStack } from './harness.ts';

const consentBox = /I am 18 or older/;

function freshEmail(name: string): string {
  return `${name}-${randomBytes(4).toString('hex')}@e2e.vraskdulmo.local`;
}

function freshUid(): string {
  return `9${Array.from(randomBytes(9), (byte) => byte % 10).join('')}`;
}

describe('identity', () => {
  const stack = useStack();

  /** A player whose profile is complete, created straight through the backend. */
  async function completePlayer(name: string): Promise<string> {
    const email = freshEmail(name);
    const client = await stack.backend.clientFor(email);
    const { error } = await client.rpc('player_complete_profile', {
      p_full_name: 'Test Player',
      p_in_game_name: `E2E${randomBytes(2).toString('hex')}`,
      p_email: email,
      p_free_fire_uid: freshUid(),
    });
    expect(error).toBeNull();
    return email;
  }

  async function acceptances(userId: string) {
    const { data, error } = await stack.backend
      .service()
      .from('legal_acceptances')
      .select('document_type, document_version')
      .eq('user_id', userId);
    expect(error).toBeNull();
    return data;
  }

  async function currentTermsVersion(): Promise<string> {
    const { data, error } = await stack.backend
      .anon()
      .rpc('public_legal_document', { p_document_type: 'terms' });
    expect(error).toBeNull();
    const row = (Array.isArray(data) ? data[0] : data) as { version?: string } | null;
    return row?.version ?? '2.1';
  }

  async function openLocalSignIn(page: Page) {
    await page.goto(`${stack.appUrl}/login`);
    await page.getByRole('checkbox', { name: consentBox }).check();
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    await page.getByRole('heading', { name: 'Local sign-in' }).waitFor();
  }

  it('takes a first sign-in through the profile step to "/dashboard" and records the terms once', async () => {
    const email = freshEmail('first');
    const { id } = await stack.backend.createUser(email);
    const page = await stack.newPage();
    await page.goto(`${stack.appUrl}/login`);
    // the consent line cites the version the backend publishes, which is the one recorded below
    await page
      .getByTestId('terms-consent-line')
      .filter({ hasText: `Terms & Conditions (version ${await currentTermsVersion()})` })
      .waitFor();
    for (const name of ['Continue with Google', 'Continue with GitHub', 'Sign in with a passkey']) {
      expect(await page.getByRole('button', { name }).isDisabled()).toBe(true);
    }
    await page.getByRole('checkbox', { name: consentBox }).check();
    expect(await page.getByRole('button', { name: 'Continue with Google' }).isEnabled()).toBe(true);
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    await page.getByRole('heading', { name: 'Local sign-in' }).waitFor();
    await page.getByLabel('Email').fill(email);
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.waitForURL(`${stack.appUrl}/complete-profile`);

    await page.getByRole('heading', { name: 'COMPLETE YOUR PROFILE' }).waitFor();
    expect(await page.getByLabel('Email Address').inputValue()).toBe(email);
    const uid = page.getByLabel('Free Fire UID');
    await uid.fill('123');
    expect(await page.getByRole('alert').count()).toBe(0);
    await uid.blur();
    await page
      .getByRole('alert')
      .filter({ hasText: 'Free Fire UID must be 6–20 digits (numbers only).' })
      .waitFor();
    await page.getByRole('button', { name: 'Save & Continue' }).click();
    await page.getByText('Enter your full name (at least 2 characters).').waitFor();
    await page.getByText('Fix the highlighted fields to continue.').waitFor();

    await page.getByLabel('Full Name').fill('Meera Iyer');
    await page.getByLabel('In-Game Name (Free Fire IGN)').fill('MEERA×07');
    await uid.fill(freshUid());
    await page.getByRole('button', { name: 'Save & Continue' }).click();
    await page.getByRole('heading', { name: 'PROFILE COMPLETE' }).waitFor();
    await page.waitForURL(`${stack.appUrl}/dashboard`);
    await page.getByRole('navigation', { name: 'Player navigation' }).waitFor();

    expect(await acceptances(id)).toEqual([
      { document_type: 'terms', document_version: await currentTermsVersion() },
    ]);
  });

  it('takes a returning player with a complete profile straight to "/dashboard", with no failed request', async () => {
    const email = await completePlayer('returning');
    const page = await stack.newPage();
    const failed: string[] = [];
    page.on('response', (response) => {
      if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
    });
    await openLocalSignIn(page);
    await page.getByLabel('Email').fill(email);
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.waitForURL(`${stack.appUrl}/dashboard`);
    // A second sign-in of the same terms version is already recorded and changes nothing.
    await stack.signInThroughScreens(page, email);
    await page.waitForURL(`${stack.appUrl}/dashboard`);
    await page.getByRole('navigation', { name: 'Player navigation' }).waitFor();
    expect(failed).toEqual([]);
  });

  it('brings a cancelled sign-in back with the cancelled notice', async () => {
    const page = await stack.newPage();
    await openLocalSignIn(page);
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.waitForURL(`${stack.appUrl}/login?oauth=cancelled`);
    await page.getByText('Sign-in was cancelled before it finished. You can try again.').waitFor();
  });

  it('brings a provider error back with its reason', async () => {
    const page = await stack.newPage();
    await page.goto(`${stack.appUrl}/auth/callback?error_code=bad_oauth_state`);
    await page.waitForURL(`${stack.appUrl}/login?oauth=error&reason=bad_oauth_state`);
    await page.getByText('The sign-in provider sent an error (bad_oauth_state). Please try again.').waitFor();
  });

  it('shows the UID-taken notice to a second player who saves a UID another player holds', async () => {
    const holder = await stack.backend
      .service()
      .from('profiles')
      .select('free_fire_uid')
      .eq('email', 'player@vraskdulmo.local')
      .single();
    expect(holder.error).toBeNull();
    const takenUid = (holder.data as { free_fire_uid: string }).free_fire_uid;

    const page = await stack.newPage();
    await stack.signInThroughScreens(page, freshEmail('second'));
    await page.waitForURL(`${stack.appUrl}/complete-profile`);
    await page.getByLabel('Full Name').fill('Kabir Rao');
    await page.getByLabel('In-Game Name (Free Fire IGN)').fill('KABIR99');
    await page.getByLabel('Free Fire UID').fill(takenUid);
    await page.getByRole('button', { name: 'Save & Continue' }).click();
    const notice = page.getByRole('alert').filter({ hasText: 'This Free Fire UID is already registered.' });
    await notice.waitFor();
    expect(await notice.innerText()).toContain('If this is not your account, write to VRASK DULMO Support');
    // the refusal belongs to the UID field: it is marked wrong and names the notice
    const uidField = page.getByLabel('Free Fire UID');
    expect(await uidField.getAttribute('aria-invalid')).toBe('true');
    expect(await uidField.getAttribute('aria-describedby')).toContain('profile-uid-taken');
    expect(page.url()).toBe(`${stack.appUrl}/complete-profile`);
  });

  it('shows the restriction screen at the next check after a ban, and opens again once it is lifted', async () => {
    const email = await completePlayer('banned');
    const page = await stack.newPage();
    await stack.signInThroughScreens(page, email);
    await page.waitForURL(`${stack.appUrl}/dashboard`);

    await stack.admin([
      'restrict',
      'set',
      '--email',
      email,
      '--kind',
      'ban',
      '--reason',
      'Teaming in a ranked cup',
    ]);
    await page
      .getByRole('navigation', { name: 'Player navigation' })
      .getByRole('link', { name: 'Tournaments' })
      .click();
    await page.getByRole('heading', { name: 'Your VRASK DULMO account has been banned.' }).waitFor();
    await page.getByText('Teaming in a ranked cup').waitFor();

    await stack.admin(['restrict', 'lift', '--email', email, '--reason', 'Appeal upheld']);
    await page.getByRole('button', { name: 'Check again' }).click();
    await page
      .getByRole('heading', { name: 'Your VRASK DULMO account has been banned.' })
      .waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/tournaments');
  });

  it('lifts a short suspension by itself shortly after it ends', async () => {
    const email = await completePlayer('suspended');
    const page = await stack.newPage();
    await stack.signInThroughScreens(page, email);
    await page.waitForURL(`${stack.appUrl}/dashboard`);

    const until = Date.now() + 6000;
    await stack.admin([
      'restrict',
      'set',
      '--email',
      email,
      '--kind',
      'suspend',
      '--until',
      new Date(until).toISOString(),
    ]);
    await page
      .getByRole('navigation', { name: 'Player navigation' })
      .getByRole('link', { name: 'Tournaments' })
      .click();
    const heading = page.getByRole('heading', { name: 'Your VRASK DULMO account is suspended.' });
    await heading.waitFor();
    await heading.waitFor({ state: 'detached', timeout: 20_000 });
    const liftedAt = Date.now();
    expect(liftedAt).toBeGreaterThanOrEqual(until + 400);
    expect(liftedAt).toBeLessThan(until + 5000);
    expect(new URL(page.url()).pathname).toBe('/tournaments');
  });

  it('signs in with a passkey from the sign-in screen', async () => {
    const email = await completePlayer('passkey');
    const page = await stack.newPage();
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
    await stack.signInThroughScreens(page, email);
    await page.waitForURL(`${stack.appUrl}/dashboard`);

    // The sign-in screen does not look at the session; its code brings the test hook along.
    await page.goto(`${stack.appUrl}/login`);
    await page.getByRole('button', { name: 'Sign in with a passkey' }).waitFor();
    const passkeyId = await page.evaluate(() =>
      (
        window as unknown as { __vraskDulmoE2e: { registerPasskey(): Promise<string> } }
      ).__vraskDulmoE2e.registerPasskey(),
    );
    expect(passkeyId).not.toBe('');

    // Signed out: the stored session goes, the passkey stays on the authenticator.
    await page.evaluate(() => localStorage.clear());
    await page.goto(`${stack.appUrl}/login`);
    await page.getByRole('checkbox', { name: consentBox }).check();
    await page.getByRole('button', { name: 'Sign in with a passkey' }).click();
    await page.waitForURL(`${stack.appUrl}/dashboard`);
  });

  it('signs in through the phone’s Google chooser path with a real ID token and nonce check', async () => {
    const email = freshEmail('chooser');
    const { id } = await stack.backend.createUser(email);
    const page = await stack.newPage();
    await page.exposeFunction('vdMintGoogleIdToken', async (nonceHash: string) => {
      const minted = (await stack.admin([
        'google',
        'id-token',
        '--email',
        email,
        '--nonce-hash',
        nonceHash,
      ])) as {
        id_token: string;
      };
      return minted.id_token;
    });
    // Stands in for the phone's chooser: Google would put the given (hashed) nonce into the token.
    await page.addInitScript(() => {
      const w = window as unknown as {
        vdMintGoogleIdToken(nonceHash: string): Promise<string>;
        vdChooserNonces: string[];
        __vraskDulmoE2e: unknown;
      };
      w.vdChooserNonces = [];
      w.__vraskDulmoE2e = {
        googleChooser: {
          initialize: async () => {},
          signIn: async (nonce: string) => {
            w.vdChooserNonces.push(nonce);
            return { idToken: await w.vdMintGoogleIdToken(nonce), email: null };
          },
          signOut: async () => {},
        },
      };
    });
    const localPages: string[] = [];
    page.on('framenavigated', (frame) => {
      if (frame.url().includes('/auth/v1/authorize')) localPages.push(frame.url());
    });

    await page.goto(`${stack.appUrl}/login`);
    await page.getByRole('checkbox', { name: consentBox }).check();
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    await page.waitForURL(`${stack.appUrl}/complete-profile`);
    const nonces = await page.evaluate(
      () => (window as unknown as { vdChooserNonces: string[] }).vdChooserNonces,
    );
    expect(nonces).toHaveLength(1);
    expect(nonces[0]).toMatch(/^[0-9a-f]{64}$/);
    expect(localPages).toEqual([]);
    expect(await acceptances(id)).toEqual([
      { document_type: 'terms', document_version: await currentTermsVersion() },
    ]);
  });

  it('shows a cancelled chooser’s sentence and does not open the browser flow', async () => {
    const page = await stack.newPage();
    await page.addInitScript(() => {
      (window as unknown as { __vraskDulmoE2e: unknown }).__vraskDulmoE2e = {
        googleChooser: {
          initialize: async () => {},
          signIn: async () => {
            throw Object.assign(new Error('activity is cancelled by the user.'), {
              code: 'SIGN_IN_CANCELED',
            });
          },
          signOut: async () => {},
        },
      };
    });
    await page.goto(`${stack.appUrl}/login`);
    await page.getByRole('checkbox', { name: consentBox }).check();
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    await page.getByRole('alert').filter({ hasText: 'Google sign-in was cancelled.' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/login');
  });

  it('keeps an incomplete profile on the profile step and a complete one away from it', async () => {
    const incomplete = await stack.newPage();
    await stack.signInThroughScreens(incomplete, freshEmail('incomplete'));
    await incomplete.waitForURL(`${stack.appUrl}/complete-profile`);
    await incomplete.goto(`${stack.appUrl}/wallet`);
    await incomplete.waitForURL(`${stack.appUrl}/complete-profile`);
    await incomplete.getByRole('heading', { name: 'COMPLETE YOUR PROFILE' }).waitFor();

    const complete = await stack.newPage();
    await stack.signInThroughScreens(complete, await completePlayer('complete'));
    await complete.waitForURL(`${stack.appUrl}/dashboard`);
    await complete.goto(`${stack.appUrl}/complete-profile`);
    await complete.waitForURL(`${stack.appUrl}/dashboard`);
  });

  it('sends a signed-out visitor to "/login" in place of the guarded page', async () => {
    const page = await stack.newPage();
    await page.goto(`${stack.appUrl}/wallet`);
    await page.waitForURL(`${stack.appUrl}/login`);
    await page.goBack();
    expect(page.url()).not.toBe(`${stack.appUrl}/wallet`);
  });

  it('shows "Checking your session…" before a guarded screen', async () => {
    const email = await completePlayer('checking');
    const page = await stack.newPage();
    await stack.signInThroughScreens(page, email);
    await page.waitForURL(`${stack.appUrl}/dashboard`);
    await page.route(/\/rest\/v1\/profiles/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    await page.goto(`${stack.appUrl}/wallet`);
    await page.getByText('Checking your session…').waitFor();
    await page.getByText('Checking your session…').waitFor({ state: 'detached', timeout: 15_000 });
    expect(new URL(page.url()).pathname).toBe('/wallet');
  });

  it('tells an unconfigured build that the backend is not connected, without a redirect', async () => {
    const page = await stack.newPage();
    await page.goto(`${stack.unconfiguredAppUrl}/wallet`);
    await page.getByRole('heading', { name: 'Backend not connected' }).first().waitFor();
    expect(new URL(page.url()).pathname).toBe('/wallet');
  });
});
