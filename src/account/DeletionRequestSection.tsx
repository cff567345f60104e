import { useId, useState, type FormEvent } from 'react';
import type { SectionLines } from './section-lines.ts';
import { useRequestAccountDeletion } from './queries.ts';

export interface DeletionRequestSectionProps {
  pendingDeletion: boolean;
  busy: boolean;
  setBusy: (busy: boolean) => void;
  lines: SectionLines;
  onRequested: () => Promise<unknown>;
}

export function DeletionRequestSection({
  pendingDeletion,
  busy,
  setBusy,
  lines,
  onRequested,
}: DeletionRequestSectionProps) {
  const request = useRequestAccountDeletion();
  const [reason, setReason] = useState('');
  const [confirmed, setConfirmed] = useState(false);
  const id = useId();

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (busy) return;
    if (!confirmed) {
      lines.setError('Tick the confirmation box first.');
      return;
    }
    lines.setError(null);
    lines.setNotice(null);
    setBusy(true);
    try {
      await request.mutateAsync(reason);
      setReason('');
      setConfirmed(false);
      lines.setNotice('Deletion request recorded. An admin will review it before anything is removed.');
      await onRequested();
    } catch (failure) {
      lines.setError((failure as Error | null)?.message || 'Could not record the request.');
    } finally {
      setBusy(false);
    }
  };

  return (
    <section className="card stack" aria-labelledby={`${id}-title`}>
      <h2 id={`${id}-title`} className="card-title">
        Delete my account
      </h2>
      <p className="muted text-small">
        This records a deletion request for an admin to review. Your account and data are not removed
        automatically.
      </p>
      {pendingDeletion ? (
        <p className="notice notice-warning">A deletion request is already pending on this account.</p>
      ) : (
        <form className="stack" onSubmit={(e) => void submit(e)}>
          <label className="field">
            <span className="field-label">Reason (optional)</span>
            <textarea rows={2} maxLength={500} value={reason} onChange={(e) => setReason(e.target.value)} />
          </label>
          <label className="row deletion-confirm">
            <input type="checkbox" checked={confirmed} onChange={(e) => setConfirmed(e.target.checked)} />
            <span>I understand this requests deletion of my VRASK DULMO account.</span>
          </label>
          <button type="submit" className="btn btn-danger" disabled={busy}>
            Request account deletion
          </button>
        </form>
      )}
    </section>
  );
}
