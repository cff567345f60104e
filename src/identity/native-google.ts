// Google sign-in through the phone's own account chooser (Android app only). The chooser gets the
// SHA-256 of a fresh nonce and the authentication service the nonce itself, so the service can tell
// that the ID token was issued for this very sign-in.
import {
  getBackendClient,
  type GoogleChooser,
  isNativePlatform,
  loadGoogleChooser,
  platformName,
  settings,
  translate,
} from '../core/index.ts';
import { e2eHooks } from './e2e-hooks.ts';

export type NativeGoogleAuthCode =
  'not_native' | 'not_configured' | 'cancelled' | 'no_account' | 'play_services' | 'no_token' | 'supabase';

export class NativeGoogleAuthError extends Error {
  readonly code: NativeGoogleAuthCode;

  constructor(code: NativeGoogleAuthCode, message: string) {
    super(message);
    this.name = 'NativeGoogleAuthError';
    this.code = code;
  }
}

export function isNativeAndroid(): boolean {
  try {
    if (e2eHooks()?.googleChooser) return true;
    return isNativePlatform() && platformName() === 'android';
  } catch {
    return false;
  }
}

const googleClientIdPattern = /^[^\s@]+\.apps\.googleusercontent\.com$/i;

export function isGoogleClientIdValid(clientId: string = settings.googleWebClientId): boolean {
  return googleClientIdPattern.test(clientId.trim());
}

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** 24 random bytes as 48 lower-case hex characters; a new one for every sign-in. */
export function makeNonce(): string {
  return hex(crypto.getRandomValues(new Uint8Array(24)));
}

/** The SHA-256 of the nonce's UTF-8 bytes as 64 lower-case hex characters. */
export async function hashNonce(nonce: string): Promise<string> {
  return hex(new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(nonce))));
}

const buildNotVerified =
  "Google could not verify this app build. Add this app's package name and signing SHA-1 to the Android OAuth client in Google Cloud.";

/** The sign-in failure a chooser failure becomes, by the chooser's code. */
export function chooserFailure(code: string | undefined, message: string): NativeGoogleAuthError {
  switch (code) {
    case 'SIGN_IN_CANCELED':
    case 'SIGN_IN_CANCELLED':
      return new NativeGoogleAuthError(
        'cancelled',
        /reauth|unregistered|api console/i.test(message)
          ? buildNotVerified
          : translate('auth.google_cancelled', 'Google sign-in was cancelled.'),
      );
    case 'NO_CREDENTIAL_AVAILABLE':
      return new NativeGoogleAuthError(
        'no_account',
        translate(
          'auth.google_no_account',
          'No Google account is available on this device. Add a Google account in Android settings, then try again.',
        ),
      );
    case 'PROVIDER_CONFIGURATION_ERROR':
      return new NativeGoogleAuthError(
        'play_services',
        translate(
          'auth.google_play_services',
          'Google Play services is unavailable or out of date, so the account chooser cannot open.',
        ),
      );
    default:
      // the plugin's own text is for the log, not for the player
      return new NativeGoogleAuthError(
        'cancelled',
        translate('auth.google_failed', 'Google sign-in could not be completed. Please try again.'),
      );
  }
}

export interface IdTokenSignIn {
  signInWithIdToken(credentials: { provider: 'google'; token: string; nonce: string }): Promise<{
    data: { user: { id: string; email?: string | null } | null; session: unknown };
    error: { message: string } | null;
  }>;
}

export interface NativeGoogleDeps {
  nativeAndroid: () => boolean;
  clientId: string;
  loadChooser: () => Promise<GoogleChooser>;
  auth: () => IdTokenSignIn;
}

function defaultDeps(): NativeGoogleDeps {
  const fake = e2eHooks()?.googleChooser;
  return {
    nativeAndroid: isNativeAndroid,
    clientId: settings.googleWebClientId.trim(),
    loadChooser: fake ? () => Promise.resolve(fake) : loadGoogleChooser,
    auth: () => getBackendClient().auth,
  };
}

// The chooser is initialised once per client id; the id is fixed for a build, so in practice once.
const initialised = new WeakMap<GoogleChooser, string>();

async function readyChooser(
  deps: Pick<NativeGoogleDeps, 'clientId' | 'loadChooser'>,
): Promise<GoogleChooser> {
  const chooser = await deps.loadChooser();
  if (initialised.get(chooser) !== deps.clientId) {
    await chooser.initialize(deps.clientId);
    initialised.set(chooser, deps.clientId);
  }
  return chooser;
}

export interface NativeGoogleSignIn {
  userId: string;
  email: string | null;
}

export async function signInWithNativeGoogle(
  deps: NativeGoogleDeps = defaultDeps(),
): Promise<NativeGoogleSignIn> {
  if (!deps.nativeAndroid()) {
    throw new NativeGoogleAuthError(
      'not_native',
      'The native Google account chooser is only available in the Android app.',
    );
  }
  if (!isGoogleClientIdValid(deps.clientId)) {
    throw new NativeGoogleAuthError(
      'not_configured',
      'Google sign-in is not configured for this build: set VITE_GOOGLE_WEB_CLIENT_ID to the web OAuth client ID and rebuild the Android app.',
    );
  }
  const chooser = await readyChooser(deps);
  const nonce = makeNonce();
  const hashedNonce = await hashNonce(nonce);

  let account;
  try {
    account = await chooser.signIn(hashedNonce);
  } catch (failure) {
    // Read by shape: a chooser failure is a GoogleChooserError, but any { code, message } counts.
    const { code, message } = (typeof failure === 'object' && failure !== null ? failure : {}) as {
      code?: unknown;
      message?: unknown;
    };
    throw chooserFailure(
      typeof code === 'string' ? code : undefined,
      typeof message === 'string' ? message : '',
    );
  }
  if (!account.idToken) {
    throw new NativeGoogleAuthError(
      'no_token',
      'Google did not return an identity token for that account. Try another account.',
    );
  }

  const { data, error } = await deps
    .auth()
    .signInWithIdToken({ provider: 'google', token: account.idToken, nonce });
  if (error) throw new NativeGoogleAuthError('supabase', error.message);
  const user = data.user;
  if (!user || !data.session)
    throw new NativeGoogleAuthError('supabase', 'Supabase did not create a session for that Google account.');
  return { userId: user.id, email: account.email || user.email || null };
}

/** Signs the chooser out so the next sign-in offers the account choice again. Never fails. */
export async function signOutNativeGoogle(
  deps: Pick<NativeGoogleDeps, 'nativeAndroid' | 'clientId' | 'loadChooser'> = defaultDeps(),
): Promise<void> {
  try {
    if (!deps.nativeAndroid() || !isGoogleClientIdValid(deps.clientId)) return;
    // The plugin signs out only once it is initialised, which a run without a sign-in has not done.
    const chooser = await readyChooser(deps);
    await chooser.signOut();
  } catch {
    // the next sign-in still works; it may only skip the account choice
  }
}
