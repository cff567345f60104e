// Starting an OAuth sign-in, ending a sign-in that happened inside the app, and the sentences of the
// sign-in screen.
import {
  appCallbackLink,
  getBackendClient,
  isEmbeddedPage,
  openInAppBrowser,
  translate,
} from '../core/index.ts';
import { recordTermsAcceptance } from '../legal/index.ts';
import { isNativeAndroid } from './native-google.ts';
import { isProfileComplete, loadPlayerProfile } from './player-profile.ts';

export type OAuthProvider = 'google' | 'github';

export const providerNames: Record<OAuthProvider, string> = { google: 'Google', github: 'GitHub' };

/** The link through which the provider's answer comes back into the Android app (core's link scheme). */
export { appCallbackLink };

const signInSentences: ReadonlyArray<readonly [keys: string[], sentence: () => string]> = [
  [
    ['provider is not enabled'],
    () =>
      translate('auth.error_provider_off', 'That sign-in provider is not enabled yet. Try the other one.'),
  ],
  [
    ['redirect', 'not allowed'],
    () =>
      translate(
        'auth.error_callback',
        'Sign-in is not allowed from this address. Open the app at its published address.',
      ),
  ],
  [
    ['rate limit'],
    () => translate('auth.error_rate_limited', 'Too many attempts. Wait a minute and try again.'),
  ],
  [
    ['network', 'fetch'],
    () =>
      translate(
        'auth.error_network',
        'We could not reach the sign-in service. Check your connection and try again.',
      ),
  ],
];

export const consentRequiredMessage = (): string =>
  translate('auth.consent_required', "Confirm your age or your parent/guardian's consent before signing in.");

/** The player's sentence for a failed sign-in; a text it does not know gives the general one. */
export function signInErrorMessage(text: string, provider: OAuthProvider): string {
  const lower = text.toLowerCase();
  for (const [keys, sentence] of signInSentences)
    if (keys.some((key) => lower.includes(key))) return sentence();
  return translate('auth.error_failed', '{provider} sign-in failed. Try again.', {
    provider: providerNames[provider],
  });
}

/** The page's own origin; a page served from the phone shell's own scheme counts as https://localhost. */
export function webOrigin(location: Pick<Location, 'protocol' | 'origin'> = window.location): string {
  return location.protocol === 'https:' || location.protocol === 'http:'
    ? location.origin
    : 'https://localhost';
}

export function oauthRedirectTarget(): string {
  if (isNativeAndroid()) return appCallbackLink;
  return `${webOrigin().replace(/\/$/, '')}/auth/callback`;
}

function leavePageFor(url: string): void {
  if (!isEmbeddedPage()) {
    window.location.assign(url);
    return;
  }
  try {
    (window.top ?? window).location.assign(url);
  } catch {
    // A cross-origin parent refuses scripted access; a top-level navigation by name is still allowed.
    window.open(url, '_top');
  }
}

/** Leaves the app for the provider (web) or opens it in the in-app browser (Android); gives the URL. */
export async function startOAuthSignIn(provider: OAuthProvider): Promise<string> {
  const { data, error } = await getBackendClient().auth.signInWithOAuth({
    provider,
    options: {
      redirectTo: oauthRedirectTarget(),
      skipBrowserRedirect: true,
      ...(provider === 'google' ? { queryParams: { prompt: 'select_account' } } : {}),
    },
  });
  if (error) throw new Error(error.message);
  const url = data?.url;
  if (!url) throw new Error('The sign-in provider did not return a redirect URL.');
  if (isNativeAndroid()) {
    await openInAppBrowser(url);
    return url;
  }
  leavePageFor(url);
  return url;
}

export type SignedInPath = '/dashboard' | '/complete-profile';

/** Where a signed-in player goes: a failed profile load counts as no profile. */
export async function signedInDestination(): Promise<SignedInPath> {
  try {
    return isProfileComplete(await loadPlayerProfile()) ? '/dashboard' : '/complete-profile';
  } catch {
    return '/complete-profile';
  }
}

/** Ends a sign-in: records the terms acceptance (failures ignored), then replaces the current place. */
export async function finishSignIn(
  replace: (path: SignedInPath) => void,
  shownTermsVersion?: string,
): Promise<void> {
  await recordTermsAcceptance(shownTermsVersion);
  replace(await signedInDestination());
}

/** The notice about an OAuth attempt that came back without success, from the address's query. */
export function returnNotice(query: URLSearchParams): string | null {
  const oauth = query.get('oauth');
  if (oauth === 'cancelled')
    return translate('auth.notice_cancelled', 'Sign-in was cancelled before it finished. You can try again.');
  if (oauth !== 'error') return null;
  const reason = query.get('reason');
  // the provider's own reason is kept for support, after the sentence
  return reason
    ? translate(
        'auth.notice_error_reason',
        'The sign-in provider sent an error ({reason}). Please try again.',
        {
          reason,
        },
      )
    : translate('auth.notice_error', 'The sign-in provider sent an error. Please try again.');
}
