// "/profile": the player's account — identity, the editable profile, the security section, privacy
// and the deletion request. The busy flag is shared by the save, the sign-outs and the deletion.
import { useState } from 'react';
import { Link } from 'react-router';
import { useQueryClient } from '@tanstack/react-query';
import { ErrorView, LoadingView } from '../core/index.ts';
import { AccountInfoForm } from './AccountInfoForm.tsx';
import { DeletionRequestSection } from './DeletionRequestSection.tsx';
import { IdentityPanel } from './IdentityPanel.tsx';
import { PrivacyPanel } from './PrivacyPanel.tsx';
import { SecuritySection } from './SecuritySection.tsx';
import type { ProfileForm } from './profile-rules.ts';
import type { SectionLines } from './section-lines.ts';
import { accountKeys, useAccountSummary } from './queries.ts';
import { useSessionOpenedEvent } from './session-opened.ts';
import './account.css';

const emptyForm: ProfileForm = {
  displayName: '',
  fullName: '',
  inGameName: '',
  freeFireUid: '',
  phone: '',
  avatarId: null,
};

export function ProfileScreen() {
  const summaryQuery = useAccountSummary();
  const queryClient = useQueryClient();
  const [form, setForm] = useState<ProfileForm>(emptyForm);
  const [busy, setBusy] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  useSessionOpenedEvent();

  const summary = summaryQuery.data;
  // Every summary that arrives (also after a refresh) fills the form with what is stored.
  const [filledAt, setFilledAt] = useState(0);
  if (summary && summaryQuery.dataUpdatedAt !== filledAt) {
    setFilledAt(summaryQuery.dataUpdatedAt);
    setForm({
      displayName: summary.displayName ?? '',
      fullName: summary.fullName ?? '',
      inGameName: summary.inGameName ?? '',
      freeFireUid: summary.freeFireUid ?? '',
      phone: summary.phone ?? '',
      avatarId: summary.avatarId,
    });
  }

  /** Reads the summary and the activity again, keeping the screen on show. */
  const refresh = () =>
    Promise.all([
      queryClient.invalidateQueries({ queryKey: accountKeys.summary() }),
      queryClient.invalidateQueries({ queryKey: [...accountKeys.all, 'activity'] }),
    ]);

  if (summaryQuery.isPending) return <LoadingView label="Loading your account…" />;
  if (summaryQuery.isError || !summary) {
    return (
      <ErrorView
        message={summaryQuery.error?.message || 'Could not load your account.'}
        onRetry={() => void summaryQuery.refetch()}
      />
    );
  }

  const lines: SectionLines = { notice, error, setNotice, setError };
  return (
    <div className="stack stack-loose profile-screen">
      <IdentityPanel
        summary={summary}
        avatarId={form.avatarId}
        onAvatar={(avatarId) => setForm((f) => ({ ...f, avatarId }))}
      />
      <AccountInfoForm
        form={form}
        setForm={setForm}
        email={summary.email}
        busy={busy}
        setBusy={setBusy}
        onSaved={refresh}
      />
      <SecuritySection summary={summary} busy={busy} setBusy={setBusy} lines={lines} />
      <PrivacyPanel />
      <section className="card stack" aria-labelledby="profile-links-title">
        <h2 id="profile-links-title" className="card-title">
          Account activity &amp; documents
        </h2>
        <nav className="stack stack-tight" aria-labelledby="profile-links-title">
          <Link className="link" to="/wallet">
            Wallet &amp; transactions →
          </Link>
          <Link className="link" to="/support">
            Support tickets →
          </Link>
          <Link className="link" to="/terms">
            Terms and conditions →
          </Link>
          <Link className="link" to="/privacy">
            Privacy policy →
          </Link>
        </nav>
      </section>
      <DeletionRequestSection
        pendingDeletion={summary.pendingDeletion}
        busy={busy}
        setBusy={setBusy}
        lines={lines}
        onRequested={refresh}
      />
    </div>
  );
}
