// The bank reference (UTR) a player sends when a payment did not show up.
import { useId, type FormEvent } from 'react';
import { useTranslate } from '../core/index.ts';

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
  const translate = useTranslate();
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
        {translate('wallet.utr_label', 'UTR / reference')}
      </label>
      <input
        id={fieldId}
        className="input"
        value={referenceText}
        onChange={(event) => onChange(event.target.value)}
        placeholder={translate('wallet.utr_placeholder', 'UTR / reference from your UPI app')}
        inputMode="text"
        autoCapitalize="characters"
        autoComplete="off"
        spellCheck={false}
      />
      <button type="submit" className="btn btn-secondary" disabled={busy}>
        {busy ? translate('wallet.sending', 'Sending…') : translate('wallet.send_utr', 'I paid — send UTR')}
      </button>
    </form>
  );
}
