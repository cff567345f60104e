import { beforeEach, describe, expect, it, vi } from 'vitest';

const mocks = vi.hoisted(() => ({
  signInWithOAuth: vi.fn(),
  recordTermsAcceptance: vi.fn(),
  loadPlayerProfile: vi.fn(),
  nativeAndroid: false,
  openInAppBrowser: vi.fn(),
  embedded: false,
}));

vi.mock('../core/backend-client.ts', () => ({
  getBackendClient: () => ({ auth: { signInWithOAuth: mocks.signInWithOAuth } }),
}));
vi.mock('../legal/legal-documents.ts', () => ({ recordTermsAcceptance: mocks.recordTermsAcceptance }));
vi.mock('./native-google.ts', () => ({ isNativeAndroid: () => mocks.nativeAndroid }));
vi.mock('../core/native/in-app-browser.ts', () => ({ openInAppBrowser: mocks.openInAppBrowser }));
vi.mock('../core/embedded-page.ts', () => ({ isEmbeddedPage: () => mocks.embedded }));
vi.mock('./player-profile.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./player-profile.ts')>()),
  loadPlayerProfile: mocks.loadPlayerProfile,
}));

const { finishSignIn, oauthRedirectTarget, returnNotice, signInErrorMessage, startOAuthSignIn, webOrigin } =
  await import('./sign-in.ts');

const completeProfile = {
  fullName: 'Arjun Sharma',
  inGameName: 'SHADOW77',
  email: 'arjun@example.com',
  freeFireUid: '123456789',
};

beforeEach(() => {
  vi.clearAllMocks();
  mocks.nativeAndroid = false;
  mocks.embedded = false;
});

describe('signInErrorMessage', () => {
  it.each([
    [
      'Unsupported provider: provider is not enabled',
      'That sign-in provider is not enabled yet. Try the other one.',
    ],
    [
      'redirect_to is not on the allow list',
      'Sign-in is not allowed from this address. Open the app at its published address.',
    ],
    [
      'Origin NOT ALLOWED',
      'Sign-in is not allowed from this address. Open the app at its published address.',
    ],
    ['Request Rate Limit reached', 'Too many attempts. Wait a minute and try again.'],
    [
      'redirect refused: rate limit',
      'Sign-in is not allowed from this address. Open the app at its published address.',
    ],
    [
      'TypeError: Failed to fetch',
      'We could not reach the sign-in service. Check your connection and try again.',
    ],
    [
      'Network request failed',
      'We could not reach the sign-in service. Check your connection and try again.',
    ],
    ['Something else', 'Google sign-in failed. Try again.'],
  ])('%s', (text, sentence) => {
    expect(signInErrorMessage(text, 'google')).toBe(sentence);
  });
});

describe('returnNotice', () => {
  it.each([
    ['?oauth=cancelled', 'Sign-in was cancelled before it finished. You can try again.'],
    [
      '?oauth=error&reason=server_error',
      'The sign-in provider sent an error (server_error). Please try again.',
    ],
    ['?oauth=error&reason=', 'The sign-in provider sent an error. Please try again.'],
    ['?oauth=error', 'The sign-in provider sent an error. Please try again.'],
    ['?oauth=ok', null],
    ['', null],
  ])('%s', (search, notice) => {
    expect(returnNotice(new URLSearchParams(search))).toBe(notice);
  });
});

describe('redirect target', () => {
  it.each([
    [{ protocol: 'http:', origin: 'http://localhost:5173' }, 'http://localhost:5173'],
    [{ protocol: 'https:', origin: 'https://play.vraskdulmo.in' }, 'https://play.vraskdulmo.in'],
    [{ protocol: 'capacitor:', origin: 'capacitor://localhost' }, 'https://localhost'],
  ])('webOrigin of %o is %s', (location, origin) => {
    expect(webOrigin(location)).toBe(origin);
  });

  it('is the page’s callback route on the web and the app link in the Android app', () => {
    expect(oauthRedirectTarget()).toBe(`${window.location.origin}/auth/callback`);
    mocks.nativeAndroid = true;
    expect(oauthRedirectTarget()).toBe('vraskdulmo://auth/callback');
  });
});

describe('startOAuthSignIn', () => {
  it('asks for the URL without navigating, with the account choice for Google, and opens it in the Android app', async () => {
    mocks.nativeAndroid = true;
    mocks.signInWithOAuth.mockResolvedValue({ data: { url: 'https://idp.example/authorize' }, error: null });
    await expect(startOAuthSignIn('google')).resolves.toBe('https://idp.example/authorize');
    expect(mocks.signInWithOAuth).toHaveBeenCalledWith({
      provider: 'google',
      options: {
        redirectTo: 'vraskdulmo://auth/callback',
        skipBrowserRedirect: true,
        queryParams: { prompt: 'select_account' },
      },
    });
    expect(mocks.openInAppBrowser).toHaveBeenCalledWith('https://idp.example/authorize');
  });

  it('sends GitHub without the account-choice parameter', async () => {
    mocks.nativeAndroid = true;
    mocks.signInWithOAuth.mockResolvedValue({ data: { url: 'https://idp.example/gh' }, error: null });
    await startOAuthSignIn('github');
    expect(mocks.signInWithOAuth.mock.calls[0][0].options).not.toHaveProperty('queryParams');
  });

  it.each([
    [{ data: { url: null }, error: { message: 'provider is not enabled' } }, 'provider is not enabled'],
    [{ data: { url: null }, error: null }, 'The sign-in provider did not return a redirect URL.'],
  ])('fails when the service answers %o', async (answer, message) => {
    mocks.signInWithOAuth.mockResolvedValue(answer);
    await expect(startOAuthSignIn('github')).rejects.toThrow(message);
    expect(mocks.openInAppBrowser).not.toHaveBeenCalled();
  });
});

describe('finishSignIn', () => {
  it.each([
    ['a complete profile', () => Promise.resolve(completeProfile), '/dashboard'],
    [
      'an incomplete profile',
      () => Promise.resolve({ ...completeProfile, freeFireUid: null }),
      '/complete-profile',
    ],
    ['a failed profile load', () => Promise.reject(new Error('down')), '/complete-profile'],
  ])('records the terms acceptance, then goes on for %s', async (_case, load, path) => {
    const order: string[] = [];
    mocks.recordTermsAcceptance.mockImplementation(async () => {
      order.push('terms');
      return false;
    });
    mocks.loadPlayerProfile.mockImplementation(() => {
      order.push('profile');
      return load();
    });
    const replace = vi.fn();
    await finishSignIn(replace);
    expect(mocks.recordTermsAcceptance).toHaveBeenCalledWith(undefined);
    expect(order).toEqual(['terms', 'profile']);
    expect(replace).toHaveBeenCalledWith(path);
  });
});
