// Creating a cup with the fields of `cup create`. Empty fields leave the backend's defaults; the
// backend checks every limit and its refusal is shown beside the form.
import { useState, type FormEvent } from 'react';
import { Link } from 'react-router';
import { sentenceFor } from '../core/index.ts';
import { OutcomeNotice, type ActionOutcome } from './ConfirmSheet.tsx';
import { cupStatuses } from './cup-data.ts';
import { adminSentences } from './error-sentences.ts';
import { instantOf, textOrNull, wholeNumber } from './form-values.ts';
import { useCreateCup } from './queries.ts';

const empty = {
  title: '',
  fee: '',
  prize: '',
  slots: '',
  starts: '',
  deadline: '',
  category: '',
  map: '',
  mode: '',
  status: 'published',
  description: '',
};

export function CupCreateForm() {
  const [form, setForm] = useState(empty);
  const [outcome, setOutcome] = useState<ActionOutcome>(null);
  const [createdId, setCreatedId] = useState<string | null>(null);
  const create = useCreateCup();
  const set = (key: keyof typeof empty) => (value: string) => setForm((f) => ({ ...f, [key]: value }));

  const submit = (event: FormEvent) => {
    event.preventDefault();
    const fee = wholeNumber(form.fee);
    const prize = wholeNumber(form.prize);
    const slots = wholeNumber(form.slots);
    const starts = instantOf(form.starts);
    const deadline = instantOf(form.deadline);
    if ([fee, prize, slots].includes(undefined))
      return setOutcome({ ok: false, text: 'Fee, prize pool and slots are whole numbers.' });
    if (starts === undefined || deadline === undefined)
      return setOutcome({ ok: false, text: 'Enter the start and deadline as a date and time.' });
    setOutcome(null);
    setCreatedId(null);
    create.mutate(
      {
        title: form.title,
        entryFeeTokens: fee ?? null,
        prizePoolTokens: prize ?? null,
        maxSlots: slots ?? null,
        startsAt: starts,
        registrationDeadline: deadline,
        category: textOrNull(form.category),
        map: textOrNull(form.map),
        mode: textOrNull(form.mode),
        status: form.status,
        description: textOrNull(form.description),
      },
      {
        onSuccess: (cup) => {
          setForm(empty);
          setCreatedId(cup.id);
          setOutcome({ ok: true, text: `Created “${cup.title}” (${cup.status}).` });
        },
        onError: (failure) =>
          setOutcome({ ok: false, text: sentenceFor(failure, [adminSentences], 'The cup was not created.') }),
      },
    );
  };

  return (
    <section className="card stack" aria-labelledby="admin-cup-create-title">
      <h2 id="admin-cup-create-title" className="section-title">
        Create a cup
      </h2>
      <form className="stack" onSubmit={submit}>
        <Field label="Title" value={form.title} onChange={set('title')} required />
        <div className="grid-2">
          <Field label="Entry fee (tokens)" value={form.fee} onChange={set('fee')} inputMode="numeric" />
          <Field label="Prize pool (tokens)" value={form.prize} onChange={set('prize')} inputMode="numeric" />
          <Field label="Slots" value={form.slots} onChange={set('slots')} inputMode="numeric" />
          <label className="field">
            <span className="field-label">Status</span>
            <select value={form.status} onChange={(e) => set('status')(e.target.value)}>
              {cupStatuses
                .filter((s) => s !== 'cancelled' && s !== 'completed')
                .map((s) => (
                  <option key={s} value={s}>
                    {s}
                  </option>
                ))}
            </select>
          </label>
          <Field label="Starts at" type="datetime-local" value={form.starts} onChange={set('starts')} />
          <Field
            label="Registration deadline"
            type="datetime-local"
            value={form.deadline}
            onChange={set('deadline')}
          />
          <Field label="Category" value={form.category} onChange={set('category')} />
          <Field label="Mode" value={form.mode} onChange={set('mode')} />
          <Field label="Map" value={form.map} onChange={set('map')} />
        </div>
        <label className="field">
          <span className="field-label">Description</span>
          <textarea value={form.description} onChange={(e) => set('description')(e.target.value)} rows={2} />
        </label>
        <button type="submit" className="btn btn-primary" disabled={create.isPending}>
          {create.isPending ? 'Creating…' : 'Create cup'}
        </button>
      </form>
      <OutcomeNotice outcome={outcome} />
      {createdId && (
        <Link to={`/admin/cups/${createdId}`} className="link">
          Open the new cup
        </Link>
      )}
    </section>
  );
}

export function Field({
  label,
  value,
  onChange,
  type = 'text',
  inputMode,
  required = false,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  type?: string;
  inputMode?: 'numeric' | 'text';
  required?: boolean;
}) {
  return (
    <label className="field">
      <span className="field-label">{label}</span>
      <input
        type={type}
        value={value}
        inputMode={inputMode}
        required={required}
        onChange={(e) => onChange(e.target.value)}
      />
    </label>
  );
}
