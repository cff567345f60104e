// Sign-out and the account deletion request. Both share one busy state: while either runs, neither
// button can be pressed again.
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { isBackendConfigured } from '../core/index.ts';
import { signOutNativeGoogle, signOutOfBackend } from '../identity/index.ts';
import { useRequestAccountDeletion } from './queries.ts';

const reasonLimit = 500;

export function AccountActions({ pendingDeletion }: { pendingDeletion: boolean }) {
  const navigate = useNavigate();
  const deletion = useRequestAccountDeletion();
  const [busy, setBusy] = useState(false);
  const [open, setOpen] = useState(false);
  const [reason, setReason] = useState('');
  const [confirmed, setConfirmed] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);

  const signOut = async () => {
    setBusy(true);
    try {
      await signOutNativeGoogle();
      if (isBackendConfigured) await signOutOfBackend();
    } catch {
      // A failed sign-out is not shown: the player leaves for the sign-in screen either way.
    } finally {
      setBusy(false);
    }
    navigate('/login', { replace: true });
  };

  const submit = async () => {
    setError(null);
    if (!confirmed) {
      setError('Tick the confirmation box first.');
      return;
    }
    setBusy(true);
    try {
      await deletion.mutateAsync(reason);
      setReason('');
      setConfirmed(false);
      setOpen(false);
      setNotice(
        'Deletion request submitted. Your account stays active until a Super Admin approves it in the Admin Website.',
      );
    } catch (failure) {
      setError((failure instanceof Error && failure.message) || 'Could not submit the request.');
    } finally {
      setBusy(false);
    }
  };

  return (
    <section className="card" aria-label="Account actions">
      <button type="button" className="btn btn-secondary btn-block" onClick={signOut} disabled={busy}>
        Sign Out
      </button>
      {pendingDeletion ? (
        <p className="muted">
          A deletion request is pending Super Admin approval. Your account is still active.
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
            Delete My Profile
          </button>
          {open && (
            <div id="deletion-form" className="stack">
              <p className="text-small">
                This sends a request to the Admin Website. Nothing is erased until a Super Admin approves it;
                financial and audit records are preserved.
              </p>
              <textarea
                className="input"
                rows={2}
                maxLength={reasonLimit}
                placeholder="Reason (optional)"
                aria-label="Reason (optional)"
                value={reason}
                onChange={(event) => setReason(event.target.value)}
              />
              <label className="row settings-confirm">
                <input
                  type="checkbox"
                  checked={confirmed}
                  onChange={(event) => setConfirmed(event.target.checked)}
                />
                <span>I understand this requests deletion of my VRASK DULMO account.</span>
              </label>
              <button type="button" className="btn btn-danger btn-block" onClick={submit} disabled={busy}>
                {busy ? 'Submitting…' : 'Submit deletion request'}
              </button>
            </div>
          )}
        </>
      )}
      {notice && (
        <p className="text-accent" role="status">
          {notice}
        </p>
      )}
      {error && (
        <p className="text-danger" role="alert">
          {error}
        </p>
      )}
    </section>
  );
}
