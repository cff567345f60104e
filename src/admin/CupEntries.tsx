// A cup's entries, each cancellable (its fee refunded, the waitlist promoted into the freed slot), and
// the cup's own cancellation, which refunds every entry and takes back winnings credited from it.
// Both are confirmed with what they will do; the result line says what the backend did.
import { useState } from 'react';
import { formatRupees, sentenceFor, StatusBadge } from '../core/index.ts';
import { ConfirmSheet, OutcomeNotice, type ActionOutcome } from './ConfirmSheet.tsx';
import { cancellationPreview, type AdminCupDetail, type AdminEntry } from './cup-data.ts';
import { adminSentences } from './error-sentences.ts';
import { useCancelCup, useCancelEntry } from './queries.ts';
import { statusTone } from './status-tone.ts';

const refused = (failure: unknown): ActionOutcome => ({
  ok: false,
  text: sentenceFor(failure, [adminSentences], 'The backend refused the change.'),
});

export function CupEntries({ cup }: { cup: AdminCupDetail }) {
  const cancelEntry = useCancelEntry(cup.id);
  const [entry, setEntry] = useState<AdminEntry | null>(null);
  const [outcome, setOutcome] = useState<ActionOutcome>(null);
  const confirm = () => {
    if (!entry) return;
    cancelEntry.mutate(entry.email, {
      onSuccess: (done) => {
        const parts = [
          `Cancelled the ${done.previousStatus} entry of ${entry.email}`,
          done.refundedTokens > 0 ? `${done.refundedTokens} tokens refunded` : 'nothing to refund',
        ];
        if (done.promoted.length) parts.push(`promoted from the waitlist: ${done.promoted.join(', ')}`);
        if (done.skipped.length)
          parts.push(
            `skipped: ${done.skipped.map((s) => `${s.email} (${s.reason.replace(/_/g, ' ')})`).join(', ')}`,
          );
        setOutcome({ ok: true, text: `${parts.join('; ')}.` });
      },
      onError: (failure) => setOutcome(refused(failure)),
      onSettled: () => setEntry(null),
    });
  };
  return (
    <section className="card stack" aria-labelledby="admin-cup-entries-title">
      <h2 id="admin-cup-entries-title" className="section-title">
        Entries
      </h2>
      <OutcomeNotice outcome={outcome} />
      {cup.entries.length === 0 ? (
        <p className="muted">No entry yet.</p>
      ) : (
        <ul className="admin-list">
          {cup.entries.map((e) => (
            <li key={e.id} className="admin-row">
              <span className="server-text">
                {e.inGameName || '—'} · {e.email} · UID {e.freeFireUid}
              </span>
              <span className="row">
                <StatusBadge tone={statusTone(e.status)} text={e.status} />
                {e.status !== 'cancelled' && cup.status !== 'cancelled' && cup.status !== 'completed' && (
                  <button
                    type="button"
                    className="btn btn-small btn-ghost"
                    aria-label={`Cancel entry of ${e.email}`}
                    onClick={() => {
                      setOutcome(null);
                      setEntry(e);
                    }}
                  >
                    Cancel entry
                  </button>
                )}
              </span>
            </li>
          ))}
        </ul>
      )}
      {entry && (
        <ConfirmSheet
          title="Cancel this entry?"
          effect={`Cancel the ${entry.status} entry of ${entry.email}: ${entry.feeTokensCharged > 0 ? `${entry.feeTokensCharged} tokens are refunded to the balances they came from` : 'no fee was charged, so nothing is refunded'}${entry.status === 'waitlisted' ? '' : ', and the first player on the waitlist who can pay is moved into the slot'}.`}
          confirmLabel="Cancel entry"
          danger
          busy={cancelEntry.isPending}
          onConfirm={confirm}
          onCancel={() => setEntry(null)}
        />
      )}
    </section>
  );
}

export function CupCancel({ cup }: { cup: AdminCupDetail }) {
  const cancel = useCancelCup(cup.id);
  const [asking, setAsking] = useState(false);
  const [outcome, setOutcome] = useState<ActionOutcome>(null);
  if (cup.status === 'cancelled' || cup.status === 'completed') return null;
  const preview = cancellationPreview(cup);
  const confirm = () =>
    cancel.mutate(undefined, {
      onSuccess: (done) =>
        setOutcome({
          ok: true,
          text: done.alreadyCancelled
            ? 'The cup was already cancelled; nothing changed now.'
            : `Cancelled: ${done.cancelledEntries} entries, ${done.refundedEntries} refunded with ${done.refundedTokens} tokens` +
              (done.reversedPaise > 0
                ? `; ${formatRupees(done.reversedPaise / 100)} of winnings taken back`
                : '') +
              (done.unrecovered.length
                ? `; not recovered: ${done.unrecovered.map((u) => `${formatRupees(u.unrecoveredPaise / 100)} from ${u.email}`).join(', ')}`
                : '') +
              '.',
        }),
      onError: (failure) => setOutcome(refused(failure)),
      onSettled: () => setAsking(false),
    });
  return (
    <div className="stack-tight">
      <button type="button" className="btn btn-small btn-danger" onClick={() => setAsking(true)}>
        Cancel cup
      </button>
      <OutcomeNotice outcome={outcome} />
      {asking && (
        <ConfirmSheet
          title="Cancel this cup?"
          effect={
            `Cancel “${cup.title}” and its open matches: ${preview.entries} entries are cancelled and ${preview.refundTokens} tokens of entry fees refunded` +
            (preview.winningsTokens > 0
              ? `; ${preview.winningsTokens} tokens (${formatRupees(preview.winningsTokens)}) of winnings credited from this cup are taken back where the balance still holds them`
              : '') +
            '. Every entrant is told. This cannot be undone.'
          }
          confirmLabel="Cancel cup"
          danger
          busy={cancel.isPending}
          onConfirm={confirm}
          onCancel={() => setAsking(false)}
        />
      )}
    </div>
  );
}
