// The way in: Google, GitHub or a passkey, after the age or guardian consent box is ticked. "/login"
// and "/signup" show this same screen; it does not look at the session, so a signed-in player can sign
// in again.
import { useRef, useState } from 'react';
import { Link, useLocation, useNavigate } from 'react-router';
import {
  BackendNotConnectedNotice,
  failureMessage,
  isBackendConfigured,
  settings,
  useTranslate,
} from '../core/index.ts';
import { builtInTermsVersion, recordTermsAcceptance } from '../legal/index.ts';
import { AuthPageLayout } from './AuthPageLayout.tsx';
import { isNativeAndroid, NativeGoogleAuthError, signInWithNativeGoogle } from './native-google.ts';
import { passkeyFailureSentence, passkeySignIn, passkeySupport } from './passkeys.ts';
import {
  finishSignIn,
  providerNames,
  returnNotice,
  signedInDestination,
  signInErrorMessage,
  startOAuthSignIn,
  type OAuthProvider,
  type SignedInPath,
} from './sign-in.ts';
import './sign-in.css';

export const consentRequiredMessage = "Confirm your age or your parent/guardian's consent before signing in.";

function GoogleMark() {
  return (
    <svg width="20" height="20" viewBox="0 0 48 48" aria-hidden="true" focusable="false">
      <path
        fill="#FFC107"
        d="M43.6 20.5H42V20H24v8h11.3C33.7 32.7 29.2 36 24 36c-6.6 0-12-5.4-12-12s5.4-12 12-12c3.1 0 5.8 1.2 7.9 3.1l5.7-5.7C34 6.1 29.3 4 24 4 12.9 4 4 12.9 4 24s8.9 20 20 20 20-8.9 20-20c0-1.3-.1-2.4-.4-3.5z"
      />
      <path
        fill="#FF3D00"
        d="m6.3 14.7 6.6 4.8C14.7 15.1 19 12 24 12c3.1 0 5.8 1.2 7.9 3.1l5.7-5.7C34 6.1 29.3 4 24 4 16.3 4 9.7 8.3 6.3 14.7z"
      />
      <path
        fill="#4CAF50"
        d="M24 44c5.2 0 9.9-2 13.4-5.2l-6.2-5.2C29.2 35.1 26.7 36 24 36c-5.2 0-9.6-3.3-11.3-8l-6.5 5C9.5 39.6 16.2 44 24 44z"
      />
      <path
        fill="#1976D2"
        d="M43.6 20.5H42V20H24v8h11.3c-.8 2.2-2.2 4.2-4.1 5.6l6.2 5.2C37 39.2 44 34 44 24c0-1.3-.1-2.4-.4-3.5z"
      />
    </svg>
  );
}

function GitHubMark() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" focusable="false" fill="currentColor">
      <path d="M12 .5C5.7.5.5 5.7.5 12c0 5.1 3.3 9.4 7.9 10.9.6.1.8-.3.8-.6v-2c-3.2.7-3.9-1.5-3.9-1.5-.5-1.3-1.3-1.7-1.3-1.7-1-.7.1-.7.1-.7 1.2.1 1.8 1.2 1.8 1.2 1 1.8 2.8 1.3 3.5 1 .1-.8.4-1.3.7-1.6-2.6-.3-5.3-1.3-5.3-5.7 0-1.3.5-2.3 1.2-3.1-.1-.3-.5-1.5.1-3.1 0 0 1-.3 3.3 1.2a11.5 11.5 0 0 1 6 0C17.7 4.8 18.7 5 18.7 5c.6 1.6.2 2.8.1 3.1.8.8 1.2 1.8 1.2 3.1 0 4.4-2.7 5.4-5.3 5.7.4.4.8 1.1.8 2.2v3.2c0 .3.2.7.8.6A11.5 11.5 0 0 0 23.5 12C23.5 5.7 18.3.5 12 .5z" />
    </svg>
  );
}

function PasskeyMark() {
  return (
    <svg
      width="20"
      height="20"
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <circle cx="9" cy="7.5" r="3.5" />
      <path d="M3 20v-1.5A5.5 5.5 0 0 1 8.5 13H10" />
      <circle cx="17" cy="12.5" r="2.5" />
      <path d="M17 15v6l1.5-1.2L17 18.5" />
    </svg>
  );
}

function Spinner() {
  return <span className="spinner spinner-small" aria-hidden="true" />;
}

export function SignInScreen() {
  const translate = useTranslate();
  const navigate = useNavigate();
  const { search } = useLocation();
  const notice = returnNotice(new URLSearchParams(search));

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
      setError(consentRequiredMessage);
      return;
    }
    providerRunning.current = true;
    setError(null);
    setBusyProvider(provider);
    try {
      if (provider === 'google' && isNativeAndroid()) {
        try {
          const { userId } = await signInWithNativeGoogle();
          // The busy state stays until the screen closes.
          await finishSignIn(userId, replace);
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
      if (failure instanceof NativeGoogleAuthError && failure.code === 'cancelled') setError(failure.message);
      else {
        const message = failureMessage(failure);
        setError(
          message ? signInErrorMessage(message) : `${providerNames[provider]} sign-in failed. Try again.`,
        );
      }
      providerRunning.current = false;
      setBusyProvider(null);
    }
  }

  async function pressPasskey() {
    if (passkeyRunning.current || providerRunning.current) return;
    if (!confirmed) {
      setError(consentRequiredMessage);
      return;
    }
    passkeyRunning.current = true;
    setError(null);
    setPasskeyBusy(true);
    try {
      const { userId } = await passkeySignIn();
      if (userId) await recordTermsAcceptance(userId);
      replace(await signedInDestination());
    } catch (failure) {
      setError(passkeyFailureSentence(failure) ?? 'Passkey sign-in failed. Try again.');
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

  const providerBusy = busyProvider !== null;
  const googleDisabled = providerBusy || !confirmed;
  const githubDisabled = providerBusy || passkeyBusy || !confirmed;
  const passkeyDisabled = !support.available || providerBusy || passkeyBusy || !confirmed;

  return (
    <AuthPageLayout>
      <section className="card auth-card" aria-labelledby="sign-in-heading">
        <img className="auth-card-art" src="/images/auth-hero.jpg" alt="" />
        <div className="row-between">
          <span className="badge badge-accent">Free Fire Tournaments</span>
          <span className="badge badge-muted">Players only</span>
        </div>
        <h1 id="sign-in-heading" className="auth-heading">
          ENTER THE <span className="auth-heading-accent">VRASK DULMO.</span>
        </h1>
        <p className="muted">
          {translate(
            'auth.blurb',
            'Sign in to register for cups, join match rooms and withdraw your winnings to UPI.',
          )}{' '}
          One account per player.
        </p>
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
        <label className="auth-consent">
          <input
            type="checkbox"
            checked={confirmed}
            onChange={(event) => setConfirmed(event.target.checked)}
          />
          <span>
            I am 18 or older, or my parent or guardian has read the <Link to="/privacy">Privacy notice</Link>{' '}
            and consents to my use of VRASK DULMO and to any payment made from an account they control.
          </span>
        </label>
        <div className="stack">
          <button
            type="button"
            className="btn btn-primary btn-block auth-provider-btn"
            disabled={googleDisabled}
            onClick={() => void pressProvider('google')}
          >
            {busyProvider === 'google' ? <Spinner /> : <GoogleMark />}
            {busyProvider === 'google'
              ? translate('auth.opening_google', 'Opening Google…')
              : translate('auth.continue_google', 'Continue with Google')}
          </button>
          <button
            type="button"
            className="btn btn-secondary btn-block auth-provider-btn"
            disabled={githubDisabled}
            onClick={() => void pressProvider('github')}
          >
            {busyProvider === 'github' ? <Spinner /> : <GitHubMark />}
            {busyProvider === 'github'
              ? translate('auth.opening_github', 'Opening GitHub…')
              : translate('auth.continue_github', 'Continue with GitHub')}
          </button>
          <button
            type="button"
            className="btn btn-secondary btn-block auth-provider-btn"
            disabled={passkeyDisabled}
            title={
              support.available
                ? 'Sign in with the passkey saved on this device'
                : 'This browser or app does not support passkeys'
            }
            onClick={() => void pressPasskey()}
          >
            {passkeyBusy ? <Spinner /> : <PasskeyMark />}
            {passkeyBusy ? 'Signing in with passkey…' : 'Sign in with a passkey'}
          </button>
        </div>
        <p className="text-small muted">
          {support.available
            ? 'No passkey yet? Sign in once with Google or GitHub, then register one in Settings → Account security.'
            : (support.reason ?? 'Passkeys are not available here. Use Google or GitHub on this screen.')}
        </p>
        <p className="text-small muted">
          {providerBusy
            ? 'Waiting for the provider. This window will continue automatically.'
            : 'Secure sign-in handled by Supabase Auth.'}
        </p>
        <div className="auth-tiles">
          <div className="auth-tile">
            <div className="auth-tile-value">₹1 = 1</div>
            <div className="auth-tile-caption">Purchased token</div>
          </div>
          <div className="auth-tile">
            <div className="auth-tile-value">UPI</div>
            <div className="auth-tile-caption">Instant credit</div>
          </div>
          <div className="auth-tile">
            <div className="auth-tile-value">Real ₹</div>
            <div className="auth-tile-caption">Winning payouts</div>
          </div>
        </div>
        <p className="text-small muted">
          By continuing you accept the <Link to="/terms">Terms &amp; Conditions</Link> (v{builtInTermsVersion}
          ), the <Link to="/privacy">Privacy notice</Link> and the <Link to="/rules">cup rules</Link>. Your
          profile is completed before you can enter the dulmo.
        </p>
      </section>
      <p className="text-small muted center">
        Sign-in problems? Contact <a href={`mailto:${settings.supportEmail}`}>{settings.supportEmail}</a>
      </p>
      <p className="center">
        <Link to="/" className="link">
          Back to home
        </Link>
      </p>
    </AuthPageLayout>
  );
}
