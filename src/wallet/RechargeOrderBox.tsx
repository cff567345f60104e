// The open order of the recharge panel: what to pay and where, the QR while it is valid, and the
// panel for its state (paid, failed or expired, or still waiting).
import type { Ref } from 'react';
import { formatCount } from '../core/index.ts';
import { timeOfDay } from './dates.ts';
import { openInNewWindow, paymentAppLink, webAddress } from './external-links.ts';
import type { CheckoutResult, PaymentConfig } from './payment-service.ts';
import { PaymentReferenceForm } from './PaymentReferenceForm.tsx';
import { formatCountdown, paymentBox } from './recharge-rules.ts';
import { UpiQrCode } from './UpiQrCode.tsx';

export interface RechargeOrderBoxProps {
  checkout: CheckoutResult;
  config: PaymentConfig;
  status: string;
  timedOut: boolean;
  remaining: number;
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
  /** the box that takes the focus when the order replaces the amount form */
  boxRef?: Ref<HTMLDivElement>;
}

export function RechargeOrderBox({ boxRef, ...props }: RechargeOrderBoxProps) {
  const { checkout, config, status, timedOut, remaining } = props;
  const box = paymentBox(checkout, config);
  const showQr = status === 'pending' && !timedOut;
  const qrImage = webAddress(box.qrImageUrl);
  const appLink = paymentAppLink(box.openAppLink);
  const gramPage = webAddress(box.gramPageUrl);
  const phonepe = paymentAppLink(box.phonepe);
  const paytm = paymentAppLink(box.paytm);

  return (
    <div className="stack">
      <div ref={boxRef} tabIndex={-1} className="card stack recharge-box">
        <p className="text-large">{box.caption}</p>
        <p className="mono">{box.upiId}</p>
        <p className="text-small muted">{box.detailLine}</p>
        {box.isGram && (
          <p className="text-small text-warning">
            The gateway may add a few paise so the exact amount is unique. Pay the amount shown above, not the
            round figure.
          </p>
        )}
        {status === 'pending' && (
          <p className="text-small">
            Payment done? Please wait — your payment is being processed. Tokens are added automatically, do
            not pay twice.
          </p>
        )}
        {showQr && (
          <>
            <p className="text-small">
              QR valid for <span className="mono">{formatCountdown(remaining)}</span> · expires after 5
              minutes
            </p>
            <div className="upi-qr-frame">
              {qrImage ? (
                <img src={qrImage} alt="UPI payment QR code" width={200} height={200} />
              ) : box.upiLink ? (
                <UpiQrCode link={box.upiLink} unit={5} />
              ) : null}
            </div>
            <div className="row row-wrap">
              {appLink && (
                <a className="btn btn-primary" href={appLink}>
                  Open UPI app
                </a>
              )}
              {gramPage && (
                <button type="button" className="btn btn-secondary" onClick={() => openInNewWindow(gramPage)}>
                  Gram page
                </button>
              )}
              {phonepe && (
                <a className="btn btn-secondary" href={phonepe}>
                  PhonePe
                </a>
              )}
              {paytm && (
                <a className="btn btn-secondary" href={paytm}>
                  Paytm
                </a>
              )}
            </div>
          </>
        )}
      </div>
      <OrderStatePanel {...props} />
    </div>
  );
}

function OrderStatePanel(props: RechargeOrderBoxProps) {
  const { checkout, status, timedOut, error, verifying, lastChecked } = props;
  if (status === 'paid') {
    return (
      <div className="notice notice-success stack" role="status">
        <p className="notice-title">Payment received</p>
        <p>{formatCount(checkout.purchase.tokens)} tokens are in your wallet. Nothing else to do.</p>
        <button type="button" className="btn btn-secondary" onClick={props.onStartOver}>
          Recharge again
        </button>
      </div>
    );
  }
  const ended = timedOut || status === 'failed' || status === 'expired';
  const reference = (
    <PaymentReferenceForm
      referenceText={props.referenceText}
      onChange={props.onReferenceChange}
      onSubmit={props.onReferenceSubmit}
      busy={props.referenceSending}
      notice={props.referenceNotice}
    />
  );
  const errorLine = error && (
    <p className="text-danger" role="alert">
      {error}
    </p>
  );
  const verifyButton = (
    <button type="button" className="btn btn-primary" onClick={props.onVerify} disabled={verifying}>
      {verifying ? 'Verifying…' : 'Verify payment'}
    </button>
  );
  if (ended) {
    return (
      <div className="notice notice-warning stack" role="status">
        <p className="notice-title">
          {status === 'failed' ? 'This payment failed' : 'This QR expired after 5 minutes'}
        </p>
        <p className="text-small">
          We keep re-checking the gateway for this order, so a payment made just as it expired can still
          credit automatically. If you have already paid and the tokens have not arrived, send the UTR from
          your UPI app below — our team checks it against the bank statement and credits the tokens.
        </p>
        {reference}
        {errorLine}
        <div className="row row-wrap">
          {verifyButton}
          <button type="button" className="btn btn-secondary" onClick={props.onStartOver}>
            Generate new QR
          </button>
        </div>
      </div>
    );
  }
  return (
    <div className="notice notice-info stack">
      <p className="row">
        <span className="pulse-dot" aria-hidden="true" /> Payment done? Please wait while we process it…
      </p>
      <p className="text-small">
        This screen updates by itself. If you have already paid, tap Verify payment to ask the server for the
        latest status. Tokens arrive as soon as the bank confirmation reaches our server — the app can never
        mark a payment as paid by itself.
      </p>
      {lastChecked !== null && (
        <p className="text-small muted">
          Last checked {timeOfDay(lastChecked)} · still waiting for the bank confirmation
        </p>
      )}
      {reference}
      {errorLine}
      <div className="row row-wrap">
        {verifyButton}
        <button type="button" className="btn btn-secondary" onClick={props.onStartOver}>
          Cancel this order
        </button>
      </div>
    </div>
  );
}
