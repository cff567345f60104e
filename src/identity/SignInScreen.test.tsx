import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithQueries } from '../core/testing.tsx';
import type { PasskeySupport } from './passkeys.ts';

const mocks = vi.hoisted(() => ({
  configured: true,
  nativeAndroid: false,
  support: { available: true, host: 'localhost', reason: null } as PasskeySupport,
  startOAuthSignIn: vi.fn(),
  finishSignIn: vi.fn(),
  signedInDestination: vi.fn(),
  signInWithNativeGoogle: vi.fn(),
  passkeySignIn: vi.fn(),
  recordTermsAcceptance: vi.fn(),
  fetchLegalDocument: vi.fn(),
}));

vi.mock('../core/settings.ts', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../core/settings.ts')>();
  return { ...actual, settings: { ...actual.settings, supportEmail: 'help@vraskdulmo.in' } };
});
vi.mock('../core/backend-client.ts', () => ({
  get isBackendConfigured() {
    return mocks.configured;
  },
}));
vi.mock('../legal/legal-documents.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../legal/legal-documents.ts')>()),
  fetchLegalDocument: mocks.fetchLegalDocument,
  recordTermsAcceptance: mocks.recordTermsAcceptance,
}));
vi.mock('./sign-in.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./sign-in.ts')>()),
  startOAuthSignIn: mocks.startOAuthSignIn,
  finishSignIn: mocks.finishSignIn,
  signedInDestination: mocks.signedInDestination,
}));
vi.mock('./native-google.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./native-google.ts')>()),
  isNativeAndroid: () => mocks.nativeAndroid,
  signInWithNativeGoogle: mocks.signInWithNativeGoogle,
}));
vi.mock('./passkeys.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./passkeys.ts')>()),
  passkeySupport: () => mocks.support,
  passkeySignIn: mocks.passkeySignIn,
}));

const { SignInScreen } = await import('./SignInScreen.tsx');
const { NativeGoogleAuthError } = await import('./native-google.ts');

const consent = /I am 18 or older/;
const consentLine = () => screen.getByTestId('terms-consent-line');
const google = () => screen.getByRole('button', { name: /Continue with Google|Opening Google…/ });
const github = () => screen.getByRole('button', { name: /Continue with GitHub|Opening GitHub…/ });
const passkey = () => screen.getByRole('button', { name: /Sign in with a passkey|Signing in with passkey…/ });

function show(address = '/login') {
  renderWithQueries(
    <MemoryRouter initialEntries={[address]}>
      <Routes>
        <Route path="/login" element={<SignInScreen />} />
        <Route path="/signup" element={<SignInScreen />} />
        <Route path="/dashboard" element={<p>Dashboard page</p>} />
        <Route path="/complete-profile" element={<p>Complete profile page</p>} />
      </Routes>
    </MemoryRouter>,
  );
  return userEvent.setup();
}

beforeEach(() => {
  vi.clearAllMocks();
  mocks.configured = true;
  mocks.nativeAndroid = false;
  mocks.support = { available: true, host: 'localhost', reason: null };
  mocks.startOAuthSignIn.mockReturnValue(new Promise(() => {}));
  mocks.recordTermsAcceptance.mockResolvedValue(true);
  mocks.fetchLegalDocument.mockResolvedValue({
    documentType: 'terms',
    version: '2026-12-01',
    title: 'Terms & Conditions',
    body: 'Terms.',
    effectiveAt: '2026-12-01',
  });
  mocks.signedInDestination.mockResolvedValue('/dashboard');
});

describe('SignInScreen', () => {
  it.each(['/login', '/signup'])(
    'keeps all three buttons disabled at %s until the consent box is ticked',
    async (address) => {
      const user = show(address);
      expect(google()).toBeDisabled();
      expect(github()).toBeDisabled();
      expect(passkey()).toBeDisabled();
      await user.click(screen.getByRole('checkbox', { name: consent }));
      expect(google()).toBeEnabled();
      expect(github()).toBeEnabled();
      expect(passkey()).toBeEnabled();
      expect(passkey()).toHaveAttribute('title', 'Sign in with the passkey saved on this device');
      expect(screen.getByText(/No passkey yet\?/)).toBeInTheDocument();
    },
  );

  it('words the consent, the terms line (citing the published version) and the support line', async () => {
    show();
    const box = screen.getByRole('checkbox', {
      name: 'I am 18 or older, or my parent or guardian has read the Privacy notice and consents to my use of VRASK DULMO and to any payment made from an account they control.',
    });
    expect(box).not.toBeChecked();
    await waitFor(() => expect(consentLine()).toHaveTextContent(/\(version 2026-12-01\)/));
    expect(consentLine()).toHaveTextContent(
      'By continuing you accept the Terms & Conditions (version 2026-12-01), the Privacy notice and the cup rules. Before your first cup you add your name, in-game name, email and Free Fire UID.',
      { normalizeWhitespace: false },
    );
    expect(screen.getByRole('link', { name: 'Terms & Conditions' })).toHaveAttribute('href', '/terms');
    expect(screen.getByRole('link', { name: 'cup rules' })).toHaveAttribute('href', '/rules');
    for (const link of screen.getAllByRole('link', { name: 'Privacy notice' })) {
      expect(link).toHaveAttribute('href', '/privacy');
    }
    expect(screen.getByText(/^Sign-in problems\?/)).toHaveTextContent(
      'Sign-in problems? Write to help@vraskdulmo.in',
    );
    // signed out, "/" leads straight back here: there is no home to go back to
    expect(screen.queryByRole('link', { name: 'Back to home' })).not.toBeInTheDocument();
  });

  it.each([
    ['no terms published', () => Promise.resolve(null), /\(version 2\.1\)/],
    ['the terms read failing', () => Promise.reject(new Error('down')), /Conditions, the Privacy/],
  ])('cites the built-in version, or none, with %s', async (_case, read, line) => {
    mocks.fetchLegalDocument.mockImplementation(read);
    show();
    await waitFor(() => expect(consentLine()).toHaveTextContent(line), { timeout: 4000 });
  });

  it('keeps the passkey button off where passkeys cannot work, and says why', async () => {
    mocks.support = {
      available: false,
      host: 'example.org',
      reason: 'Passkeys are registered for localhost.',
    };
    const user = show();
    await user.click(screen.getByRole('checkbox', { name: consent }));
    expect(passkey()).toBeDisabled();
    expect(passkey()).toHaveAttribute('title', 'This browser or app does not support passkeys');
    expect(screen.getByText('Passkeys are registered for localhost.')).toBeInTheDocument();
  });

  it.each([
    ['/login?oauth=cancelled', 'Sign-in was cancelled before it finished. You can try again.'],
    [
      '/login?oauth=error&reason=server_error',
      'The sign-in provider sent an error (server_error). Please try again.',
    ],
    ['/login?oauth=error', 'The sign-in provider sent an error. Please try again.'],
  ])('shows the return notice of %s', (address, notice) => {
    show(address);
    expect(screen.getByText(notice)).toHaveAttribute('role', 'status');
  });

  it('shows only the not-connected notice in an unconfigured build', () => {
    mocks.configured = false;
    show();
    expect(screen.getByRole('heading', { name: 'Backend not connected' })).toBeInTheDocument();
    expect(screen.queryByRole('checkbox')).not.toBeInTheDocument();
  });

  it('starts the browser flow and stays busy while the page leaves; a second press does nothing', async () => {
    const user = show();
    await user.click(screen.getByRole('checkbox', { name: consent }));
    await user.click(google());
    expect(mocks.startOAuthSignIn).toHaveBeenCalledWith('google');
    expect(google()).toHaveTextContent('Opening Google…');
    expect(google()).toBeDisabled();
    expect(github()).toBeDisabled();
    expect(passkey()).toBeDisabled();
    expect(
      screen.getByText('Waiting for the provider. This window will continue automatically.'),
    ).toBeInTheDocument();
    expect(mocks.startOAuthSignIn).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'a rate limit',
      new Error('Request RATE LIMIT reached'),
      'Too many attempts. Wait a minute and try again.',
    ],
    ['a failure without message', {}, 'GitHub sign-in failed. Try again.'],
    ['an unknown failure', new Error('Odd'), 'GitHub sign-in failed. Try again.'],
  ])('shows one sentence for %s and ends the busy state', async (_case, failure, sentence) => {
    mocks.startOAuthSignIn.mockRejectedValue(failure);
    const user = show('/login?oauth=cancelled');
    await user.click(screen.getByRole('checkbox', { name: consent }));
    await user.click(github());
    expect(await screen.findByRole('alert')).toHaveTextContent(sentence);
    expect(github()).toHaveTextContent('Continue with GitHub');
    expect(github()).toBeEnabled();
    expect(screen.getByRole('checkbox', { name: consent })).toBeChecked();
    expect(
      screen.getByText('Sign-in was cancelled before it finished. You can try again.'),
    ).toBeInTheDocument();
  });

  describe('in the Android app', () => {
    beforeEach(() => {
      mocks.nativeAndroid = true;
    });

    it('finishes a chooser sign-in without opening the browser', async () => {
      mocks.signInWithNativeGoogle.mockResolvedValue({ userId: 'u1', email: 'a@b.cd' });
      const user = show();
      await waitFor(() => expect(consentLine()).toHaveTextContent(/\(version 2026-12-01\)/));
      await user.click(screen.getByRole('checkbox', { name: consent }));
      await user.click(google());
      expect(mocks.finishSignIn).toHaveBeenCalledWith(expect.any(Function), '2026-12-01');
      expect(mocks.startOAuthSignIn).not.toHaveBeenCalled();
    });

    it.each([
      [
        'a cancelled chooser',
        new NativeGoogleAuthError('cancelled', 'Google sign-in was cancelled.'),
        'Google sign-in was cancelled.',
      ],
      [
        'a phone without an account',
        new NativeGoogleAuthError(
          'no_account',
          'No Google account is available on this device. Add a Google account in Android settings, then try again.',
        ),
        'No Google account is available on this device. Add a Google account in Android settings, then try again.',
      ],
    ])('shows %s and does not open the browser', async (_case, failure, sentence) => {
      mocks.signInWithNativeGoogle.mockRejectedValue(failure);
      const user = show();
      await user.click(screen.getByRole('checkbox', { name: consent }));
      await user.click(google());
      expect(await screen.findByRole('alert')).toHaveTextContent(sentence);
      expect(mocks.startOAuthSignIn).not.toHaveBeenCalled();
    });

    it.each([
      ['not configured', new NativeGoogleAuthError('not_configured', 'Google sign-in is not configured')],
      ['refused by the service', new NativeGoogleAuthError('supabase', 'Invalid nonce')],
      ['a module that cannot load', new Error('plugin missing')],
    ])('hands a chooser that is %s over to the browser flow quietly', async (_case, failure) => {
      mocks.signInWithNativeGoogle.mockRejectedValue(failure);
      const user = show();
      await user.click(screen.getByRole('checkbox', { name: consent }));
      await user.click(google());
      expect(mocks.startOAuthSignIn).toHaveBeenCalledWith('google');
      expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    });
  });

  describe('passkey sign-in', () => {
    it('records the terms version shown and moves on', async () => {
      mocks.passkeySignIn.mockResolvedValue({ userId: 'u7' });
      mocks.signedInDestination.mockResolvedValue('/complete-profile');
      const user = show();
      await waitFor(() => expect(consentLine()).toHaveTextContent(/\(version 2026-12-01\)/));
      await user.click(screen.getByRole('checkbox', { name: consent }));
      await user.click(passkey());
      expect(await screen.findByText('Complete profile page')).toBeInTheDocument();
      expect(mocks.recordTermsAcceptance).toHaveBeenCalledWith('2026-12-01');
    });

    it('shows the passkey sentence of a failure', async () => {
      mocks.passkeySignIn.mockRejectedValue(
        Object.assign(new Error('The operation either timed out or was not allowed.'), {}),
      );
      const user = show();
      await user.click(screen.getByRole('checkbox', { name: consent }));
      await user.click(passkey());
      expect(await screen.findByRole('alert')).toHaveTextContent(/^No passkey was used/);
      expect(passkey()).toHaveTextContent('Sign in with a passkey');
    });

    it('shows the fallback sentence for a failure without text', async () => {
      mocks.passkeySignIn.mockRejectedValue({});
      const user = show();
      await user.click(screen.getByRole('checkbox', { name: consent }));
      await user.click(passkey());
      expect(await screen.findByRole('alert')).toHaveTextContent('Passkey sign-in failed. Try again.');
    });

    it('keeps Google open during the prompt but not GitHub', async () => {
      let finishPasskey: (value: { userId: string }) => void = () => {};
      mocks.passkeySignIn.mockReturnValue(new Promise((resolve) => (finishPasskey = resolve)));
      const user = show();
      await user.click(screen.getByRole('checkbox', { name: consent }));
      await user.click(passkey());
      expect(passkey()).toHaveTextContent('Signing in with passkey…');
      expect(github()).toBeDisabled();
      expect(google()).toBeEnabled();
      await user.click(google());
      expect(mocks.startOAuthSignIn).toHaveBeenCalledWith('google');
      await act(async () => finishPasskey({ userId: 'u1' }));
    });
  });
});
