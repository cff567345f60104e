// The UPI withdrawal form: the amount (digits only), the UPI ID, the quick amounts and the request.
// Invalid input never reaches the backend; a refusal shows its sentence in the alert and under the form.
import { useId, useRef, useState, type FormEvent } from 'react';
import { formatRupees, sentenceFor, useFocusWhenLost, useTranslate } from '../core/index.ts';
import { formatPaise } from './amounts.ts';
import { withdrawalSentences } from './error-sentences.ts';
import { usePayoutSettings, useRequestWithdrawal } from './queries.ts';
import type { WithdrawalRequest } from './wallet-data.ts';
import { withdrawalRuleLine } from './WalletBalanceCard.tsx';
import { WithdrawalConfirmSheet } from './WithdrawalConfirmSheet.tsx';
import {
  amountProblem,
  canSubmitWithdrawal,
  digitsOnly,
  insufficientAlert,
  isInsufficient,
  maskUpiId,
  minimumWithdrawalRupees,
  parseWithdrawalAmount,
  requestReference,
  validateUpiId,
  type WithdrawalFigures,
} from './withdrawal-rules.ts';

export function WithdrawalForm({ figures }: { figures: WithdrawalFigures }) {
  const translate = useTranslate();
  const amountId = useId();
  const upiId = useId();
  const payout = usePayoutSettings();
  const request = useRequestWithdrawal();
  const [amountText, setAmountText] = useState('');
  const [upiText, setUpiText] = useState('');
  const [fieldError, setFieldError] = useState<string | null>(null);
  const [alert, setAlert] = useState<string | null>(null);
  const [lastRequest, setLastRequest] = useState<WithdrawalRequest | null>(null);
  // The request waiting for the player's "Confirm": nothing is sent before it.
  const [confirming, setConfirming] = useState<{ amountInPaise: number; upiId: string } | null>(null);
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

  const review = (event: FormEvent) => {
    event.preventDefault();
    if (!canSubmit) return;
    setFieldError(null);
    setAlert(null);
    setLastRequest(null);
    setConfirming({ amountInPaise: requested, upiId: upiText.trim() });
  };

  const send = () => {
    if (!confirming || request.isPending) return;
    const asked = confirming;
    setConfirming(null);
    request.mutate(asked, {
      onSuccess: (made) => {
        setLastRequest(made);
        setAmountText('');
      },
      onError: (failure) => {
        const sentence = sentenceFor(
          failure,
          [withdrawalSentences],
          translate('wallet.request_failed', 'Could not send the request.'),
        );
        setFieldError(sentence);
        setAlert(isInsufficient(sentence) ? insufficientAlert() : sentence);
      },
    });
  };

  const lastUpi = lastRequest ? (lastRequest.upiIdMasked ?? maskUpiId(upiText)) : '';

  return (
    <>
      <section className="card stack" aria-labelledby="withdraw-upi">
        <h2 id="withdraw-upi" className="card-title">
          {translate('wallet.upi_withdrawal', 'Withdraw to UPI')}
        </h2>
        <p className="text-small muted">
          {translate('wallet.upi_withdrawal_hint', 'Paid to your UPI ID after an admin checks the request.')}
        </p>
        {alert && (
          <div ref={alertRef} tabIndex={-1} className="notice notice-error row row-between" role="alert">
            <span>{alert}</span>
            <button type="button" className="btn btn-ghost btn-small" onClick={() => setAlert(null)}>
              {translate('wallet.dismiss', 'Dismiss')}
            </button>
          </div>
        )}
        <form className="stack" onSubmit={review} noValidate>
          <div className="field">
            <label htmlFor={amountId} className="field-label">
              {translate('wallet.amount_to_withdraw', 'Amount to withdraw (₹)')}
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
                `${withdrawalRuleLine()} ${translate('wallet.withdrawable_now', 'Now: up to {amount}.', {
                  amount: formatPaise(figures.maxWithdrawable),
                })}`}
            </p>
          </div>
          {figures.quickAmounts.length > 0 && (
            <div
              className="row row-wrap"
              role="group"
              aria-label={translate('wallet.quick_amounts', 'Quick amounts')}
            >
              {figures.quickAmounts.map((paise, index) => (
                <button
                  key={paise}
                  type="button"
                  className="chip wallet-amount"
                  onClick={() => {
                    setAmountText(String(paise / 100));
                    setFieldError(null);
                  }}
                >
                  {index === figures.quickAmounts.length - 1
                    ? translate('wallet.max_amount', 'Max {amount}', { amount: formatPaise(paise) })
                    : formatPaise(paise)}
                </button>
              ))}
            </div>
          )}
          <div className="field">
            <label htmlFor={upiId} className="field-label">
              {translate('wallet.upi_id_label', 'UPI ID')}
            </label>
            <input
              id={upiId}
              placeholder={translate('wallet.upi_placeholder', 'name@upi')}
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
                  {translate('wallet.use_saved_upi', 'Use saved UPI · {upi}', { upi: maskUpiId(savedUpi) })}
                </button>
              )
            )}
          </div>
          {fieldError && fieldError !== problem && <p className="text-danger">{fieldError}</p>}
          <button type="submit" className="btn btn-primary btn-block" disabled={!canSubmit}>
            {request.isPending
              ? translate('wallet.sending', 'Sending…')
              : requested > 0
                ? translate('wallet.withdraw_amount', 'Withdraw {amount}', {
                    amount: formatRupees(requested / 100),
                  })
                : translate('wallet.withdraw', 'Withdraw')}
          </button>
          <p className="text-small muted">
            {figures.ready && figures.available <= 0
              ? translate(
                  'wallet.no_withdrawable',
                  'You have no winnings to withdraw yet — the button unlocks once prize money is credited.',
                )
              : translate('wallet.only_winnings', 'Only winnings can be withdrawn.')}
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
            {translate('wallet.request_sent', 'Request sent')}
          </h2>
          <p>
            {translate(
              'wallet.request_sent_detail',
              '{amount} to {upi} · reference {reference}. An admin will check it and pay it to this UPI ID; until then the amount is held from your winnings.',
              {
                amount: formatPaise(lastRequest.amountInPaise),
                upi: lastUpi,
                reference: requestReference(lastRequest),
              },
            )}
          </p>
        </section>
      )}
      {confirming && (
        <WithdrawalConfirmSheet
          amountInPaise={confirming.amountInPaise}
          maskedUpi={maskUpiId(confirming.upiId)}
          leftAfterPaise={Math.max(0, figures.available - confirming.amountInPaise)}
          onConfirm={send}
          onClose={() => setConfirming(null)}
        />
      )}
    </>
  );
}
