// The bank reference (UTR) a player sends when a payment did not show up.
import { useId, type FormEvent } from 'react';

export function PaymentReferenceForm({
  referenceText,
  onChange,
  onSubmit,
  busy,
  notice,
}: {
  referenceText: string;
  onChange: (text: string) => void;
  onSubmit: () => void;
  busy: boolean;
  notice: string | null;
}) {
  const fieldId = useId();
  if (notice)
    return (
      <p className="text-success" role="status">
        {notice}
      </p>
    );
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (!busy) onSubmit();
  };
  return (
    <form className="row row-wrap wallet-reference" onSubmit={submit}>
      <label htmlFor={fieldId} className="visually-hidden">
        UTR / reference
      </label>
      <input
        id={fieldId}
        className="input"
        value={referenceText}
        onChange={(event) => onChange(event.target.value)}
        placeholder="UTR / reference from your UPI app"
        inputMode="text"
        autoCapitalize="characters"
        autoComplete="off"
        spellCheck={false}
      />
      <button type="submit" className="btn btn-secondary" disabled={busy}>
        {busy ? 'Sending…' : 'I paid — submit UTR'}
      </button>
    </form>
  );
}
