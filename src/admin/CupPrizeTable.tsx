// The prize table: the tokens each placement earns. A result credits its placement's tokens, and the
// backend refuses any credit that would go over the pool.
import { useState, type FormEvent } from 'react';
import { sentenceFor } from '../core/index.ts';
import { OutcomeNotice, type ActionOutcome } from './ConfirmSheet.tsx';
import { Field } from './CupCreateForm.tsx';
import type { AdminCupDetail } from './cup-data.ts';
import { adminSentences } from './error-sentences.ts';
import { wholeNumber } from './form-values.ts';
import { useSetPrize } from './queries.ts';

export function CupPrizeTable({ cup }: { cup: AdminCupDetail }) {
  const [placement, setPlacement] = useState('');
  const [tokens, setTokens] = useState('');
  const [label, setLabel] = useState('');
  const [outcome, setOutcome] = useState<ActionOutcome>(null);
  const setPrize = useSetPrize(cup.id);
  const tableTotal = cup.prizes.reduce((sum, p) => sum + p.tokens, 0);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    const place = wholeNumber(placement);
    const amount = wholeNumber(tokens);
    if (!place || amount === undefined || amount === null)
      return setOutcome({ ok: false, text: 'Enter a placement from 1 and a whole number of tokens.' });
    setPrize.mutate(
      { placement: place, tokens: amount, label },
      {
        onSuccess: () => {
          setPlacement('');
          setTokens('');
          setLabel('');
          setOutcome({ ok: true, text: `Placement #${place} now earns ${amount} tokens.` });
        },
        onError: (failure) =>
          setOutcome({ ok: false, text: sentenceFor(failure, [adminSentences], 'The prize was not set.') }),
      },
    );
  };

  return (
    <section className="card stack" aria-labelledby="admin-prizes-title">
      <h2 id="admin-prizes-title" className="section-title">
        Prize table
      </h2>
      {cup.prizes.length === 0 ? (
        <p className="muted">No prize set: results credit nothing unless a placement earns tokens.</p>
      ) : (
        <table className="admin-table">
          <thead>
            <tr>
              <th scope="col">Placement</th>
              <th scope="col">Tokens</th>
              <th scope="col">Label</th>
            </tr>
          </thead>
          <tbody>
            {cup.prizes.map((p) => (
              <tr key={p.placement}>
                <td>#{p.placement}</td>
                <td>{p.tokens}</td>
                <td className="server-text">{p.label ?? '—'}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
      {tableTotal > cup.prizePoolTokens && (
        <p className="notice notice-warning">
          The table adds up to {tableTotal} tokens, more than the pool of {cup.prizePoolTokens}: the backend
          stops crediting once the pool is spent.
        </p>
      )}
      <form className="admin-inline-form" onSubmit={submit}>
        <Field label="Placement" value={placement} onChange={setPlacement} inputMode="numeric" />
        <Field label="Prize tokens" value={tokens} onChange={setTokens} inputMode="numeric" />
        <Field label="Label" value={label} onChange={setLabel} />
        <button type="submit" className="btn btn-small btn-secondary" disabled={setPrize.isPending}>
          Set prize
        </button>
      </form>
      <OutcomeNotice outcome={outcome} />
    </section>
  );
}
