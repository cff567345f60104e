// Settings' sign-out (this device only: the player's other sessions stay signed in) and the account
// deletion request. While either runs, neither button can be pressed again.
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { useTranslate } from '../core/index.ts';
import { useSignOutThisDevice } from '../identity/index.ts';
import { accountSentence } from './error-sentences.ts';
import { useRequestAccountDeletion } from './queries.ts';

const reasonLimit = 500;

export function AccountActions({ pendingDeletion }: { pendingDeletion: boolean }) {
  const translate = useTranslate();
  const navigate = useNavigate();
  const signOut = useSignOutThisDevice();
  const deletion = useRequestAccountDeletion();
  const [open, setOpen] = useState(false);
  const [reason, setReason] = useState('');
  const [confirmed, setConfirmed] = useState(false);
  const [tickFirst, setTickFirst] = useState(false);
  const busy = signOut.isPending || deletion.isPending;

  const leave = () =>
    signOut.mutate(undefined, { onSettled: () => void navigate('/login', { replace: true }) });

  const submit = () => {
    setTickFirst(!confirmed);
    if (!confirmed) return;
    deletion.mutate(reason, {
      onSuccess: () => {
        setReason('');
        setConfirmed(false);
        setOpen(false);
      },
    });
  };

  const error = tickFirst
    ? translate('account.deletion_tick_first', 'Tick the confirmation box first.')
    : deletion.isError
      ? accountSentence(deletion.error, translate('account.deletion_failed', 'Could not record the request.'))
      : null;

  return (
    <section className="card stack" aria-label={translate('settings.actions', 'Account actions')}>
      <button type="button" className="btn btn-secondary btn-block" onClick={leave} disabled={busy}>
        {translate('settings.sign_out', 'Sign Out')}
      </button>
      <p className="muted text-small">
        {translate(
          'settings.sign_out_hint',
          'Signs out this device only. To sign out everywhere, use Profile → Security.',
        )}
      </p>
      {deletion.isSuccess && (
        <p className="text-accent" role="status">
          {translate(
            'settings.deletion_recorded',
            'Deletion request sent. Your account stays active until an admin reviews it.',
          )}
        </p>
      )}
      {pendingDeletion ? (
        <p className="muted">
          {translate(
            'settings.deletion_pending',
            'A deletion request is waiting for an admin to review it. Your account is still active.',
          )}
        </p>
      ) : (
        <>
          <button
            type="button"
            className="btn btn-danger btn-block"
            aria-expanded={open}
            aria-controls="deletion-form"
            onClick={() => setOpen(!open)}
          >
            {translate('settings.delete_profile', 'Delete My Profile')}
          </button>
          {open && (
            <div id="deletion-form" className="stack">
              <p className="text-small">
                {translate(
                  'settings.deletion_line',
                  'This sends a request to the VRASK DULMO team. Nothing is erased until an admin approves it; payment and audit records are kept.',
                )}
              </p>
              <textarea
                className="input"
                rows={2}
                maxLength={reasonLimit}
                placeholder={translate('account.deletion_reason', 'Reason (optional)')}
                aria-label={translate('account.deletion_reason', 'Reason (optional)')}
                value={reason}
                onChange={(event) => setReason(event.target.value)}
              />
              <label className="row settings-confirm">
                <input
                  type="checkbox"
                  checked={confirmed}
                  onChange={(event) => setConfirmed(event.target.checked)}
                />
                <span>
                  {translate(
                    'account.deletion_confirm',
                    'I understand this requests deletion of my VRASK DULMO account.',
                  )}
                </span>
              </label>
              <button type="button" className="btn btn-danger btn-block" onClick={submit} disabled={busy}>
                {deletion.isPending
                  ? translate('settings.deletion_sending', 'Submitting…')
                  : translate('settings.deletion_submit', 'Submit deletion request')}
              </button>
              {error && (
                <p className="text-danger" role="alert">
                  {error}
                </p>
              )}
            </div>
          )}
        </>
      )}
    </section>
  );
}
