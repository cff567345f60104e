// Editing a cup with the fields of `cup update`. Only the fields that changed are sent; the entry fee
// is locked once an entry has been charged it (the backend refuses it too).
import { useState, type FormEvent } from 'react';
import { sentenceFor } from '../core/index.ts';
import { OutcomeNotice, type ActionOutcome } from './ConfirmSheet.tsx';
import { Field } from './CupCreateForm.tsx';
import { isFeeLocked, type AdminCupDetail } from './cup-data.ts';
import { adminSentences } from './error-sentences.ts';
import { instantOf, localValueOf, wholeNumber } from './form-values.ts';
import { useUpdateCup } from './queries.ts';

export function CupEditForm({ cup }: { cup: AdminCupDetail }) {
  const initial = {
    title: cup.title,
    fee: String(cup.entryFeeTokens),
    prize: String(cup.prizePoolTokens),
    slots: String(cup.maxSlots),
    starts: localValueOf(cup.startsAt),
    deadline: localValueOf(cup.registrationDeadline),
  };
  const [form, setForm] = useState(initial);
  const [outcome, setOutcome] = useState<ActionOutcome>(null);
  const update = useUpdateCup(cup.id);
  const locked = isFeeLocked(cup);
  const set = (key: keyof typeof initial) => (value: string) => setForm((f) => ({ ...f, [key]: value }));
  const changed = (key: keyof typeof initial) => form[key] !== initial[key];

  const submit = (event: FormEvent) => {
    event.preventDefault();
    const fee = wholeNumber(form.fee);
    const prize = wholeNumber(form.prize);
    const slots = wholeNumber(form.slots);
    const starts = instantOf(form.starts);
    const deadline = instantOf(form.deadline);
    if (
      fee === undefined ||
      prize === undefined ||
      slots === undefined ||
      fee === null ||
      prize === null ||
      slots === null
    )
      return setOutcome({ ok: false, text: 'Fee, prize pool and slots are whole numbers.' });
    if (starts === undefined || starts === null || deadline === undefined)
      return setOutcome({ ok: false, text: 'Enter the start (and any deadline) as a date and time.' });
    update.mutate(
      {
        title: changed('title') ? form.title : null,
        entryFeeTokens: changed('fee') ? fee : null,
        prizePoolTokens: changed('prize') ? prize : null,
        maxSlots: changed('slots') ? slots : null,
        startsAt: changed('starts') ? starts : null,
        registrationDeadline: changed('deadline') ? deadline : null,
        clearDeadline: changed('deadline') && deadline === null,
      },
      {
        onSuccess: (saved) => setOutcome({ ok: true, text: `Saved “${saved.title}”.` }),
        onError: (failure) =>
          setOutcome({ ok: false, text: sentenceFor(failure, [adminSentences], 'The cup was not saved.') }),
      },
    );
  };

  return (
    <details className="stack-tight">
      <summary>Edit the cup</summary>
      <form className="stack-tight" onSubmit={submit}>
        <Field label="Cup title" value={form.title} onChange={set('title')} required />
        <div className="grid-2">
          <label className="field">
            <span className="field-label">Entry fee (tokens)</span>
            <input
              value={form.fee}
              inputMode="numeric"
              disabled={locked}
              aria-describedby={locked ? `fee-locked-${cup.id}` : undefined}
              onChange={(e) => set('fee')(e.target.value)}
            />
            {locked && (
              <span id={`fee-locked-${cup.id}`} className="field-hint">
                Locked: an entry has been charged this fee.
              </span>
            )}
          </label>
          <Field label="Prize pool (tokens)" value={form.prize} onChange={set('prize')} inputMode="numeric" />
          <Field label="Slots" value={form.slots} onChange={set('slots')} inputMode="numeric" />
          <Field label="Starts at" type="datetime-local" value={form.starts} onChange={set('starts')} />
          <Field
            label="Registration deadline (empty: none)"
            type="datetime-local"
            value={form.deadline}
            onChange={set('deadline')}
          />
        </div>
        <button type="submit" className="btn btn-small btn-secondary" disabled={update.isPending}>
          Save cup
        </button>
      </form>
      <OutcomeNotice outcome={outcome} />
    </details>
  );
}
