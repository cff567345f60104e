// "/profile": the player's account — identity, the editable profile, the security section, privacy
// and the deletion request. While a save, a sign-out or the deletion request runs, none of the others
// can be pressed (the account's changes share one mutation key).
import { useState } from 'react';
import { Link } from 'react-router';
import { ErrorView, LoadingView, useTranslate } from '../core/index.ts';
import { AccountInfoForm } from './AccountInfoForm.tsx';
import { DeletionRequestSection } from './DeletionRequestSection.tsx';
import { accountSentence } from './error-sentences.ts';
import { IdentityPanel } from './IdentityPanel.tsx';
import { PrivacyPanel } from './PrivacyPanel.tsx';
import { SecuritySection } from './SecuritySection.tsx';
import type { ProfileForm } from './profile-rules.ts';
import { useAccountBusy, useAccountSummary } from './queries.ts';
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
  const translate = useTranslate();
  const summaryQuery = useAccountSummary();
  const busy = useAccountBusy();
  const [form, setForm] = useState<ProfileForm>(emptyForm);
  useSessionOpenedEvent();

  const summary = summaryQuery.data;
  // Every summary that arrives (also after a refresh) fills the form with what is stored. A profile
  // without a display name shows its full name there, so a save never fails on a field left empty.
  const [filledAt, setFilledAt] = useState(0);
  if (summary && summaryQuery.dataUpdatedAt !== filledAt) {
    setFilledAt(summaryQuery.dataUpdatedAt);
    setForm({
      displayName: summary.displayName ?? summary.fullName ?? '',
      fullName: summary.fullName ?? '',
      inGameName: summary.inGameName ?? '',
      freeFireUid: summary.freeFireUid ?? '',
      phone: summary.phone ?? '',
      avatarId: summary.avatarId,
    });
  }

  if (summaryQuery.isPending)
    return <LoadingView label={translate('account.loading', 'Loading your account…')} />;
  if (summaryQuery.isError || !summary) {
    return (
      <ErrorView
        message={accountSentence(
          summaryQuery.error,
          translate('account.load_failed', 'Could not load your account.'),
        )}
        onRetry={() => void summaryQuery.refetch()}
      />
    );
  }

  return (
    <div className="stack stack-loose profile-screen">
      <IdentityPanel
        summary={summary}
        avatarId={form.avatarId}
        onAvatar={(avatarId) => setForm((f) => ({ ...f, avatarId }))}
      />
      <AccountInfoForm form={form} setForm={setForm} email={summary.email} busy={busy} />
      <SecuritySection summary={summary} busy={busy} />
      <PrivacyPanel />
      <section className="card stack" aria-labelledby="profile-links-title">
        <h2 id="profile-links-title" className="card-title">
          {translate('account.links_title', 'Account activity & documents')}
        </h2>
        <nav className="stack stack-tight" aria-labelledby="profile-links-title">
          <Link className="link" to="/wallet">
            {translate('account.link_wallet', 'Wallet & transactions →')}
          </Link>
          <Link className="link" to="/support">
            {translate('account.link_support', 'Support tickets →')}
          </Link>
          <Link className="link" to="/terms">
            {translate('account.link_terms', 'Terms and conditions →')}
          </Link>
          <Link className="link" to="/privacy">
            {translate('account.link_privacy', 'Privacy policy →')}
          </Link>
        </nav>
      </section>
      <DeletionRequestSection pendingDeletion={summary.pendingDeletion} busy={busy} />
    </div>
  );
}
