import { useNavigate } from 'react-router';
import { SupportEmailLink } from '../core/index.ts';
import { signOutEverywhere, signOutOtherDevices, type AccountSummary } from './account-data.ts';
import { DevicesPanel } from './DevicesPanel.tsx';
import { InfoRow } from './IdentityPanel.tsx';
import { PasskeysBox } from './PasskeysBox.tsx';
import type { SectionLines } from './section-lines.ts';
import { signOutThisDevice } from './passkey-management.ts';
import { eventTypeText, mediumDateTime, signInMethodsText } from './profile-rules.ts';
import { useAuthProviders, useSecurityActivity } from './queries.ts';

export interface SecuritySectionProps {
  summary: AccountSummary;
  busy: boolean;
  setBusy: (busy: boolean) => void;
  lines: SectionLines;
  /** The platform's confirmation dialog; replaceable in tests. */
  confirm?: (question: string) => boolean;
}

const failureText = (failure: unknown, fallback: string) => (failure as Error | null)?.message || fallback;

export function SecuritySection({
  summary,
  busy,
  setBusy,
  lines,
  confirm = (q) => window.confirm(q),
}: SecuritySectionProps) {
  const navigate = useNavigate();
  const providers = useAuthProviders();
  const signInMethods = (providers.data ?? []).filter((p) => p !== 'email');

  const signOutOthers = async () => {
    if (!confirm('Sign out every other device? This device stays signed in.')) return;
    lines.setError(null);
    lines.setNotice(null);
    setBusy(true);
    try {
      await signOutOtherDevices();
      lines.setNotice('Other devices were signed out. This device is still signed in.');
    } catch (failure) {
      lines.setError(failureText(failure, 'Could not sign out the other devices.'));
    } finally {
      setBusy(false);
    }
  };

  const signOutAll = async () => {
    if (!confirm('Sign out of every device, including this one?')) return;
    lines.setError(null);
    setBusy(true);
    try {
      await signOutEverywhere();
      void navigate('/login', { replace: true });
    } catch (failure) {
      lines.setError(failureText(failure, 'Could not sign out everywhere.'));
      setBusy(false);
    }
  };

  const signOutHere = async () => {
    setBusy(true);
    try {
      await signOutThisDevice();
    } finally {
      setBusy(false);
      void navigate('/login', { replace: true });
    }
  };

  return (
    <section className="card stack" aria-labelledby="security-title">
      <h2 id="security-title" className="card-title">
        Security
      </h2>
      <p className="muted text-small">
        Sign-in is controlled by Google or GitHub through Supabase Auth. VRASK DULMO has no account password,
        no password reset and no email code. No password, token or secret is ever shown here.
      </p>
      <div className="stack stack-tight">
        <InfoRow label="Sign-in methods" value={signInMethodsText(signInMethods, summary.provider)} />
        <InfoRow label="Registered email" value={summary.email ?? '—'} />
      </div>
      <div className="row row-wrap">
        <button
          type="button"
          className="btn btn-secondary"
          disabled={busy}
          onClick={() => void signOutOthers()}
        >
          Sign out other devices
        </button>
        <button type="button" className="btn btn-danger" disabled={busy} onClick={() => void signOutAll()}>
          Sign out every device
        </button>
        <button type="button" className="btn btn-ghost" disabled={busy} onClick={() => void signOutHere()}>
          Sign out
        </button>
      </div>
      <PasskeysBox sectionError={lines.setError} />
      <div className="notice notice-info stack stack-tight">
        <p className="notice-title">Sign-in help</p>
        <p className="text-small">
          VRASK DULMO uses Google or GitHub sign-in only — there is no VRASK DULMO password to set, change or
          reset. If you cannot get in, contact support and we will verify ownership:{' '}
          <SupportEmailLink compact subject="VRASK DULMO account access" />
        </p>
      </div>
      {lines.notice && (
        <p className="text-success" role="status">
          {lines.notice}
        </p>
      )}
      {lines.error && (
        <p className="text-danger" role="alert">
          {lines.error}
        </p>
      )}
      <DevicesPanel />
      <RecentActivity />
    </section>
  );
}

function RecentActivity() {
  const activity = useSecurityActivity(20);
  const events = activity.data ?? [];
  return (
    <div className="stack stack-tight" aria-labelledby="activity-title">
      <h3 id="activity-title" className="section-title">
        Recent account activity
      </h3>
      {activity.isPending ? (
        <p className="muted">Loading activity…</p>
      ) : events.length === 0 ? (
        <p className="muted text-small">
          No recorded events yet. Activity is written by the app as you use it, so this list starts from your
          next session.
        </p>
      ) : (
        <ul className="list">
          {events.map((event, i) => (
            <li key={`${event.occurredAt}-${i}`} className="list-row row-between">
              <span>{eventTypeText(event.eventType)}</span>
              <span className="muted text-small nowrap">{mediumDateTime(event.occurredAt)}</span>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
