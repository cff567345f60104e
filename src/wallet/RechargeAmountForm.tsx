// The recharge panel's amount form: the preset amounts, the amount field with its token preview, and
// "Pay with UPI".
import { useId, type FormEvent, type RefObject } from 'react';
import { formatCount } from '../core/index.ts';
import { parseRechargeAmount, rechargePresets, tokensForAmount } from './recharge-rules.ts';

export function RechargeAmountForm({
  amountText,
  onAmountChange,
  tokensPerRupee,
  error,
  creating,
  canPay,
  onSubmit,
  inputRef,
}: {
  amountText: string;
  onAmountChange: (text: string) => void;
  tokensPerRupee: number;
  error: string | null;
  creating: boolean;
  canPay: boolean;
  onSubmit: (event: FormEvent) => void;
  /** Takes the focus when the player starts over from an order. */
  inputRef?: RefObject<HTMLInputElement | null>;
}) {
  const amountId = useId();
  const amountCheck = parseRechargeAmount(amountText);
  return (
    <form className="stack" onSubmit={onSubmit}>
      <div className="row row-wrap" role="group" aria-label="Amounts">
        {rechargePresets.map((preset) => (
          <button
            key={preset}
            type="button"
            className="chip"
            aria-pressed={Number(amountText) === preset}
            onClick={() => onAmountChange(String(preset))}
          >
            ₹{preset}
          </button>
        ))}
      </div>
      <div className="field">
        <label htmlFor={amountId} className="field-label">
          Amount (₹)
        </label>
        <input
          ref={inputRef}
          id={amountId}
          inputMode="decimal"
          value={amountText}
          aria-invalid={!amountCheck.valid}
          aria-describedby={`${amountId}-hint`}
          onChange={(event) => onAmountChange(event.target.value)}
        />
        <p id={`${amountId}-hint`} className={amountCheck.valid ? 'field-hint' : 'field-error'}>
          {amountCheck.valid
            ? `${formatCount(tokensForAmount(amountCheck.value, tokensPerRupee))} tokens · 1 token = ₹${tokensPerRupee}`
            : amountCheck.error}
        </p>
      </div>
      {error && (
        <p className="text-danger" role="alert">
          {error}
        </p>
      )}
      <button
        type="submit"
        className="btn btn-primary btn-block"
        disabled={!amountCheck.valid || creating || !canPay}
      >
        {creating ? 'Creating order…' : 'Pay with UPI'}
      </button>
    </form>
  );
}
