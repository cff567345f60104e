import { useState } from 'react';
import { avatarIds, PlayerAvatar } from '../core/index.ts';
import type { AccountSummary } from './account-data.ts';
import { longDate, mediumDateTime } from './profile-rules.ts';

export function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="info-row">
      <span className="info-row-label">{label}</span>
      <span className="info-row-value">{value}</span>
    </div>
  );
}

export function AvatarPicker({ value, onChange }: { value: string | null; onChange: (id: string) => void }) {
  return (
    <div className="avatar-picker" role="group" aria-label="Profile photos">
      {avatarIds.map((id) => (
        <button
          key={id}
          type="button"
          className={`avatar-choice${value === id ? ' is-selected' : ''}`}
          aria-pressed={value === id}
          onClick={() => onChange(id)}
        >
          <img src={`/avatars/${id}.svg`} alt={`Avatar ${id}`} width={56} height={56} />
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
  const [pickerOpen, setPickerOpen] = useState(false);
  return (
    <section className="card stack" aria-labelledby="identity-title">
      <div className="row identity-head">
        <div className="identity-avatar">
          <PlayerAvatar avatarId={avatarId} size="xlarge" />
          <button
            type="button"
            className="icon-btn identity-photo-btn"
            aria-label="Change profile photo"
            aria-expanded={pickerOpen}
            onClick={() => setPickerOpen((open) => !open)}
          >
            <span aria-hidden="true">✎</span>
          </button>
        </div>
        <div className="stack stack-tight identity-text">
          <span className="section-title">Profile &amp; security</span>
          <h1 id="identity-title" className="page-header-title">
            {summary.displayName ?? 'Your account'}
          </h1>
          {summary.email && <span className="muted truncate">{summary.email}</span>}
        </div>
      </div>
      <div className="row row-wrap">
        <span className="badge badge-muted">{summary.role || 'player'}</span>
        <span className="badge badge-info">
          {summary.freeFireUid ? `UID ${summary.freeFireUid}` : 'UID not set'}
        </span>
        {summary.emailConfirmed ? (
          <span className="badge badge-success">Email verified</span>
        ) : (
          <span className="badge badge-accent">Email not verified</span>
        )}
      </div>
      {pickerOpen && (
        <div className="stack">
          <h2 className="card-title">Choose a profile photo</h2>
          <AvatarPicker value={avatarId} onChange={onAvatar} />
          <p className="muted text-small">Tap Save below to keep the change.</p>
        </div>
      )}
      <div className="stack stack-tight">
        <InfoRow label="Member since" value={longDate(summary.accountCreatedAt)} />
        <InfoRow label="Sign-in method" value={summary.provider} />
        <InfoRow label="Last sign-in" value={mediumDateTime(summary.lastSignInAt)} />
      </div>
    </section>
  );
}
