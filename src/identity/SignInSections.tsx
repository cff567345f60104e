// The sign-in screen's parts that only draw: the welcome lines, the consent box, the three sign-in
// buttons with their hints, and the figures, terms line and help address under them.
import { Link } from 'react-router';
import { settings, useTranslate } from '../core/index.ts';
import { LinkedText } from './LinkedText.tsx';
import type { PasskeySupport } from './passkeys.ts';
import { GitHubMark, GoogleMark, PasskeyMark } from './sign-in-marks.tsx';
import type { OAuthProvider } from './sign-in.ts';

function Spinner() {
  return <span className="spinner spinner-small" aria-hidden="true" />;
}

export function SignInIntro() {
  const translate = useTranslate();
  return (
    <>
      <img className="auth-card-art" src="/images/auth-hero.svg" alt="" />
      <div className="row-between row-wrap">
        <span className="badge badge-accent">{translate('auth.badge_cups', 'Free Fire cups')}</span>
        <span className="badge badge-muted">{translate('auth.badge_players', 'Players only')}</span>
      </div>
      <h1 id="sign-in-heading" className="auth-heading">
        <span className="auth-heading-accent">VRASK DULMO</span>
        <span className="auth-heading-sub">{translate('auth.heading', 'Sign in to play')}</span>
      </h1>
      <p className="muted">
        {translate(
          'auth.blurb',
          'Sign in to register for cups, join match rooms and withdraw your winnings to UPI.',
        )}{' '}
        {translate('auth.one_account', 'One account per player.')}
      </p>
    </>
  );
}

export function ConsentBox({ checked, onChange }: { checked: boolean; onChange: (on: boolean) => void }) {
  const translate = useTranslate();
  return (
    <label className="auth-consent">
      <input type="checkbox" checked={checked} onChange={(event) => onChange(event.target.checked)} />
      <span>
        <LinkedText
          text={translate(
            'auth.consent',
            'I am 18 or older, or my parent or guardian has read the {privacy} and consents to my use of VRASK DULMO and to any payment made from an account they control.',
          )}
          parts={{ privacy: <Link to="/privacy">{translate('auth.privacy_notice', 'Privacy notice')}</Link> }}
        />
      </span>
    </label>
  );
}

export interface SignInButtonsProps {
  busyProvider: OAuthProvider | null;
  passkeyBusy: boolean;
  confirmed: boolean;
  support: PasskeySupport;
  onProvider: (provider: OAuthProvider) => void;
  onPasskey: () => void;
}

export function SignInButtons({
  busyProvider,
  passkeyBusy,
  confirmed,
  support,
  onProvider,
  onPasskey,
}: SignInButtonsProps) {
  const translate = useTranslate();
  const providerBusy = busyProvider !== null;
  return (
    <>
      <div className="stack">
        <button
          type="button"
          className="btn btn-primary btn-block auth-provider-btn"
          disabled={providerBusy || !confirmed}
          onClick={() => onProvider('google')}
        >
          {busyProvider === 'google' ? <Spinner /> : <GoogleMark />}
          {busyProvider === 'google'
            ? translate('auth.opening_google', 'Opening Google…')
            : translate('auth.continue_google', 'Continue with Google')}
        </button>
        <button
          type="button"
          className="btn btn-secondary btn-block auth-provider-btn"
          disabled={providerBusy || passkeyBusy || !confirmed}
          onClick={() => onProvider('github')}
        >
          {busyProvider === 'github' ? <Spinner /> : <GitHubMark />}
          {busyProvider === 'github'
            ? translate('auth.opening_github', 'Opening GitHub…')
            : translate('auth.continue_github', 'Continue with GitHub')}
        </button>
        <button
          type="button"
          className="btn btn-secondary btn-block auth-provider-btn"
          disabled={!support.available || providerBusy || passkeyBusy || !confirmed}
          title={
            support.available
              ? translate('auth.passkey_title', 'Sign in with the passkey saved on this device')
              : translate('auth.passkey_unsupported', 'This browser or app does not support passkeys')
          }
          onClick={onPasskey}
        >
          {passkeyBusy ? <Spinner /> : <PasskeyMark />}
          {passkeyBusy
            ? translate('auth.passkey_busy', 'Signing in with passkey…')
            : translate('auth.passkey_sign_in', 'Sign in with a passkey')}
        </button>
      </div>
      <p className="text-small muted">
        {support.available
          ? translate(
              'auth.passkey_hint',
              'No passkey yet? Sign in once with Google or GitHub, then add one under Profile → Security.',
            )
          : (support.reason ??
            translate(
              'auth.passkey_unavailable',
              'Passkeys are not available here. Use Google or GitHub on this screen.',
            ))}
      </p>
      <p className="text-small muted">
        {providerBusy
          ? translate(
              'auth.waiting_provider',
              'Waiting for the provider. This window will continue automatically.',
            )
          : translate('auth.no_password', 'VRASK DULMO never asks for a password.')}
      </p>
    </>
  );
}

/** The figures, the terms line (citing the version the player accepts, once it is known) and help. */
export function SignInFooter({ termsVersion }: { termsVersion: string | null }) {
  const translate = useTranslate();
  const links = {
    terms: <Link to="/terms">{translate('auth.terms_link', 'Terms & Conditions')}</Link>,
    privacy: <Link to="/privacy">{translate('auth.privacy_notice', 'Privacy notice')}</Link>,
    rules: <Link to="/rules">{translate('auth.rules_link', 'cup rules')}</Link>,
  };
  return (
    <>
      <div className="auth-tiles">
        <div className="auth-tile">
          <div className="auth-tile-value">₹1 = 1</div>
          <div className="auth-tile-caption">{translate('auth.tile_token', 'Purchased token')}</div>
        </div>
        <div className="auth-tile">
          <div className="auth-tile-value">UPI</div>
          <div className="auth-tile-caption">{translate('auth.tile_upi', 'Buy tokens by UPI')}</div>
        </div>
        <div className="auth-tile">
          <div className="auth-tile-value">₹</div>
          <div className="auth-tile-caption">{translate('auth.tile_payouts', 'Winnings paid to UPI')}</div>
        </div>
      </div>
      <p className="text-small muted" data-testid="terms-consent-line">
        <LinkedText
          text={
            termsVersion === null
              ? translate(
                  'auth.accept_terms',
                  'By continuing you accept the {terms}, the {privacy} and the {rules}.',
                )
              : translate(
                  'auth.accept_terms_version',
                  'By continuing you accept the {terms} (version {version}), the {privacy} and the {rules}.',
                  { version: termsVersion },
                )
          }
          parts={links}
        />{' '}
        {translate(
          'auth.profile_first',
          'Before your first cup you add your name, in-game name, email and Free Fire UID.',
        )}
      </p>
      <p className="text-small muted center">
        <LinkedText
          text={translate('auth.help', 'Sign-in problems? Write to {email}')}
          parts={{
            email: (
              <a href={`mailto:${settings.supportEmail}`} className="server-text">
                {settings.supportEmail}
              </a>
            ),
          }}
        />
      </p>
    </>
  );
}
