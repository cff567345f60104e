// The profile's editable details. The refusal of a save (the form's own check, or the server's) and
// its success show under the button.
import { useState, type Dispatch, type FormEvent, type SetStateAction } from 'react';
import { SupportEmailLink, useTranslate } from '../core/index.ts';
import { isFreeFireUidTaken } from './account-data.ts';
import { accountSentence } from './error-sentences.ts';
import { digitsOnly, profileFormError, type ProfileForm } from './profile-rules.ts';
import { useSaveAccountProfile } from './queries.ts';

export interface AccountInfoFormProps {
  form: ProfileForm;
  setForm: Dispatch<SetStateAction<ProfileForm>>;
  email: string | null;
  busy: boolean;
}

type TextField = Exclude<keyof ProfileForm, 'avatarId'>;

export function AccountInfoForm({ form, setForm, email, busy }: AccountInfoFormProps) {
  const translate = useTranslate();
  const save = useSaveAccountProfile();
  const [formError, setFormError] = useState<string | null>(null);

  const change = (field: TextField, value: string) => setForm((f) => ({ ...f, [field]: value }));

  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (busy) return;
    const refusal = profileFormError(form);
    setFormError(refusal);
    save.reset();
    if (refusal) return;
    save.mutate({
      displayName: form.displayName.trim(),
      fullName: form.fullName.trim(),
      inGameName: form.inGameName.trim(),
      freeFireUid: form.freeFireUid.trim(),
      phone: form.phone.trim(),
      avatarId: form.avatarId,
    });
  };

  const uidTaken = save.isError && isFreeFireUidTaken(save.error);
  const shownError =
    formError ??
    (save.isError && !uidTaken
      ? accountSentence(save.error, translate('account.save_failed', 'Could not save your profile.'))
      : null);

  return (
    <section className="card stack" aria-labelledby="account-info-title">
      <h2 id="account-info-title" className="card-title">
        {translate('account.info_title', 'Account information')}
      </h2>
      <p className="muted text-small">
        {translate(
          'account.info_line',
          'Only these details are editable. Your email and account role are managed by the platform.',
        )}
      </p>
      <form className="stack" onSubmit={submit} noValidate>
        <label className="field">
          <span className="field-label">{translate('account.display_name', 'Display name')}</span>
          <input
            value={form.displayName}
            maxLength={40}
            onChange={(e) => change('displayName', e.target.value)}
          />
          <span className="field-hint">
            {translate('account.display_name_hint', 'Shown at the top of your profile. 2–40 characters.')}
          </span>
        </label>
        <label className="field">
          <span className="field-label">{translate('account.full_name', 'Full name')}</span>
          <input
            value={form.fullName}
            maxLength={80}
            placeholder={translate('account.full_name_placeholder', 'Your real name')}
            onChange={(e) => change('fullName', e.target.value)}
          />
        </label>
        <label className="field">
          <span className="field-label">{translate('account.ign', 'In-game name (IGN)')}</span>
          <input
            value={form.inGameName}
            maxLength={40}
            placeholder={translate('account.ign_placeholder', 'Your Free Fire IGN')}
            onChange={(e) => change('inGameName', e.target.value)}
          />
        </label>
        <label className="field">
          <span className="field-label">{translate('account.uid', 'Free Fire UID')}</span>
          <input
            className="mono"
            value={form.freeFireUid}
            inputMode="numeric"
            maxLength={20}
            placeholder="1234567890"
            aria-invalid={uidTaken ? true : undefined}
            aria-describedby={uidTaken ? 'account-uid-taken' : undefined}
            onChange={(e) => change('freeFireUid', digitsOnly(e.target.value))}
          />
        </label>
        {uidTaken && (
          <div id="account-uid-taken" className="notice notice-error stack-tight" role="alert">
            <p className="notice-title">
              {translate('account.uid_taken', 'This Free Fire UID is already registered.')}
            </p>
            <p>
              {translate(
                'account.uid_taken_help',
                'If this is not your account, write to VRASK DULMO Support and we will check who owns it:',
              )}
            </p>
            <SupportEmailLink subject="Free Fire UID already registered" />
          </div>
        )}
        <label className="field">
          <span className="field-label">{translate('account.phone', 'Phone number (private)')}</span>
          <input
            className="mono"
            type="tel"
            inputMode="tel"
            value={form.phone}
            placeholder={translate('account.optional', 'Optional')}
            onChange={(e) => change('phone', e.target.value)}
          />
        </label>
        <label className="field">
          <span className="field-label">{translate('account.email', 'Email')}</span>
          <input className="is-dimmed" value={email ?? ''} readOnly />
        </label>
        <button type="submit" className="btn btn-primary btn-block" disabled={busy}>
          {save.isPending
            ? translate('account.saving', 'Saving…')
            : translate('account.save_changes', 'Save changes')}
        </button>
        {shownError && (
          <p className="text-danger" role="alert">
            {shownError}
          </p>
        )}
        {save.isSuccess && (
          <p className="text-success" role="status">
            {translate('account.saved', 'Profile saved.')}
          </p>
        )}
      </form>
    </section>
  );
}
