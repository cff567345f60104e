// The parts of the profile completion: one labelled field with its hint or error, the e-mail's
// verified badge, the notice for a Free Fire UID another account holds, and the saved card.
import type { ClipboardEvent, ReactNode } from 'react';
import { SupportEmailLink, useTranslate } from '../core/index.ts';
import { exampleEmailAddress, type ProfileField } from './player-profile.ts';

interface FieldSpec {
  field: ProfileField;
  label: string;
  hint: string;
  placeholder: string;
  maxLength: number;
  type?: string;
  inputMode?: 'email' | 'numeric';
  autoComplete?: string;
  className?: string;
}

export function useFieldSpecs(): FieldSpec[] {
  const translate = useTranslate();
  return [
    {
      field: 'fullName',
      label: translate('profile.full_name', 'Full Name'),
      hint: translate('profile.full_name_hint', 'As on your ID: used for payouts and support.'),
      placeholder: translate('profile.full_name_example', 'e.g. Arjun Sharma'),
      maxLength: 80,
      autoComplete: 'name',
    },
    {
      field: 'inGameName',
      label: translate('profile.ign', 'In-Game Name (Free Fire IGN)'),
      hint: translate('profile.ign_hint', 'Exactly as shown in Free Fire: it appears on room lists.'),
      placeholder: translate('profile.ign_example', 'e.g. SHADOW×77'),
      maxLength: 40,
      autoComplete: 'nickname',
    },
    {
      field: 'email',
      label: translate('profile.email', 'Email Address'),
      hint: translate('profile.email_hint', 'Prefilled from your sign-in. You can correct it if needed.'),
      placeholder: translate('profile.email_example', 'e.g. {example}', { example: exampleEmailAddress }),
      maxLength: 254,
      type: 'email',
      inputMode: 'email',
      autoComplete: 'email',
    },
    {
      field: 'freeFireUid',
      label: translate('profile.uid', 'Free Fire UID'),
      hint: translate('profile.uid_hint', '6–20 digits, numbers only. Find it in your Free Fire profile.'),
      placeholder: translate('profile.uid_example', 'e.g. 1234567890'),
      maxLength: 20,
      inputMode: 'numeric',
      autoComplete: 'off',
      className: 'profile-uid-input',
    },
  ];
}

export interface ProfileFieldRowProps {
  spec: FieldSpec;
  value: string;
  error: string | undefined;
  /** a refusal from the server that belongs to this field (drawn under it, and named by it) */
  refusal?: { id: string; notice: ReactNode };
  onChange: (value: string) => void;
  onBlur: () => void;
  onPaste?: (event: ClipboardEvent<HTMLInputElement>) => void;
  children?: ReactNode;
}

export function ProfileFieldRow({
  spec,
  value,
  error,
  refusal,
  onChange,
  onBlur,
  onPaste,
  children,
}: ProfileFieldRowProps) {
  const id = `profile-${spec.field}`;
  const describedBy = refusal ? `${id}-note ${refusal.id}` : `${id}-note`;
  return (
    <div className="field">
      <label className="field-label" htmlFor={id}>
        {spec.label}
        <span className="profile-required" aria-hidden="true">
          {' '}
          *
        </span>
      </label>
      <input
        id={id}
        className={spec.className}
        type={spec.type ?? 'text'}
        inputMode={spec.inputMode}
        autoComplete={spec.autoComplete}
        placeholder={spec.placeholder}
        maxLength={spec.maxLength}
        value={value}
        aria-required="true"
        aria-invalid={error || refusal ? true : undefined}
        aria-describedby={describedBy}
        onChange={(event) => onChange(event.target.value)}
        onPaste={onPaste}
        onBlur={onBlur}
      />
      {error ? (
        <span id={`${id}-note`} className="field-error" role="alert">
          {error}
        </span>
      ) : (
        <span id={`${id}-note`} className="field-hint">
          {spec.hint}
        </span>
      )}
      {refusal?.notice}
      {children}
    </div>
  );
}

export function EmailVerifiedBadge({ verified }: { verified: boolean }) {
  const translate = useTranslate();
  if (verified)
    return (
      <span className="badge badge-success">{translate('profile.email_verified', 'Email verified')}</span>
    );
  return (
    <span className="stack-tight">
      <span className="badge badge-accent">
        {translate('profile.email_unverified', 'Email not verified')}
      </span>
      <span className="field-hint">
        {translate(
          'profile.email_unverified_hint',
          'Only your confirmed sign-in email is verified. A different address is saved as unverified.',
        )}
      </span>
    </span>
  );
}

/** Under the UID field when the server says another account holds the UID. */
export function UidTakenNotice({ id }: { id: string }) {
  const translate = useTranslate();
  return (
    <div id={id} className="notice notice-error stack-tight" role="alert">
      <p className="notice-title">
        {translate('profile.uid_taken', 'This Free Fire UID is already registered.')}
      </p>
      <p>
        {translate(
          'profile.uid_taken_help',
          'If this is not your account, write to VRASK DULMO Support and we will check who owns it:',
        )}
      </p>
      <SupportEmailLink subject="Free Fire UID already registered" />
    </div>
  );
}

export function ProfileSavedCard() {
  const translate = useTranslate();
  return (
    <main className="page">
      <section className="card profile-success" aria-labelledby="profile-complete-title">
        <span className="profile-success-mark" aria-hidden="true">
          ✓
        </span>
        <h1 id="profile-complete-title">{translate('profile.complete_title', 'PROFILE COMPLETE')}</h1>
        <p className="muted">
          {translate(
            'profile.complete_moving',
            'Your details are saved. Taking you to the Player Dashboard…',
          )}
        </p>
      </section>
    </main>
  );
}
