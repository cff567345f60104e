import { useState } from 'react';
import { avatarIds, formatDate, formatDateTime, PlayerAvatar, useTranslate } from '../core/index.ts';
import type { AccountSummary } from './account-data.ts';
import { providerLabel, roleText } from './profile-rules.ts';

/** A label and its value; `server` marks a value that is the player's or the server's data (an e-mail). */
export function InfoRow({
  label,
  value,
  server = false,
}: {
  label: string;
  value: string;
  server?: boolean;
}) {
  return (
    <div className="info-row">
      <span className="info-row-label">{label}</span>
      <span className={server ? 'info-row-value server-text' : 'info-row-value'}>{value}</span>
    </div>
  );
}

export function AvatarPicker({ value, onChange }: { value: string | null; onChange: (id: string) => void }) {
  const translate = useTranslate();
  return (
    <div className="avatar-picker" role="group" aria-label={translate('account.photos', 'Profile photos')}>
      {avatarIds.map((id, index) => (
        <button
          key={id}
          type="button"
          className={`avatar-choice${value === id ? ' is-selected' : ''}`}
          aria-pressed={value === id}
          onClick={() => onChange(id)}
        >
          <img
            src={`/avatars/${id}.svg`}
            alt={translate('account.avatar_number', 'Avatar {number}', { number: index + 1 })}
            width={56}
            height={56}
          />
        </button>
      ))}
    </div>
  );
}

export interface IdentityPanelProps {
  summary: AccountSummary;
  avatarId: string | null;
  onAvatar: (id: string) => void;
}

export function IdentityPanel({ summary, avatarId, onAvatar }: IdentityPanelProps) {
  const translate = useTranslate();
  const [pickerOpen, setPickerOpen] = useState(false);
  return (
    <section className="card stack" aria-labelledby="identity-title">
      <div className="row identity-head">
        <div className="identity-avatar">
          <PlayerAvatar avatarId={avatarId} size="xlarge" />
          <button
            type="button"
            className="icon-btn identity-photo-btn"
            aria-label={translate('account.change_photo', 'Change profile photo')}
            aria-expanded={pickerOpen}
            onClick={() => setPickerOpen((open) => !open)}
          >
            <span aria-hidden="true">✎</span>
          </button>
        </div>
        <div className="stack stack-tight identity-text">
          <span className="section-title">{translate('account.identity_caption', 'Profile & security')}</span>
          <h1 id="identity-title" className="page-header-title server-text">
            {summary.displayName ?? summary.fullName ?? translate('account.your_account', 'Your account')}
          </h1>
          {summary.email && <span className="muted server-text">{summary.email}</span>}
        </div>
      </div>
      <div className="row row-wrap">
        <span className="badge badge-muted">{roleText(summary.role)}</span>
        <span className="badge badge-info">
          {summary.freeFireUid
            ? translate('account.uid_badge', 'UID {uid}', { uid: summary.freeFireUid })
            : translate('account.uid_not_set', 'UID not set')}
        </span>
        {summary.emailConfirmed ? (
          <span className="badge badge-success">{translate('account.email_verified', 'Email verified')}</span>
        ) : (
          <span className="badge badge-accent">
            {translate('account.email_unverified', 'Email not verified')}
          </span>
        )}
      </div>
      {pickerOpen && (
        <div className="stack">
          <h2 className="card-title">{translate('account.choose_photo', 'Choose a profile photo')}</h2>
          <AvatarPicker value={avatarId} onChange={onAvatar} />
          <p className="muted text-small">
            {translate('account.photo_save_hint', 'Tap Save changes below to keep it.')}
          </p>
        </div>
      )}
      <div className="stack stack-tight">
        <InfoRow
          label={translate('account.member_since', 'Member since')}
          value={formatDate(summary.accountCreatedAt)}
        />
        <InfoRow
          label={translate('account.sign_in_method', 'Sign-in method')}
          value={providerLabel(summary.provider)}
        />
        <InfoRow
          label={translate('account.last_sign_in', 'Last sign-in')}
          value={formatDateTime(summary.lastSignInAt)}
        />
      </div>
    </section>
  );
}
