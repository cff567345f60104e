import { useState, type Dispatch, type FormEvent, type SetStateAction } from 'react';
import { SupportEmailLink } from '../core/index.ts';
import { isFreeFireUidTaken } from './account-data.ts';
import { digitsOnly, profileFormError, type ProfileForm } from './profile-rules.ts';
import { useSaveAccountProfile } from './queries.ts';

export interface AccountInfoFormProps {
  form: ProfileForm;
  setForm: Dispatch<SetStateAction<ProfileForm>>;
  email: string | null;
  busy: boolean;
  setBusy: (busy: boolean) => void;
  onSaved: () => Promise<unknown>;
}

type TextField = Exclude<keyof ProfileForm, 'avatarId'>;

export function AccountInfoForm({ form, setForm, email, busy, setBusy, onSaved }: AccountInfoFormProps) {
  const save = useSaveAccountProfile();
  const [formError, setFormError] = useState<string | null>(null);
  const [uidTaken, setUidTaken] = useState(false);
  const [saved, setSaved] = useState(false);

  const change = (field: TextField, value: string) => setForm((f) => ({ ...f, [field]: value }));

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (busy) return;
    setFormError(null);
    setUidTaken(false);
    setSaved(false);
    const refusal = profileFormError(form);
    if (refusal) {
      setFormError(refusal);
      return;
    }
    setBusy(true);
    try {
      await save.mutateAsync({
        displayName: form.displayName.trim(),
        fullName: form.fullName.trim(),
        inGameName: form.inGameName.trim(),
        freeFireUid: form.freeFireUid.trim(),
        phone: form.phone.trim(),
        avatarId: form.avatarId,
      });
      setSaved(true);
      await onSaved();
    } catch (failure) {
      if (isFreeFireUidTaken(failure)) setUidTaken(true);
      else setFormError((failure as Error | null)?.message || 'Could not save your profile.');
    } finally {
      setBusy(false);
    }
  };

  return (
    <section className="card stack" aria-labelledby="account-info-title">
      <h2 id="account-info-title" className="card-title">
        Account information
      </h2>
      <p className="muted text-small">
        Only these details are editable. Your email and account role are managed by the platform.
      </p>
      <form className="stack" onSubmit={(e) => void submit(e)} noValidate>
        <label className="field">
          <span className="field-label">Display name</span>
          <input
            value={form.displayName}
            maxLength={40}
            onChange={(e) => change('displayName', e.target.value)}
          />
        </label>
        <label className="field">
          <span className="field-label">Full name</span>
          <input
            value={form.fullName}
            maxLength={80}
            placeholder="Your real name"
            onChange={(e) => change('fullName', e.target.value)}
          />
        </label>
        <label className="field">
          <span className="field-label">In-game name (IGN)</span>
          <input
            value={form.inGameName}
            maxLength={40}
            placeholder="Your Free Fire IGN"
            onChange={(e) => change('inGameName', e.target.value)}
          />
        </label>
        <label className="field">
          <span className="field-label">Free Fire UID</span>
          <input
            className="mono"
            value={form.freeFireUid}
            inputMode="numeric"
            maxLength={20}
            placeholder="1234567890"
            onChange={(e) => change('freeFireUid', digitsOnly(e.target.value))}
          />
        </label>
        <label className="field">
          <span className="field-label">Phone number (private)</span>
          <input
            className="mono"
            type="tel"
            inputMode="tel"
            value={form.phone}
            placeholder="Optional"
            onChange={(e) => change('phone', e.target.value)}
          />
        </label>
        <label className="field">
          <span className="field-label">Email</span>
          <input className="is-dimmed" value={email ?? ''} readOnly />
        </label>
        {uidTaken ? (
          <div className="notice notice-error" role="alert">
            <p className="notice-title">This Free Fire UID is already registered.</p>
            <p>
              If this is not your account, please contact VRASK DULMO Support at{' '}
              <SupportEmailLink compact subject="Free Fire UID already registered" />.
            </p>
          </div>
        ) : (
          formError && (
            <p className="text-danger" role="alert">
              {formError}
            </p>
          )
        )}
        {saved && (
          <p className="text-success" role="status">
            Profile saved.
          </p>
        )}
        <button type="submit" className="btn btn-primary btn-block" disabled={busy}>
          {busy && save.isPending ? 'Saving…' : 'Save changes'}
        </button>
      </form>
    </section>
  );
}
