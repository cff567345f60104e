// The UPI withdrawal form: the amount (digits only), the UPI ID, the quick amounts and the request.
// Invalid input never reaches the backend; a refusal shows its sentence in the alert and under the form.
import { useId, useRef, useState, type FormEvent } from 'react';
import { sentenceFor, useFocusWhenLost } from '../core/index.ts';
import { formatPaise } from './amounts.ts';
import { withdrawalSentences } from './error-sentences.ts';
import { usePayoutSettings, useRequestWithdrawal } from './queries.ts';
import type { WithdrawalRequest } from './wallet-data.ts';
import {
  amountProblem,
  canSubmitWithdrawal,
  digitsOnly,
  insufficientAlert,
  insufficientSentence,
  maskUpiId,
  minimumWithdrawalRupees,
  parseWithdrawalAmount,
  requestReference,
  validateUpiId,
  type WithdrawalFigures,
} from './withdrawal-rules.ts';

export function WithdrawalForm({ figures }: { figures: WithdrawalFigures }) {
  const amountId = useId();
  const upiId = useId();
  const payout = usePayoutSettings();
  const request = useRequestWithdrawal();
  const [amountText, setAmountText] = useState('');
  const [upiText, setUpiText] = useState('');
  const [fieldError, setFieldError] = useState<string | null>(null);
  const [alert, setAlert] = useState<string | null>(null);
  const [lastRequest, setLastRequest] = useState<WithdrawalRequest | null>(null);
  // The submit button is disabled while the request runs: the focus goes to its outcome.
  const alertRef = useRef<HTMLDivElement>(null);
  const doneRef = useRef<HTMLElement>(null);
  useFocusWhenLost(alertRef, alert);
  useFocusWhenLost(doneRef, lastRequest);

  // The saved payout UPI ID fills an empty field once, when it first arrives.
  const savedUpi = payout.data?.upiId ?? null;
  const [filled, setFilled] = useState(false);
  if (!filled && payout.data !== undefined) {
    setFilled(true);
    if (savedUpi && upiText === '') setUpiText(savedUpi);
  }

  const amountCheck = parseWithdrawalAmount(amountText);
  const requested = amountCheck.valid ? amountCheck.value : 0;
  const upiCheck = validateUpiId(upiText);
  const problem = amountProblem(amountText, figures.available);
  const canSubmit = canSubmitWithdrawal(figures, amountText, upiText) && !request.isPending;

  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (!canSubmit) return;
    const upi = upiText.trim();
    setFieldError(null);
    setAlert(null);
    setLastRequest(null);
    request.mutate(
      { amountInPaise: requested, upiId: upi },
      {
        onSuccess: (made) => {
          setLastRequest(made);
          setAmountText('');
        },
        onError: (failure) => {
          const sentence = sentenceFor(failure, [withdrawalSentences], 'Could not submit the request.');
          setFieldError(sentence);
          setAlert(sentence === insufficientSentence ? insufficientAlert : sentence);
        },
      },
    );
  };

  const lastUpi = lastRequest ? (lastRequest.upiIdMasked ?? maskUpiId(upiText)) : '';

  return (
    <>
      <section className="card stack" aria-labelledby="withdraw-upi">
        <h2 id="withdraw-upi" className="card-title">
          UPI Withdrawal
        </h2>
        <p className="text-small muted">Paid to your UPI ID after an admin verifies the request.</p>
        {alert && (
          <div ref={alertRef} tabIndex={-1} className="notice notice-error row row-between" role="alert">
            <span>{alert}</span>
            <button type="button" className="btn btn-ghost btn-small" onClick={() => setAlert(null)}>
              Dismiss
            </button>
          </div>
        )}
        <form className="stack" onSubmit={submit} noValidate>
          <div className="field">
            <label htmlFor={amountId} className="field-label">
              Enter amount to withdrawal
            </label>
            <div className="row wallet-rupee-field">
              <span aria-hidden="true">₹</span>
              <input
                id={amountId}
                inputMode="numeric"
                placeholder={String(minimumWithdrawalRupees)}
                value={amountText}
                aria-invalid={problem !== null}
                aria-describedby={`${amountId}-note`}
                onChange={(event) => {
                  setAmountText(digitsOnly(event.target.value));
                  setFieldError(null);
                }}
              />
            </div>
            <p id={`${amountId}-note`} className={problem ? 'field-error' : 'field-hint'}>
              {problem ??
                `Minimum ₹50 · up to ${formatPaise(figures.maxWithdrawable)} (your full winning balance) · a new request can be sent while an earlier one is processing`}
            </p>
          </div>
          {figures.quickAmounts.length > 0 && (
            <div className="row row-wrap" role="group" aria-label="Quick amounts">
              {figures.quickAmounts.map((paise, index) => (
                <button
                  key={paise}
                  type="button"
                  className="chip"
                  onClick={() => {
                    setAmountText(String(paise / 100));
                    setFieldError(null);
                  }}
                >
                  {index === figures.quickAmounts.length - 1
                    ? `Max ${formatPaise(paise)}`
                    : formatPaise(paise)}
                </button>
              ))}
            </div>
          )}
          <div className="field">
            <label htmlFor={upiId} className="field-label">
              Enter UPI Id
            </label>
            <input
              id={upiId}
              placeholder="name@upi"
              spellCheck={false}
              autoCapitalize="none"
              autoComplete="off"
              value={upiText}
              aria-invalid={upiText !== '' && !upiCheck.valid}
              onChange={(event) => {
                setUpiText(event.target.value);
                setFieldError(null);
              }}
            />
            {upiText !== '' && !upiCheck.valid ? (
              <p className="field-error">{upiCheck.error}</p>
            ) : (
              savedUpi &&
              savedUpi !== upiText && (
                <button
                  type="button"
                  className="btn btn-ghost btn-small"
                  onClick={() => setUpiText(savedUpi)}
                >
                  Use saved UPI · {maskUpiId(savedUpi)}
                </button>
              )
            )}
          </div>
          {fieldError && fieldError !== problem && <p className="text-danger">{fieldError}</p>}
          <button type="submit" className="btn btn-primary btn-block" disabled={!canSubmit}>
            {request.isPending ? 'Submitting…' : `Withdrawal ₹ ${Math.round(requested / 100)}`}
          </button>
          <p className="text-small muted">
            {figures.ready && figures.available <= 0
              ? 'You have no withdrawable winnings yet — the button unlocks once prize money is credited.'
              : 'Only winnings can be withdrawn.'}
          </p>
        </form>
      </section>
      {lastRequest && (
        <section
          ref={doneRef}
          tabIndex={-1}
          className="notice notice-success stack"
          role="status"
          aria-labelledby="withdraw-done"
        >
          <h2 id="withdraw-done" className="notice-title">
            Request submitted
          </h2>
          <p>
            {formatPaise(lastRequest.amountInPaise)} to {lastUpi} · reference{' '}
            <span className="mono">{requestReference(lastRequest)}</span>. It is now in the admin withdrawal
            queue; the amount stays reserved until it is paid or released.
          </p>
        </section>
      )}
    </>
  );
}
