// The required step after a first sign-in: the four details every player must give before the app
// opens. The backend judges whether the Free Fire UID is free.
import { useRef, useState, type ClipboardEvent, type FormEvent } from 'react';
import { Navigate, useNavigate } from 'react-router';
import {
  ErrorView,
  hasCode,
  LoadingView,
  sentenceFor,
  SupportEmailLink,
  useSessionWatcher,
} from '../core/index.ts';
import { profileSaveSentences } from './error-sentences.ts';
import { signOutNativeGoogle } from './native-google.ts';
import {
  completePlayerProfile,
  exampleEmailAddress,
  hasFieldErrors,
  isProfileComplete,
  validateProfileFields,
  type PlayerProfile,
  type ProfileField,
} from './player-profile.ts';
import { useCurrentProfile } from './queries.ts';
import { signOutOfBackend } from './sign-out.ts';
import './complete-profile.css';

export const successMoveDelayMs = 900;

const profileSaveFailedSentence = 'Could not save your profile. Please try again.';

type Fields = Record<ProfileField, string>;

const noneTouched: Record<ProfileField, boolean> = {
  fullName: false,
  inGameName: false,
  email: false,
  freeFireUid: false,
};

const onlyDigits = (value: string) => value.replace(/[^0-9]/g, '');

// "Else" here also passes over empty texts.
function fieldsFrom(profile: PlayerProfile, sessionEmail: string | null): Fields {
  return {
    fullName: profile.fullName || profile.displayName || '',
    inGameName: profile.inGameName || profile.ign || '',
    email: profile.email || sessionEmail || '',
    freeFireUid: onlyDigits(profile.freeFireUid ?? ''),
  };
}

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

const fieldSpecs: FieldSpec[] = [
  {
    field: 'fullName',
    label: 'Full Name',
    hint: 'As per your ID — used for payouts and support.',
    placeholder: 'e.g. Arjun Sharma',
    maxLength: 80,
    autoComplete: 'name',
  },
  {
    field: 'inGameName',
    label: 'In-Game Name (Free Fire IGN)',
    hint: 'Exact name shown in Free Fire — it appears on room lists.',
    placeholder: 'e.g. SHADOW×77',
    maxLength: 40,
    autoComplete: 'nickname',
  },
  {
    field: 'email',
    label: 'Email Address',
    hint: 'Prefilled from your sign-in. You can correct it if needed.',
    placeholder: `e.g. ${exampleEmailAddress}`,
    maxLength: 254,
    type: 'email',
    inputMode: 'email',
    autoComplete: 'email',
  },
  {
    field: 'freeFireUid',
    label: 'Free Fire UID',
    hint: '6–20 digits, numbers only. Find it in your Free Fire profile.',
    placeholder: 'e.g. 1234567890',
    maxLength: 20,
    inputMode: 'numeric',
    autoComplete: 'off',
    className: 'profile-uid-input',
  },
];

export function CompleteProfileScreen() {
  const navigate = useNavigate();
  const session = useSessionWatcher();
  const loader = useCurrentProfile();

  const sessionUser = session.kind === 'ready' ? session.user : null;
  const sessionEmail = typeof sessionUser?.email === 'string' && sessionUser.email ? sessionUser.email : null;
  const sessionConfirmed = Boolean(sessionUser?.email_confirmed_at || sessionUser?.confirmed_at);

  const [fields, setFields] = useState<Fields>({ fullName: '', inGameName: '', email: '', freeFireUid: '' });
  const [touched, setTouched] = useState(noneTouched);
  const [generalError, setGeneralError] = useState<string | null>(null);
  const [uidTaken, setUidTaken] = useState(false);
  const [saving, setSaving] = useState(false);
  const [saved, setSaved] = useState(false);
  const savingNow = useRef(false);

  // A profile that arrives (first load or reload) and a session e-mail that becomes known refill the
  // form, replacing what was typed.
  const profile = loader.data;
  const [filledFrom, setFilledFrom] = useState<{ profile?: PlayerProfile; email: string | null }>({
    email: null,
  });
  if (profile && (profile !== filledFrom.profile || sessionEmail !== filledFrom.email)) {
    setFilledFrom({ profile, email: sessionEmail });
    if (!isProfileComplete(profile)) setFields(fieldsFrom(profile, sessionEmail));
  }

  const errors = validateProfileFields(fields.fullName, fields.inGameName, fields.email, fields.freeFireUid);

  if (loader.loading) return <LoadingView label="Loading your player profile…" />;
  if (loader.error !== undefined) return <ErrorView message={loader.error} onRetry={loader.reload} />;
  if (profile && isProfileComplete(profile) && !saved) return <Navigate to="/dashboard" replace />;

  const change = (field: ProfileField, value: string) =>
    setFields((current) => ({ ...current, [field]: field === 'freeFireUid' ? onlyDigits(value) : value }));

  // A pasted UID is cleaned before the length limit applies, so spaces or dashes in it do not cut
  // off its last digits.
  const pasteUid = (event: ClipboardEvent<HTMLInputElement>) => {
    event.preventDefault();
    const input = event.currentTarget;
    const start = input.selectionStart ?? input.value.length;
    const end = input.selectionEnd ?? start;
    const pasted = event.clipboardData.getData('text');
    const next = onlyDigits(input.value.slice(0, start) + pasted + input.value.slice(end));
    change('freeFireUid', next.slice(0, input.maxLength > 0 ? input.maxLength : undefined));
  };

  const save = async (event?: FormEvent) => {
    event?.preventDefault();
    setGeneralError(null);
    setUidTaken(false);
    setTouched({ fullName: true, inGameName: true, email: true, freeFireUid: true });
    if (hasFieldErrors(errors)) {
      setGeneralError('Fix the highlighted fields to continue.');
      return;
    }
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    try {
      await completePlayerProfile(
        fields.fullName.trim(),
        fields.inGameName.trim(),
        fields.email.trim(),
        fields.freeFireUid.trim(),
      );
      setSaved(true);
      // Moves on even if the player has left the screen meanwhile.
      setTimeout(() => void navigate('/dashboard', { replace: true }), successMoveDelayMs);
    } catch (failure) {
      if (hasCode(failure, 'free_fire_uid_taken')) setUidTaken(true);
      else setGeneralError(sentenceFor(failure, [profileSaveSentences], profileSaveFailedSentence));
    } finally {
      savingNow.current = false;
      setSaving(false);
    }
  };

  const signOut = async () => {
    await signOutNativeGoogle();
    try {
      await signOutOfBackend();
    } catch {
      // the player still leaves for the sign-in screen
    }
    void navigate('/login', { replace: true });
  };

  if (saved) {
    return (
      <main className="page">
        <section className="card profile-success" aria-labelledby="profile-complete-title">
          <span className="profile-success-mark" aria-hidden="true">
            ✓
          </span>
          <h1 id="profile-complete-title">PROFILE COMPLETE</h1>
          <p className="muted">Your details are saved. Taking you to the Player Dashboard…</p>
        </section>
      </main>
    );
  }

  const typedEmail = fields.email.trim().toLowerCase();
  const emailVerified =
    sessionEmail !== null && sessionConfirmed && typedEmail === sessionEmail.trim().toLowerCase();

  return (
    <main className="page">
      <section className="card card-accent" aria-labelledby="complete-profile-title">
        <span className="badge badge-accent">Step 1 of 1 · Required</span>
        <h1 id="complete-profile-title">COMPLETE YOUR PROFILE</h1>
        <p className="muted">
          All four fields are required before you can enter matches, register for tournaments or use the
          wallet. Your details are used for room invites and prize payouts.
        </p>
      </section>

      <form className="card stack" noValidate onSubmit={(event) => void save(event)}>
        {fieldSpecs.map((spec) => {
          const id = `profile-${spec.field}`;
          const shownError = touched[spec.field] ? errors[spec.field] : undefined;
          return (
            <div className="field" key={spec.field}>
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
                value={fields[spec.field]}
                aria-required="true"
                aria-invalid={shownError ? true : undefined}
                aria-describedby={`${id}-note`}
                onChange={(event) => change(spec.field, event.target.value)}
                onPaste={spec.field === 'freeFireUid' ? pasteUid : undefined}
                onBlur={() => setTouched((current) => ({ ...current, [spec.field]: true }))}
              />
              {shownError ? (
                <span id={`${id}-note`} className="field-error" role="alert">
                  {shownError}
                </span>
              ) : (
                <span id={`${id}-note`} className="field-hint">
                  {spec.hint}
                </span>
              )}
              {spec.field === 'email' &&
                (emailVerified ? (
                  <span className="badge badge-success">Email verified</span>
                ) : (
                  <span className="stack-tight">
                    <span className="badge badge-accent">Email not verified</span>
                    <span className="field-hint">
                      Only your confirmed sign-in email is verified. A different address is saved as
                      unverified.
                    </span>
                  </span>
                ))}
            </div>
          );
        })}

        {uidTaken ? (
          <div className="notice notice-error" role="alert">
            <p className="notice-title">This Free Fire UID is already registered.</p>
            <p>
              If this is not your account, please contact VRASK DULMO Support at{' '}
              <SupportEmailLink subject="Free Fire UID already registered" compact />.
            </p>
          </div>
        ) : (
          generalError && (
            <p className="notice notice-error" role="alert">
              {generalError}
            </p>
          )
        )}

        <button type="submit" className="btn btn-primary btn-block" disabled={saving}>
          {saving && <span className="spinner spinner-small" aria-hidden="true" />}
          {saving ? 'Saving…' : 'Save & Continue'}
        </button>
        <p className="text-small muted center">
          This step cannot be skipped — the dulmo opens only after your profile is saved.
        </p>
      </form>

      {session.kind === 'ready' && (
        <p className="profile-signed-in">
          Signed in as {sessionEmail ?? 'your account'} ·{' '}
          <button type="button" className="btn btn-ghost btn-small" onClick={() => void signOut()}>
            Sign out
          </button>
        </p>
      )}
    </main>
  );
}
