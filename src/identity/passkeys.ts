// Passkeys: whether a passkey prompt can work on this page, the sentences for passkey failures, and the
// passkey sign-in. A passkey is bound to one relying-party domain; the device offers it only there or
// on a subdomain.
import { failureMessage, getBackendClient, settings, translate } from '../core/index.ts';
import { e2eHooks } from './e2e-hooks.ts';

export interface PasskeySupport {
  available: boolean;
  host: string;
  reason: string | null;
}

function normaliseHost(host: string): string {
  return host.trim().toLowerCase().replace(/\.$/, '');
}

export function currentHostName(): string {
  try {
    return typeof window === 'undefined' ? '' : normaliseHost(window.location.hostname);
  } catch {
    return '';
  }
}

export interface WebAuthnFacilities {
  publicKeyCredential: boolean;
  createCredentials: boolean;
}

export function pageWebAuthnFacilities(): WebAuthnFacilities {
  return {
    publicKeyCredential: typeof window !== 'undefined' && typeof window.PublicKeyCredential !== 'undefined',
    createCredentials:
      typeof navigator !== 'undefined' && typeof navigator.credentials?.create === 'function',
  };
}

export function passkeySupport(
  host: string = currentHostName(),
  facilities: WebAuthnFacilities = pageWebAuthnFacilities(),
  rpDomain: string = settings.passkeyRpDomain,
): PasskeySupport {
  const tested = normaliseHost(host);
  const domain = normaliseHost(rpDomain);
  // Drawn ahead of time (the built page, until the app takes over) there is no browser to ask: the
  // general hint, rather than a verdict about a device not seen yet.
  if (typeof window === 'undefined') return { available: true, host: tested, reason: null };
  if (!facilities.publicKeyCredential) {
    return {
      available: false,
      host: tested,
      reason: 'This browser or device does not support passkeys. Sign in with Google or GitHub instead.',
    };
  }
  if (!facilities.createCredentials) {
    return {
      available: false,
      host: tested,
      reason: 'Passkeys need a browser with WebAuthn support. This one does not offer it.',
    };
  }
  if (domain && (tested === domain || tested.endsWith(`.${domain}`))) {
    return { available: true, host: tested, reason: null };
  }
  return {
    available: false,
    host: tested,
    reason: translate(
      'auth.passkey_wrong_domain',
      'Passkeys are registered for {domain}, and the browser only allows a passkey prompt on that domain or one of its subdomains — this screen is running on {host}. Open {domain} in Chrome or Safari to use a passkey. Google and GitHub sign-in work here and everywhere else.',
      { domain, host: tested || translate('auth.unknown_address', 'an unknown address') },
    ),
  };
}

export function passkeyErrorMessage(
  text: string,
  host: string = currentHostName(),
  rpDomain: string = settings.passkeyRpDomain,
): string {
  const lower = text.toLowerCase();
  const has = (...keys: string[]) => keys.some((key) => lower.includes(key));
  if (has('notallowed', 'not allowed')) {
    return translate(
      'auth.passkey_error_none',
      'No passkey was used — the prompt was cancelled or this device has no passkey for VRASK DULMO yet. Sign in with Google or GitHub once, then add a passkey from Profile → Security.',
    );
  }
  if (has('invalidstate', 'already registered')) {
    return translate(
      'auth.passkey_error_exists',
      'A passkey for this account already exists on this device. Sign in with it, or remove the old one from Profile → Security first.',
    );
  }
  if (has('webauthn_challenge_expired', 'challenge')) {
    return translate(
      'auth.passkey_error_expired',
      'The passkey prompt expired before it finished. Tap the button again.',
    );
  }
  if (has('securityerror', 'relying party', 'rp id')) {
    return translate(
      'auth.passkey_error_domain',
      'Passkeys only work on {domain}. This address ({host}) cannot use them — use Google or GitHub here.',
      { domain: rpDomain, host: host || translate('auth.unknown_host', 'unknown') },
    );
  }
  if (has('notsupported', 'no credentials')) {
    return translate(
      'auth.passkey_error_unsupported',
      'This device cannot use passkeys. Try a phone or computer with a screen lock and a current browser.',
    );
  }
  if (has('rate limit'))
    return translate(
      'auth.passkey_error_rate_limited',
      'Too many passkey attempts. Wait a minute and try again.',
    );
  if (has('failed to fetch', 'network'))
    return translate(
      'auth.error_network',
      'We could not reach the sign-in service. Check your connection and try again.',
    );
  return text;
}

function nameOf(value: unknown): string | undefined {
  const name = typeof value === 'object' && value !== null ? (value as { name?: unknown }).name : undefined;
  return typeof name === 'string' && name ? name : undefined;
}

/**
 * The sentence for a failed passkey prompt or service call; null when no sentence fits (the caller
 * shows its own general one: a browser's or the service's raw text never reaches the player).
 * Browsers word WebAuthn failures freely, so when the message itself matches no sentence the error's
 * standard name (for example NotAllowedError, also on the cause the client library wraps) is tried.
 */
export function passkeyFailureSentence(failure: unknown): string | null {
  const message = failureMessage(failure);
  const cause =
    typeof failure === 'object' && failure !== null ? (failure as { cause?: unknown }).cause : undefined;
  for (const text of [message, nameOf(cause), nameOf(failure)]) {
    if (!text) continue;
    const sentence = passkeyErrorMessage(text);
    if (sentence !== text) return sentence;
  }
  return null;
}

export interface PasskeySignIn {
  userId: string | null;
}

export async function passkeySignIn(): Promise<PasskeySignIn> {
  const { data, error } = await getBackendClient().auth.signInWithPasskey();
  if (error) throw error;
  return { userId: data?.user?.id ?? data?.session?.user?.id ?? null };
}

// Browser journeys register a passkey through the client before the security screen exists.
if (import.meta.env.VITE_E2E_HOOKS === 'true') {
  const hooks = e2eHooks();
  if (hooks) {
    hooks.registerPasskey = async () => {
      const { data, error } = await getBackendClient().auth.registerPasskey();
      if (error) throw error;
      return String((data as { id?: unknown } | null)?.id ?? '');
    };
  }
}
