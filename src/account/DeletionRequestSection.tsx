// The profile's deletion request: a reason, a confirmation tick and the button, with the outcome shown
// right under the button that was pressed.
import { useId, useState, type FormEvent } from 'react';
import { useTranslate } from '../core/index.ts';
import { accountSentence } from './error-sentences.ts';
import { useRequestAccountDeletion } from './queries.ts';

export interface DeletionRequestSectionProps {
  pendingDeletion: boolean;
  busy: boolean;
}

export function DeletionRequestSection({ pendingDeletion, busy }: DeletionRequestSectionProps) {
  const translate = useTranslate();
  const request = useRequestAccountDeletion();
  const [reason, setReason] = useState('');
  const [confirmed, setConfirmed] = useState(false);
  const [tickFirst, setTickFirst] = useState(false);
  const id = useId();

  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (busy) return;
    setTickFirst(!confirmed);
    if (!confirmed) return;
    request.mutate(reason, {
      onSuccess: () => {
        setReason('');
        setConfirmed(false);
      },
    });
  };

  const error = tickFirst
    ? translate('account.deletion_tick_first', 'Tick the confirmation box first.')
    : request.isError
      ? accountSentence(request.error, translate('account.deletion_failed', 'Could not record the request.'))
      : null;

  return (
    <section className="card stack" aria-labelledby={`${id}-title`}>
      <h2 id={`${id}-title`} className="card-title">
        {translate('account.deletion_title', 'Delete my account')}
      </h2>
      <p className="muted text-small">
        {translate(
          'account.deletion_line',
          'This records a deletion request for an admin to review. Your account and data are not removed automatically.',
        )}
      </p>
      {request.isSuccess && (
        <p className="text-success" role="status">
          {translate(
            'account.deletion_recorded',
            'Deletion request recorded. An admin will review it before anything is removed.',
          )}
        </p>
      )}
      {pendingDeletion ? (
        <p className="notice notice-warning">
          {translate('account.deletion_pending', 'A deletion request is already pending on this account.')}
        </p>
      ) : (
        <form className="stack" onSubmit={submit}>
          <label className="field">
            <span className="field-label">{translate('account.deletion_reason', 'Reason (optional)')}</span>
            <textarea rows={2} maxLength={500} value={reason} onChange={(e) => setReason(e.target.value)} />
          </label>
          <label className="row deletion-confirm">
            <input
              type="checkbox"
              checked={confirmed}
              onChange={(e) => {
                setConfirmed(e.target.checked);
                if (e.target.checked) setTickFirst(false);
              }}
            />
            <span>
              {translate(
                'account.deletion_confirm',
                'I understand this requests deletion of my VRASK DULMO account.',
              )}
            </span>
          </label>
          <button
            type="submit"
            className="btn btn-danger"
            disabled={busy}
            aria-describedby={error ? `${id}-error` : undefined}
          >
            {request.isPending
              ? translate('account.deletion_sending', 'Sending request…')
              : translate('account.deletion_button', 'Request account deletion')}
          </button>
          {error && (
            <p id={`${id}-error`} className="text-danger" role="alert">
              {error}
            </p>
          )}
        </form>
      )}
    </section>
  );
}
