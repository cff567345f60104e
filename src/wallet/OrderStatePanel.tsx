// What became of the open order, in words that match its real state and the way it is paid: still
// waiting (nothing is known to be paid yet), paid with the credit, failed, or timed out.
import { formatCount, formatTime, useTranslate } from '../core/index.ts';
import type { PayWay } from './BuyChooser.tsx';
import type { CheckoutResult } from './payment-service.ts';
import { PaymentReferenceForm } from './PaymentReferenceForm.tsx';
import { creditSourceLine } from './recharge-rules.ts';

export interface OrderStateProps {
  checkout: CheckoutResult;
  way: PayWay;
  status: string;
  timedOut: boolean;
  creditSource: string | undefined;
  error: string | null;
  verifying: boolean;
  lastChecked: number | null;
  referenceText: string;
  referenceSending: boolean;
  referenceNotice: string | null;
  onReferenceChange: (text: string) => void;
  onReferenceSubmit: () => void;
  onVerify: () => void;
  onStartOver: () => void;
}

export function OrderStatePanel(props: OrderStateProps) {
  const translate = useTranslate();
  const { checkout, way, status, timedOut, error, verifying, lastChecked } = props;
  const tokens = formatCount(checkout.purchase.tokens);
  const startOver = (
    <button type="button" className="btn btn-secondary" onClick={props.onStartOver}>
      {status === 'paid'
        ? translate('wallet.buy_more', 'Buy more tokens')
        : translate('wallet.start_new_order', 'Start a new order')}
    </button>
  );
  if (status === 'paid') {
    const source = creditSourceLine(props.creditSource);
    return (
      <div className="notice notice-success stack" role="status">
        <p className="notice-title">{translate('wallet.payment_received', 'Payment received')}</p>
        <p>
          {translate('wallet.tokens_added', '{tokens} tokens were added to your purchased tokens.', {
            tokens,
          })}
        </p>
        {source && <p className="text-small">{source}</p>}
        {startOver}
      </div>
    );
  }
  // A bank reference only helps a UPI payment: the gateway's own checkout keeps its reference.
  const reference = way === 'upi' && (
    <div className="stack-tight">
      <p className="text-small">
        {translate(
          'wallet.utr_intro',
          'Paid, but no tokens yet? Send the UTR (the reference number your UPI app shows after paying): our team checks it against the bank statement and adds the tokens.',
        )}
      </p>
      <PaymentReferenceForm
        referenceText={props.referenceText}
        onChange={props.onReferenceChange}
        onSubmit={props.onReferenceSubmit}
        busy={props.referenceSending}
        notice={props.referenceNotice}
      />
    </div>
  );
  const errorLine = error && (
    <p className="text-danger" role="alert">
      {error}
    </p>
  );
  const verifyButton = (
    <button type="button" className="btn btn-primary" onClick={props.onVerify} disabled={verifying}>
      {verifying ? translate('wallet.verifying', 'Checking…') : translate('wallet.verify', 'Verify payment')}
    </button>
  );
  if (timedOut || status === 'failed' || status === 'expired') {
    return (
      <div className="notice notice-warning stack" role="status">
        <p className="notice-title">
          {status === 'failed'
            ? translate('wallet.payment_failed', 'This payment failed')
            : way === 'upi'
              ? translate('wallet.qr_expired', 'This QR expired after 5 minutes')
              : translate('wallet.order_expired', 'This order expired')}
        </p>
        <p className="text-small">
          {status === 'failed'
            ? translate('wallet.failed_detail', 'No tokens were added for this order.')
            : translate(
                'wallet.expired_detail',
                'No payment has been confirmed for it. A payment made just as it expired can still be credited: this page keeps checking.',
              )}
        </p>
        {reference}
        {errorLine}
        <div className="row row-wrap">
          {status !== 'failed' && verifyButton}
          {startOver}
        </div>
      </div>
    );
  }
  return (
    <div className="notice notice-info stack">
      <p className="row">
        <span className="pulse-dot" aria-hidden="true" />{' '}
        {translate('wallet.waiting_payment', 'Waiting for your payment')}
      </p>
      <p className="text-small">
        {way === 'upi'
          ? translate(
              'wallet.waiting_upi',
              'Pay in your UPI app, then come back: this page checks the order every few seconds and shows the tokens as soon as the bank confirms. Do not pay twice.',
            )
          : translate(
              'wallet.waiting_gateway',
              'Pay on the checkout page: this page checks the order every few seconds and shows the tokens as soon as the payment provider confirms.',
            )}
      </p>
      {lastChecked !== null && (
        <p className="text-small muted">
          {translate('wallet.last_checked', 'Last checked {time} · no payment confirmed yet', {
            time: formatTime(lastChecked),
          })}
        </p>
      )}
      {reference}
      {errorLine}
      <div className="row row-wrap">
        {verifyButton}
        {startOver}
      </div>
    </div>
  );
}
