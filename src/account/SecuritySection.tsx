// The profile's security section: the sign-in methods, the three sign-outs (this device, every other
// device, every device), the passkeys, the devices and the recent activity.
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { formatDateTime, SupportEmailLink, useTranslate } from '../core/index.ts';
import { useSignOutThisDevice } from '../identity/index.ts';
import type { AccountSummary } from './account-data.ts';
import { DevicesPanel } from './DevicesPanel.tsx';
import { accountSentence } from './error-sentences.ts';
import { InfoRow } from './IdentityPanel.tsx';
import { PasskeysBox } from './PasskeysBox.tsx';
import { eventTypeText, signInMethodsText } from './profile-rules.ts';
import {
  useAuthProviders,
  useSecurityActivity,
  useSignOutEverywhere,
  useSignOutOtherDevices,
} from './queries.ts';

export interface SecuritySectionProps {
  summary: AccountSummary;
  busy: boolean;
  /** The platform's confirmation dialog; replaceable in tests. */
  confirm?: (question: string) => boolean;
}

export function SecuritySection({ summary, busy, confirm = (q) => window.confirm(q) }: SecuritySectionProps) {
  const translate = useTranslate();
  const navigate = useNavigate();
  const providers = useAuthProviders();
  const others = useSignOutOtherDevices();
  const everywhere = useSignOutEverywhere();
  const here = useSignOutThisDevice();
  // the last sign-out pressed: its outcome is the one shown
  const [last, setLast] = useState<'others' | 'everywhere' | null>(null);
  const signInMethods = (providers.data ?? []).filter((p) => p !== 'email');
  const toLogin = () => void navigate('/login', { replace: true });

  const signOutOthers = () => {
    if (
      !confirm(
        translate('account.confirm_others', 'Sign out every other device? This device stays signed in.'),
      )
    )
      return;
    setLast('others');
    others.mutate();
  };
  const signOutAll = () => {
    if (!confirm(translate('account.confirm_everywhere', 'Sign out of every device, including this one?')))
      return;
    setLast('everywhere');
    everywhere.mutate(undefined, { onSuccess: toLogin });
  };

  const notice =
    last === 'others' && others.isSuccess
      ? translate(
          'account.signed_out_others',
          'Other devices were signed out. This device is still signed in.',
        )
      : null;
  const error =
    last === 'others' && others.isError
      ? accountSentence(
          others.error,
          translate('account.sign_out_others_failed', 'Could not sign out the other devices.'),
        )
      : last === 'everywhere' && everywhere.isError
        ? accountSentence(
            everywhere.error,
            translate('account.sign_out_all_failed', 'Could not sign out everywhere.'),
          )
        : null;
  const stillBusy = busy || here.isPending;

  return (
    <section className="card stack" aria-labelledby="security-title">
      <h2 id="security-title" className="card-title">
        {translate('account.security_title', 'Security')}
      </h2>
      <p className="muted text-small">
        {translate(
          'account.security_line',
          'You sign in with Google, GitHub or a passkey. VRASK DULMO has no password of its own, so there is no password to reset and no email code. No password, token or secret is ever shown here.',
        )}
      </p>
      <div className="stack stack-tight">
        <InfoRow
          label={translate('account.sign_in_methods', 'Sign-in methods')}
          value={signInMethodsText(signInMethods, summary.provider)}
        />
        <InfoRow
          label={translate('account.registered_email', 'Registered email')}
          value={summary.email ?? '—'}
          server
        />
      </div>
      <div className="row row-wrap">
        <button
          type="button"
          className="btn btn-ghost"
          disabled={stillBusy}
          onClick={() => here.mutate(undefined, { onSettled: toLogin })}
        >
          {translate('account.sign_out_here', 'Sign out of this device')}
        </button>
        <button type="button" className="btn btn-secondary" disabled={stillBusy} onClick={signOutOthers}>
          {translate('account.sign_out_others', 'Sign out other devices')}
        </button>
        <button type="button" className="btn btn-danger" disabled={stillBusy} onClick={signOutAll}>
          {translate('account.sign_out_everywhere', 'Sign out every device')}
        </button>
      </div>
      {notice && (
        <p className="text-success" role="status">
          {notice}
        </p>
      )}
      {error && (
        <p className="text-danger" role="alert">
          {error}
        </p>
      )}
      <PasskeysBox busy={busy} />
      <div className="notice notice-info stack stack-tight">
        <p className="notice-title">{translate('account.help_title', 'Sign-in help')}</p>
        <p className="text-small">
          {translate(
            'account.help_line',
            'There is no VRASK DULMO password to set, change or reset. If you cannot get in, write to support and we will check that the account is yours:',
          )}
        </p>
        <SupportEmailLink subject="VRASK DULMO account access" />
      </div>
      <DevicesPanel />
      <RecentActivity />
    </section>
  );
}

function RecentActivity() {
  const translate = useTranslate();
  const activity = useSecurityActivity(20);
  const events = activity.data ?? [];
  return (
    <div className="stack stack-tight" aria-labelledby="activity-title">
      <h3 id="activity-title" className="section-title">
        {translate('account.activity_title', 'Recent account activity')}
      </h3>
      {activity.isPending ? (
        <p className="muted">{translate('account.activity_loading', 'Loading activity…')}</p>
      ) : events.length === 0 ? (
        <p className="muted text-small">
          {translate(
            'account.activity_empty',
            'No recorded events yet. Sign-ins, sign-outs, passkey and device changes will be listed here.',
          )}
        </p>
      ) : (
        <ul className="list">
          {events.map((event, i) => (
            <li key={`${event.occurredAt}-${i}`} className="list-row row-between">
              <span>{eventTypeText(event.eventType)}</span>
              <span className="muted text-small nowrap">{formatDateTime(event.occurredAt)}</span>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
