// The payout's last step: what will be sent where and when it is paid, before anything is sent. Only
// "Confirm" sends the request.
import { useId, useRef } from 'react';
import { BottomSheet, useTranslate } from '../core/index.ts';
import { formatPaise } from './amounts.ts';

export function WithdrawalConfirmSheet({
  amountInPaise,
  maskedUpi,
  leftAfterPaise,
  onConfirm,
  onClose,
}: {
  amountInPaise: number;
  maskedUpi: string;
  leftAfterPaise: number;
  onConfirm: () => void;
  onClose: () => void;
}) {
  const translate = useTranslate();
  const titleId = useId();
  const confirmRef = useRef<HTMLButtonElement>(null);
  return (
    <BottomSheet titleId={titleId} onClose={onClose} initialFocus={confirmRef}>
      <div className="stack">
        <h2 id={titleId} className="card-title">
          {translate('wallet.confirm_withdrawal', 'Confirm your withdrawal')}
        </h2>
        <dl className="kv">
          <div className="kv-row">
            <dt className="kv-key">{translate('wallet.col_amount', 'Amount')}</dt>
            <dd className="kv-value wallet-amount">{formatPaise(amountInPaise)}</dd>
          </div>
          <div className="kv-row">
            <dt className="kv-key">{translate('wallet.to_upi_id', 'To UPI ID')}</dt>
            <dd className="kv-value mono">{maskedUpi}</dd>
          </div>
          <div className="kv-row">
            <dt className="kv-key">{translate('wallet.winnings_left', 'Winnings left')}</dt>
            <dd className="kv-value wallet-amount">{formatPaise(leftAfterPaise)}</dd>
          </div>
        </dl>
        <p className="text-small">
          {translate(
            'wallet.when_paid',
            'An admin checks the request and then pays it to this UPI ID; there is no fixed time. Until then the amount is held from your winnings, and a rejected request gives it back.',
          )}
        </p>
        <div className="row row-wrap">
          <button ref={confirmRef} type="button" className="btn btn-primary" onClick={onConfirm}>
            {translate('wallet.confirm', 'Confirm')}
          </button>
          <button type="button" className="btn btn-secondary" onClick={onClose}>
            {translate('wallet.back', 'Back')}
          </button>
        </div>
      </div>
    </BottomSheet>
  );
}
