// The payment settings: where players' money goes (UPI ID, payee), which ways to pay are offered, and
// the largest recharge. A change of where money goes is confirmed with the new destination first.
import { useState, type FormEvent } from 'react';
import { ErrorView, formatDateTime, formatRupees, LoadingView, sentenceFor } from '../core/index.ts';
import { ConfirmSheet, OutcomeNotice, type ActionOutcome } from './ConfirmSheet.tsx';
import { Field } from './CupCreateForm.tsx';
import { adminSentences } from './error-sentences.ts';
import { wholeNumber } from './form-values.ts';
import type { PaymentSettings, PaymentSettingsChange } from './payment-settings-data.ts';
import { usePaymentSettings, useSavePaymentSettings } from './queries.ts';

export function PaymentSettingsSection() {
  const settings = usePaymentSettings();
  return (
    <section className="card stack" aria-labelledby="admin-payment-settings-title">
      <h2 id="admin-payment-settings-title" className="section-title">
        Payment settings
      </h2>
      {settings.data === undefined ? (
        settings.error !== undefined ? (
          <ErrorView message={settings.error} onRetry={settings.reload} />
        ) : (
          <LoadingView />
        )
      ) : (
        <PaymentSettingsForm current={settings.data} />
      )}
    </section>
  );
}

function PaymentSettingsForm({ current }: { current: PaymentSettings }) {
  const save = useSavePaymentSettings();
  const [upi, setUpi] = useState(current.upiVpa ?? '');
  const [payee, setPayee] = useState(current.payeeName);
  const [upiOn, setUpiOn] = useState(current.upiEnabled);
  const [gramOn, setGramOn] = useState(current.gramEnabled);
  const [gatewayOn, setGatewayOn] = useState(current.gatewayEnabled);
  const [max, setMax] = useState(String(current.maxRechargeInr));
  const [pending, setPending] = useState<PaymentSettingsChange | null>(null);
  const [outcome, setOutcome] = useState<ActionOutcome>(null);

  const ask = (event: FormEvent) => {
    event.preventDefault();
    const maxRechargeInr = wholeNumber(max);
    if (!maxRechargeInr)
      return setOutcome({ ok: false, text: 'The maximum recharge is a whole number of rupees.' });
    setOutcome(null);
    setPending({
      upiVpa: upi.trim() === '' ? null : upi.trim(),
      payeeName: payee.trim(),
      upiEnabled: upiOn,
      gramEnabled: gramOn,
      gatewayEnabled: gatewayOn,
      maxRechargeInr,
    });
  };
  const confirm = () => {
    if (!pending) return;
    save.mutate(pending, {
      onSuccess: (saved) =>
        setOutcome({
          ok: true,
          text: `Saved at ${formatDateTime(saved.updatedAt)}: players pay ${saved.upiVpa ?? 'no UPI ID'} (${saved.payeeName}), up to ${formatRupees(saved.maxRechargeInr)}.`,
        }),
      onError: (failure) =>
        setOutcome({
          ok: false,
          text: sentenceFor(failure, [adminSentences], 'The settings were not saved.'),
        }),
      onSettled: () => setPending(null),
    });
  };

  return (
    <>
      <form className="stack-tight" onSubmit={ask}>
        <Field label="UPI ID players pay to" value={upi} onChange={setUpi} />
        <Field label="Payee name" value={payee} onChange={setPayee} />
        <Field label="Maximum recharge (₹)" value={max} onChange={setMax} inputMode="numeric" />
        {(
          [
            ['UPI to the platform’s UPI ID', upiOn, setUpiOn],
            ['Dynamic QR provider', gramOn, setGramOn],
            ['Payment gateway', gatewayOn, setGatewayOn],
          ] as const
        ).map(([label, on, set]) => (
          <label key={label} className="row">
            <input type="checkbox" checked={on} onChange={(e) => set(e.target.checked)} />
            <span>{label}</span>
          </label>
        ))}
        <button type="submit" className="btn btn-small btn-secondary">
          Save payment settings
        </button>
      </form>
      <OutcomeNotice outcome={outcome} />
      {pending && (
        <ConfirmSheet
          title="Save the payment settings?"
          effect={
            (pending.upiVpa !== current.upiVpa
              ? `New payments go to ${pending.upiVpa ?? 'no UPI ID (UPI payments stop)'} instead of ${current.upiVpa ?? 'none'}. `
              : `Payments still go to ${current.upiVpa ?? 'no UPI ID'}. `) +
            `Payee ${pending.payeeName}; recharges up to ${formatRupees(pending.maxRechargeInr)}; ways to pay: ${
              [
                pending.upiEnabled && 'UPI',
                pending.gramEnabled && 'dynamic QR',
                pending.gatewayEnabled && 'gateway',
              ]
                .filter(Boolean)
                .join(', ') || 'none'
            }.`
          }
          confirmLabel="Save settings"
          busy={save.isPending}
          onConfirm={confirm}
          onCancel={() => setPending(null)}
        />
      )}
    </>
  );
}
