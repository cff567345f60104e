// The first two steps of buying tokens: the amount (preset chips or the field), then the way to pay.
// Only the ways the payment service has switched on are offered.
import { useId, type FormEvent, type RefObject } from 'react';
import { formatRupees, useTranslate } from '../core/index.ts';
import type { PaymentConfig } from './payment-service.ts';
import { parseRechargeAmount, rechargePresets, tokensForAmount } from './recharge-rules.ts';

/** How the player pays: by a UPI app or QR, or through the gateway's checkout page. */
export type PayWay = 'upi' | 'gateway';

export function offeredWays(config: PaymentConfig): PayWay[] {
  const ways: PayWay[] = [];
  if (config.methods.upi || config.methods.gram) ways.push('upi');
  if (config.methods.gateway) ways.push('gateway');
  return ways;
}

export function BuyChooser({
  config,
  amountText,
  onAmountChange,
  way,
  onWayChange,
  error,
  creating,
  onSubmit,
  inputRef,
}: {
  config: PaymentConfig;
  amountText: string;
  onAmountChange: (text: string) => void;
  way: PayWay | null;
  onWayChange: (way: PayWay) => void;
  error: string | null;
  creating: boolean;
  onSubmit: (event: FormEvent) => void;
  /** Takes the focus when the player starts over from an order. */
  inputRef?: RefObject<HTMLInputElement | null>;
}) {
  const translate = useTranslate();
  const amountId = useId();
  const wayName = useId();
  const amountCheck = parseRechargeAmount(amountText);
  const ways = offeredWays(config);
  const presets = config.presets ?? rechargePresets;
  const chosen = way !== null && ways.includes(way) ? way : null;

  return (
    <form className="stack" onSubmit={onSubmit}>
      <fieldset className="stack buy-step">
        <legend className="field-label">{translate('wallet.buy_step_amount', '1. Amount')}</legend>
        <div className="row row-wrap" role="group" aria-label={translate('wallet.amounts', 'Amounts')}>
          {presets.map((preset) => (
            <button
              key={preset}
              type="button"
              className="chip wallet-amount"
              aria-pressed={Number(amountText) === preset}
              onClick={() => onAmountChange(String(preset))}
            >
              {formatRupees(preset)}
            </button>
          ))}
        </div>
        <div className="field">
          <label htmlFor={amountId} className="field-label">
            {translate('wallet.amount_rupees', 'Amount (₹)')}
          </label>
          <input
            ref={inputRef}
            id={amountId}
            inputMode="numeric"
            value={amountText}
            aria-invalid={!amountCheck.valid}
            aria-describedby={`${amountId}-hint`}
            onChange={(event) => onAmountChange(event.target.value)}
          />
          <p id={`${amountId}-hint`} className={amountCheck.valid ? 'field-hint' : 'field-error'}>
            {amountCheck.valid
              ? translate('wallet.you_get_tokens', 'You get {tokens} tokens', {
                  tokens: tokensForAmount(amountCheck.value, config.tokensPerRupee),
                })
              : amountCheck.error}
          </p>
        </div>
      </fieldset>
      <fieldset className="stack buy-step">
        <legend className="field-label">{translate('wallet.buy_step_way', '2. Way to pay')}</legend>
        {ways.length === 0 && (
          <p className="muted">
            {translate(
              'wallet.payments_off',
              'Online payments are not switched on yet. Nothing has been charged.',
            )}
          </p>
        )}
        {ways.map((value) => (
          <label key={value} className="buy-way">
            <input
              type="radio"
              name={wayName}
              value={value}
              checked={chosen === value}
              onChange={() => onWayChange(value)}
            />
            <span className="stack-tight">
              <span>
                {value === 'upi'
                  ? translate('wallet.way_upi', 'UPI app or QR')
                  : translate('wallet.way_gateway', 'Card or netbanking')}
              </span>
              <span className="text-small muted">
                {value === 'upi'
                  ? translate(
                      'wallet.way_upi_hint',
                      'Pay from any UPI app on this phone, or scan the QR with another phone.',
                    )
                  : translate(
                      'wallet.way_gateway_hint',
                      'A secure checkout page opens in a new tab (card, netbanking or UPI).',
                    )}
              </span>
            </span>
          </label>
        ))}
      </fieldset>
      {error && (
        <p className="text-danger" role="alert">
          {error}
        </p>
      )}
      <button
        type="submit"
        className="btn btn-primary btn-block"
        disabled={!amountCheck.valid || creating || chosen === null}
      >
        {creating
          ? translate('wallet.creating_order', 'Creating order…')
          : amountCheck.valid
            ? translate('wallet.pay_amount', 'Pay {amount}', { amount: formatRupees(amountCheck.value) })
            : translate('wallet.pay', 'Pay')}
      </button>
    </form>
  );
}
