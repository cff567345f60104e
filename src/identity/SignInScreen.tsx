// The way in: Google, GitHub or a passkey, after the age or guardian consent box is ticked. "/login"
// and "/signup" show this same screen; it does not look at the session, so a signed-in player can sign
// in again.
import { useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import {
  BackendNotConnectedNotice,
  failureMessage,
  isBackendConfigured,
  useTranslate,
} from '../core/index.ts';
import { acceptedTermsVersion, recordTermsAcceptance, useLegalDocument } from '../legal/index.ts';
import { AuthPageLayout } from './AuthPageLayout.tsx';
import { isNativeAndroid, NativeGoogleAuthError, signInWithNativeGoogle } from './native-google.ts';
import { passkeyFailureSentence, passkeySignIn, passkeySupport } from './passkeys.ts';
import {
  consentRequiredMessage,
  finishSignIn,
  providerNames,
  returnNotice,
  signedInDestination,
  signInErrorMessage,
  startOAuthSignIn,
  type OAuthProvider,
  type SignedInPath,
} from './sign-in.ts';
import { ConsentBox, SignInButtons, SignInFooter, SignInIntro } from './SignInSections.tsx';
import './sign-in.css';

export function SignInScreen() {
  const translate = useTranslate();
  const navigate = useNavigate();
  const { search } = useLocation();
  const notice = returnNotice(new URLSearchParams(search));
  // The consent line cites the terms version that signing in records: the published one, or the
  // built-in text's when the backend publishes none. Unknown while the read runs or after it failed.
  const terms = useLegalDocument('terms');
  const termsVersion = terms.isSuccess ? acceptedTermsVersion(terms.data) : null;

  const [busyProvider, setBusyProvider] = useState<OAuthProvider | null>(null);
  const [passkeyBusy, setPasskeyBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [confirmed, setConfirmed] = useState(false);
  const [support] = useState(() => passkeySupport());
  // The state above is for drawing; these answer "is one running?" at once, also within one frame.
  const providerRunning = useRef(false);
  const passkeyRunning = useRef(false);

  // A sign-in that ends after the player left this screen still moves them on.
  const replace = (path: SignedInPath) => void navigate(path, { replace: true });

  async function pressProvider(provider: OAuthProvider) {
    if (providerRunning.current) return;
    if (!confirmed) {
      setError(consentRequiredMessage());
      return;
    }
    providerRunning.current = true;
    setError(null);
    setBusyProvider(provider);
    try {
      if (provider === 'google' && isNativeAndroid()) {
        try {
          await signInWithNativeGoogle();
          // The busy state stays until the screen closes.
          await finishSignIn(replace, termsVersion ?? undefined);
          return;
        } catch (failure) {
          const shown =
            failure instanceof NativeGoogleAuthError &&
            (failure.code === 'cancelled' || failure.code === 'no_account');
          // Every other failure of the chooser path hands over to the browser flow.
          if (shown) throw failure;
        }
      }
      await startOAuthSignIn(provider);
      // On success the page is leaving, or the in-app browser is open: the busy state stays.
    } catch (failure) {
      // the chooser's own sentences ("cancelled", "no account on this phone") are shown as they are
      if (
        failure instanceof NativeGoogleAuthError &&
        (failure.code === 'cancelled' || failure.code === 'no_account')
      )
        setError(failure.message);
      else {
        const message = failureMessage(failure);
        setError(
          message
            ? signInErrorMessage(message, provider)
            : translate('auth.error_failed', '{provider} sign-in failed. Try again.', {
                provider: providerNames[provider],
              }),
        );
      }
      providerRunning.current = false;
      setBusyProvider(null);
    }
  }

  async function pressPasskey() {
    if (passkeyRunning.current || providerRunning.current) return;
    if (!confirmed) {
      setError(consentRequiredMessage());
      return;
    }
    passkeyRunning.current = true;
    setError(null);
    setPasskeyBusy(true);
    try {
      const { userId } = await passkeySignIn();
      if (userId) await recordTermsAcceptance(termsVersion ?? undefined);
      replace(await signedInDestination());
    } catch (failure) {
      setError(
        passkeyFailureSentence(failure) ??
          translate('auth.passkey_failed', 'Passkey sign-in failed. Try again.'),
      );
    } finally {
      passkeyRunning.current = false;
      setPasskeyBusy(false);
    }
  }

  if (!isBackendConfigured) {
    return (
      <AuthPageLayout>
        <BackendNotConnectedNotice />
      </AuthPageLayout>
    );
  }

  return (
    <AuthPageLayout>
      <section className="card auth-card" aria-labelledby="sign-in-heading">
        <SignInIntro />
        {notice && (
          <p className="notice notice-accent" role="status">
            {notice}
          </p>
        )}
        {error && (
          <p className="notice notice-error" role="alert">
            {error}
          </p>
        )}
        <ConsentBox checked={confirmed} onChange={setConfirmed} />
        <SignInButtons
          busyProvider={busyProvider}
          passkeyBusy={passkeyBusy}
          confirmed={confirmed}
          support={support}
          onProvider={(provider) => void pressProvider(provider)}
          onPasskey={() => void pressPasskey()}
        />
        <SignInFooter termsVersion={termsVersion} />
      </section>
    </AuthPageLayout>
  );
}
