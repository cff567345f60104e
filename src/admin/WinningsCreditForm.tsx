// Winnings credited by hand (a prize paid outside the result table, a correction), with the reason
// the player reads. It moves money, so it is confirmed with its effect first.
import { useState, type FormEvent } from 'react';
import { formatRupees, sentenceFor } from '../core/index.ts';
import { ConfirmSheet, OutcomeNotice, type ActionOutcome } from './ConfirmSheet.tsx';
import { Field } from './CupCreateForm.tsx';
import { adminSentences } from './error-sentences.ts';
import { paiseOf } from './money-data.ts';
import { useCreditWinnings } from './queries.ts';

export function WinningsCreditForm() {
  const credit = useCreditWinnings();
  const [email, setEmail] = useState('');
  const [amount, setAmount] = useState('');
  const [reason, setReason] = useState('');
  const [pending, setPending] = useState<{ email: string; paise: number; reason: string } | null>(null);
  const [outcome, setOutcome] = useState<ActionOutcome>(null);

  const ask = (event: FormEvent) => {
    event.preventDefault();
    const paise = paiseOf(amount);
    if (email.trim() === '') return setOutcome({ ok: false, text: 'Enter the player’s e-mail address.' });
    if (!paise) return setOutcome({ ok: false, text: 'Enter an amount in rupees, like 150 or 150.50.' });
    if (reason.trim() === '') return setOutcome({ ok: false, text: 'Give a reason; the player reads it.' });
    setOutcome(null);
    setPending({ email: email.trim(), paise, reason: reason.trim() });
  };
  const confirm = () => {
    if (!pending) return;
    credit.mutate(pending, {
      onSuccess: (done) => {
        setEmail('');
        setAmount('');
        setReason('');
        setOutcome({
          ok: true,
          text: `Credited ${formatRupees(done.creditedPaise / 100)} to ${pending.email}; their winnings are now ${formatRupees(done.winningPaise / 100)}.`,
        });
      },
      onError: (failure) =>
        setOutcome({ ok: false, text: sentenceFor(failure, [adminSentences], 'Nothing was credited.') }),
      onSettled: () => setPending(null),
    });
  };

  return (
    <section className="card stack" aria-labelledby="admin-credit-title">
      <h2 id="admin-credit-title" className="section-title">
        Credit winnings by hand
      </h2>
      <form className="stack-tight" onSubmit={ask}>
        <Field label="Player e-mail" value={email} onChange={setEmail} />
        <Field label="Amount (₹)" value={amount} onChange={setAmount} inputMode="text" />
        <Field label="Reason for the credit" value={reason} onChange={setReason} />
        <button type="submit" className="btn btn-small btn-secondary">
          Credit winnings
        </button>
      </form>
      <OutcomeNotice outcome={outcome} />
      {pending && (
        <ConfirmSheet
          title="Credit these winnings?"
          effect={`Credit ${formatRupees(pending.paise / 100)} to the winning balance of ${pending.email}; it can be withdrawn. Reason: “${pending.reason}”.`}
          confirmLabel="Credit winnings"
          busy={credit.isPending}
          onConfirm={confirm}
          onCancel={() => setPending(null)}
        />
      )}
    </section>
  );
}
