// A cup's status. Cancelling (which refunds every entry) is not offered here: it needs the refund it
// would make shown first, and stays with the command line's `cup cancel`.
import { useState } from 'react';
import { sentenceFor } from '../core/index.ts';
import { OutcomeNotice, type ActionOutcome } from './ConfirmSheet.tsx';
import { cupStatuses } from './cup-data.ts';
import { adminSentences } from './error-sentences.ts';
import { useSetCupStatus } from './queries.ts';

export function CupStatusForm({ tournamentId, status }: { tournamentId: string; status: string }) {
  const [chosen, setChosen] = useState(status);
  const [outcome, setOutcome] = useState<ActionOutcome>(null);
  const change = useSetCupStatus(tournamentId);
  if (status === 'cancelled') return null;
  return (
    <div className="stack-tight">
      <div className="admin-inline-form">
        <label className="field">
          <span className="field-label">Cup status</span>
          <select value={chosen} onChange={(e) => setChosen(e.target.value)}>
            {cupStatuses
              .filter((s) => s !== 'cancelled')
              .map((s) => (
                <option key={s} value={s}>
                  {s}
                </option>
              ))}
          </select>
        </label>
        <button
          type="button"
          className="btn btn-small btn-secondary"
          disabled={change.isPending || chosen === status}
          onClick={() =>
            change.mutate(chosen, {
              onSuccess: (now) => setOutcome({ ok: true, text: `The cup is now ${now}.` }),
              onError: (failure) =>
                setOutcome({
                  ok: false,
                  text: sentenceFor(failure, [adminSentences], 'The status did not change.'),
                }),
            })
          }
        >
          Set status
        </button>
      </div>
      <OutcomeNotice outcome={outcome} />
    </div>
  );
}
