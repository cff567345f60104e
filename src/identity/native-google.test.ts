import { afterEach, describe, expect, it, vi } from 'vitest';
import { GoogleChooserError, type GoogleChooser } from '../core/native/google-chooser.ts';
import {
  chooserFailure,
  hashNonce,
  isGoogleClientIdValid,
  makeNonce,
  NativeGoogleAuthError,
  signInWithNativeGoogle,
  signOutNativeGoogle,
  type IdTokenSignIn,
  type NativeGoogleDeps,
} from './native-google.ts';

const clientId = 'local-google-client.apps.googleusercontent.com';

afterEach(() => vi.restoreAllMocks());

describe('nonce', () => {
  it('is 48 lower-case hex characters from the secure random source, new every time', () => {
    const random = vi.spyOn(crypto, 'getRandomValues');
    const first = makeNonce();
    expect(first).toMatch(/^[0-9a-f]{48}$/);
    expect(makeNonce()).not.toBe(first);
    expect(random).toHaveBeenCalledWith(expect.any(Uint8Array));
    expect((random.mock.calls[0][0] as Uint8Array).length).toBe(24);
  });

  it('writes every byte as two digits, with a leading zero where needed', () => {
    vi.spyOn(crypto, 'getRandomValues').mockImplementation(
      <T extends ArrayBufferView | null>(array: T): T => {
        (array as unknown as Uint8Array).set(Array.from({ length: 24 }, (_, i) => (i % 2 ? 255 : 0)));
        return array;
      },
    );
    expect(makeNonce()).toBe('00ff'.repeat(12));
  });

  it.each([
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['0'.repeat(48), 'f9a2ba511957122bfa67b029061c679703494540b35f02e0e0496a3b0cdcc46a'],
    ['00ff'.repeat(12), '9a135da9c073c61a305e6120eb02e86445dc8f6c8b014acc877dc831ada625f6'],
  ])('hashes %s to the SHA-256 hex of its UTF-8 bytes', async (nonce, digest) => {
    await expect(hashNonce(nonce)).resolves.toBe(digest);
  });
});

describe('isGoogleClientIdValid', () => {
  it.each([
    [clientId, true],
    ['1234-abc.APPS.GoogleUserContent.com', true],
    ['  1234-abc.apps.googleusercontent.com  ', true],
    ['1234-abc', false],
    ['.apps.googleusercontent.com', false],
    ['12 34.apps.googleusercontent.com', false],
    ['me@x.apps.googleusercontent.com', false],
    ['1234.apps.googleusercontent.com.evil.example', false],
    ['', false],
  ])('%j → %s', (id, valid) => {
    expect(isGoogleClientIdValid(id)).toBe(valid);
  });
});

describe('chooserFailure', () => {
  const buildSentence =
    "Google could not verify this app build. Add this app's package name and signing SHA-1 to the Android OAuth client in Google Cloud.";
  it.each([
    ['SIGN_IN_CANCELED', 'activity is cancelled by the user.', 'cancelled', 'Google sign-in was cancelled.'],
    ['SIGN_IN_CANCELLED', '', 'cancelled', 'Google sign-in was cancelled.'],
    ['SIGN_IN_CANCELED', '[16] Account reauth failed.', 'cancelled', buildSentence],
    ['SIGN_IN_CANCELED', 'Package not UNREGISTERED on device', 'cancelled', buildSentence],
    ['SIGN_IN_CANCELED', 'Check the API Console setup', 'cancelled', buildSentence],
    [
      'NO_CREDENTIAL_AVAILABLE',
      'No credentials available',
      'no_account',
      'No Google account is available on this device. Add a Google account in Android settings, then try again.',
    ],
    [
      'PROVIDER_CONFIGURATION_ERROR',
      'x',
      'play_services',
      'Google Play services is unavailable or out of date, so the account chooser cannot open.',
    ],
    [
      undefined,
      'Something odd happened',
      'cancelled',
      'Google sign-in could not be completed. Please try again.',
    ],
    ['WHATEVER', '', 'cancelled', 'Google sign-in could not be completed. Please try again.'],
  ])('%s "%s" → %s', (code, message, expectedCode, expectedMessage) => {
    const failure = chooserFailure(code, message);
    expect(failure).toBeInstanceOf(NativeGoogleAuthError);
    expect(failure.code).toBe(expectedCode);
    expect(failure.message).toBe(expectedMessage);
  });
});

function fakeChooser(answer: () => Promise<{ idToken: string | null; email: string | null }>) {
  return {
    initialize: vi.fn(async (_id: string) => {}),
    signIn: vi.fn(async (_nonce: string) => answer()),
    signOut: vi.fn(async () => {}),
  } satisfies GoogleChooser;
}

function fakeAuth(result: Awaited<ReturnType<IdTokenSignIn['signInWithIdToken']>>) {
  return {
    signInWithIdToken: vi.fn(
      async (_credentials: { provider: 'google'; token: string; nonce: string }) => result,
    ),
  };
}

const signedIn = {
  data: { user: { id: 'u1', email: 'session@example.com' }, session: { access_token: 't' } },
  error: null,
};

type Overrides = Partial<Omit<NativeGoogleDeps, 'auth'>> & { chooser?: GoogleChooser; auth?: IdTokenSignIn };

function deps({ chooser, auth, ...overrides }: Overrides = {}): NativeGoogleDeps {
  const usedChooser =
    chooser ?? fakeChooser(async () => ({ idToken: 'id-token', email: 'chosen@example.com' }));
  const usedAuth = auth ?? fakeAuth(signedIn);
  return {
    nativeAndroid: () => true,
    clientId,
    loadChooser: () => Promise.resolve(usedChooser),
    auth: () => usedAuth,
    ...overrides,
  };
}

describe('signInWithNativeGoogle', () => {
  it('gives the chooser the hashed nonce and the service the raw nonce', async () => {
    const chooser = fakeChooser(async () => ({ idToken: 'id-token', email: 'chosen@example.com' }));
    const auth = fakeAuth(signedIn);
    await expect(signInWithNativeGoogle(deps({ chooser, auth }))).resolves.toEqual({
      userId: 'u1',
      email: 'chosen@example.com',
    });
    expect(chooser.initialize).toHaveBeenCalledWith(clientId);
    const hashed = chooser.signIn.mock.calls[0][0];
    const { nonce, token, provider } = auth.signInWithIdToken.mock.calls[0][0];
    expect(provider).toBe('google');
    expect(token).toBe('id-token');
    expect(nonce).toMatch(/^[0-9a-f]{48}$/);
    expect(hashed).toBe(await hashNonce(nonce));
  });

  it('initialises the chooser once for the same client id', async () => {
    const chooser = fakeChooser(async () => ({ idToken: 'id-token', email: null }));
    await signInWithNativeGoogle(deps({ chooser }));
    await signInWithNativeGoogle(deps({ chooser }));
    expect(chooser.initialize).toHaveBeenCalledTimes(1);
    expect(chooser.signIn.mock.calls[0][0]).not.toBe(chooser.signIn.mock.calls[1][0]);
  });

  it('falls back to the session e-mail when the chooser gives none', async () => {
    const chooser = fakeChooser(async () => ({ idToken: 'id-token', email: null }));
    await expect(signInWithNativeGoogle(deps({ chooser }))).resolves.toEqual({
      userId: 'u1',
      email: 'session@example.com',
    });
  });

  const failures: Array<[string, Overrides, string, string]> = [
    [
      'outside the Android app',
      { nativeAndroid: () => false },
      'not_native',
      'The native Google account chooser is only available in the Android app.',
    ],
    [
      'with a client id without Google’s suffix',
      { clientId: 'my-client' },
      'not_configured',
      'Google sign-in is not configured',
    ],
    [
      'when the chooser is cancelled',
      {
        chooser: fakeChooser(() =>
          Promise.reject(new GoogleChooserError('SIGN_IN_CANCELED', 'activity is cancelled')),
        ),
      },
      'cancelled',
      'Google sign-in was cancelled.',
    ],
    [
      'when the phone has no account',
      {
        chooser: fakeChooser(() => Promise.reject(new GoogleChooserError('NO_CREDENTIAL_AVAILABLE', 'none'))),
      },
      'no_account',
      'No Google account is available on this device.',
    ],
    [
      'without an ID token',
      { chooser: fakeChooser(async () => ({ idToken: null, email: 'a@b.cd' })) },
      'no_token',
      'Google did not return an identity token for that account. Try another account.',
    ],
    [
      'when the service refuses the token',
      { auth: fakeAuth({ data: { user: null, session: null }, error: { message: 'Invalid nonce' } }) },
      'supabase',
      'Invalid nonce',
    ],
    [
      'when the service creates no session',
      { auth: fakeAuth({ data: { user: null, session: null }, error: null }) },
      'supabase',
      'Supabase did not create a session for that Google account.',
    ],
  ];

  it.each(failures)('fails %s', async (_case, overrides, code, message) => {
    const failure = await signInWithNativeGoogle(deps(overrides)).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(NativeGoogleAuthError);
    expect((failure as NativeGoogleAuthError).code).toBe(code);
    expect((failure as NativeGoogleAuthError).message).toContain(message);
  });

  it('fails plainly when the native module cannot be loaded', async () => {
    const failure = await signInWithNativeGoogle(
      deps({ loadChooser: () => Promise.reject(new Error('plugin missing')) }),
    ).catch((e: unknown) => e);
    expect(failure).not.toBeInstanceOf(NativeGoogleAuthError);
    expect((failure as Error).message).toBe('plugin missing');
  });
});

describe('signOutNativeGoogle', () => {
  it('signs the chooser out in the Android app, initialising it first in a run without a sign-in', async () => {
    const chooser = fakeChooser(async () => ({ idToken: null, email: null }));
    await signOutNativeGoogle(deps({ chooser }));
    expect(chooser.initialize).toHaveBeenCalledWith(clientId);
    expect(chooser.signOut).toHaveBeenCalled();
    expect(chooser.initialize.mock.invocationCallOrder[0]).toBeLessThan(
      chooser.signOut.mock.invocationCallOrder[0],
    );
  });

  it.each([
    ['on the web', { nativeAndroid: () => false }],
    ['without a valid client id', { clientId: 'nope' }],
  ])('does nothing %s', async (_case, overrides) => {
    const loadChooser = vi.fn();
    await expect(signOutNativeGoogle({ ...deps(overrides), loadChooser })).resolves.toBeUndefined();
    expect(loadChooser).not.toHaveBeenCalled();
  });

  it('never fails', async () => {
    const chooser = fakeChooser(async () => ({ idToken: null, email: null }));
    chooser.signOut.mockRejectedValue(new Error('boom'));
    await expect(signOutNativeGoogle(deps({ chooser }))).resolves.toBeUndefined();
  });
});
