// The required step after a first sign-in: the four details every player must give before the app
// opens. The backend judges whether the Free Fire UID is free.
import { useState, type FormEvent } from 'react';
import { Navigate, useNavigate } from 'react-router';
import { ErrorView, hasCode, LoadingView, useSessionWatcher, useTranslate } from '../core/index.ts';
import { useProfileForm } from './complete-profile-form.ts';
import {
  EmailVerifiedBadge,
  ProfileFieldRow,
  ProfileSavedCard,
  UidTakenNotice,
  useFieldSpecs,
} from './CompleteProfileSections.tsx';
import { identitySentence } from './error-sentences.ts';
import { hasFieldErrors, isProfileComplete } from './player-profile.ts';
import { useCompleteProfile, useCurrentProfile, useSignOutThisDevice } from './queries.ts';
import './complete-profile.css';

export const successMoveDelayMs = 900;

const uidTakenNoticeId = 'profile-uid-taken';

export function CompleteProfileScreen() {
  const translate = useTranslate();
  const navigate = useNavigate();
  const session = useSessionWatcher();
  const loader = useCurrentProfile();
  const save = useCompleteProfile();
  const signOut = useSignOutThisDevice();
  const specs = useFieldSpecs();
  // a save pressed while a field was wrong: the hint to fix them shows until the next press
  const [fixFirst, setFixFirst] = useState(false);

  const sessionUser = session.kind === 'ready' ? session.user : null;
  const sessionEmail = typeof sessionUser?.email === 'string' && sessionUser.email ? sessionUser.email : null;
  const sessionConfirmed = Boolean(sessionUser?.email_confirmed_at || sessionUser?.confirmed_at);
  const form = useProfileForm(loader.data, sessionEmail);
  const { fields } = form;

  if (loader.loading)
    return <LoadingView label={translate('profile.loading', 'Loading your player profile…')} />;
  if (loader.error !== undefined) {
    return (
      <ErrorView
        message={identitySentence(
          loader.failure,
          translate('profile.load_failed', 'Your profile could not be loaded.'),
        )}
        onRetry={loader.reload}
      />
    );
  }
  if (save.isSuccess) return <ProfileSavedCard />;
  if (loader.data && isProfileComplete(loader.data)) return <Navigate to="/dashboard" replace />;

  const uidTaken = save.isError && hasCode(save.error, 'free_fire_uid_taken');
  const generalError = fixFirst
    ? translate('profile.fix_fields', 'Fix the highlighted fields to continue.')
    : save.isError && !uidTaken
      ? identitySentence(
          save.error,
          translate('profile.save_failed', 'Could not save your profile. Please try again.'),
        )
      : null;

  const submit = (event: FormEvent) => {
    event.preventDefault();
    form.touchAll();
    if (save.isPending) return;
    setFixFirst(hasFieldErrors(form.errors));
    if (hasFieldErrors(form.errors)) {
      save.reset();
      return;
    }
    save.mutate(
      {
        fullName: fields.fullName.trim(),
        inGameName: fields.inGameName.trim(),
        email: fields.email.trim(),
        freeFireUid: fields.freeFireUid.trim(),
      },
      // Moves on even if the player has left the screen meanwhile.
      {
        onSuccess: () => setTimeout(() => void navigate('/dashboard', { replace: true }), successMoveDelayMs),
      },
    );
  };

  const leave = () =>
    signOut.mutate(undefined, { onSettled: () => void navigate('/login', { replace: true }) });

  const typedEmail = fields.email.trim().toLowerCase();
  const emailVerified =
    sessionEmail !== null && sessionConfirmed && typedEmail === sessionEmail.trim().toLowerCase();

  return (
    <main className="page">
      <section className="card card-accent" aria-labelledby="complete-profile-title">
        <span className="badge badge-accent">{translate('profile.badge_required', 'Required')}</span>
        <h1 id="complete-profile-title">{translate('profile.complete_heading', 'COMPLETE YOUR PROFILE')}</h1>
        <p className="muted">
          {translate(
            'profile.complete_intro',
            'All four fields are required before you can enter matches, register for tournaments or use the wallet. Your details are used for room invites and prize payouts.',
          )}
        </p>
      </section>

      <form className="card stack" noValidate onSubmit={submit}>
        {specs.map((spec) => (
          <ProfileFieldRow
            key={spec.field}
            spec={spec}
            value={fields[spec.field]}
            error={form.shownError(spec.field)}
            refusal={
              spec.field === 'freeFireUid' && uidTaken
                ? { id: uidTakenNoticeId, notice: <UidTakenNotice id={uidTakenNoticeId} /> }
                : undefined
            }
            onChange={(value) => form.change(spec.field, value)}
            onBlur={() => form.touch(spec.field)}
            onPaste={spec.field === 'freeFireUid' ? form.pasteUid : undefined}
          >
            {spec.field === 'email' && <EmailVerifiedBadge verified={emailVerified} />}
          </ProfileFieldRow>
        ))}

        {generalError && (
          <p className="notice notice-error" role="alert">
            {generalError}
          </p>
        )}

        <button type="submit" className="btn btn-primary btn-block" disabled={save.isPending}>
          {save.isPending && <span className="spinner spinner-small" aria-hidden="true" />}
          {save.isPending
            ? translate('profile.saving', 'Saving…')
            : translate('profile.save_continue', 'Save & Continue')}
        </button>
        <p className="text-small muted center">
          {translate(
            'profile.cannot_skip',
            'This step cannot be skipped: cups, match rooms and the wallet open once your profile is saved.',
          )}
        </p>
      </form>

      {session.kind === 'ready' && (
        <div className="profile-signed-in">
          <span>
            {sessionEmail
              ? translate('profile.signed_in_as', 'Signed in as {email}', { email: sessionEmail })
              : translate('profile.signed_in', 'Signed in')}
          </span>
          <button
            type="button"
            className="btn btn-ghost btn-small"
            disabled={signOut.isPending}
            onClick={leave}
          >
            {translate('profile.sign_out', 'Sign out')}
          </button>
        </div>
      )}
    </main>
  );
}
