// The open order: what to pay and where (a UPI order's amount, UPI ID and QR while it is valid; a
// gateway order's checkout link), then the panel for the order's real state.
import type { Ref } from 'react';
import { formatCount, formatRupees, useTranslate } from '../core/index.ts';
import { openInNewWindow, paymentAppLink, webAddress } from './external-links.ts';
import { OrderStatePanel, type OrderStateProps } from './OrderStatePanel.tsx';
import type { CheckoutResult, PaymentConfig } from './payment-service.ts';
import { formatCountdown, paymentBox } from './recharge-rules.ts';
import { UpiQrCode } from './UpiQrCode.tsx';

// UPI apps are named as they name themselves, in every language.
const phonePeName = 'PhonePe';
const paytmName = 'Paytm';

export interface RechargeOrderBoxProps extends OrderStateProps {
  checkout: CheckoutResult;
  config: PaymentConfig;
  remaining: number;
  /** the box that takes the focus when the order replaces the amount form */
  boxRef?: Ref<HTMLDivElement>;
}

export function RechargeOrderBox({ boxRef, ...props }: RechargeOrderBoxProps) {
  const { checkout, config, status, timedOut, remaining } = props;
  const translate = useTranslate();
  const box = paymentBox(checkout, config);
  const waiting = status === 'pending' && !timedOut;

  if (props.way === 'gateway') {
    const checkoutUrl = webAddress(checkout.checkoutUrl);
    return (
      <div className="stack">
        <div ref={boxRef} tabIndex={-1} className="card stack recharge-box">
          <p className="text-large wallet-amount">
            {waiting
              ? translate('wallet.gateway_caption', 'Pay {amount} on the secure checkout', {
                  amount: formatRupees(checkout.purchase.amountInr),
                })
              : translate('wallet.order_of', 'Order of {amount}', {
                  amount: formatRupees(checkout.purchase.amountInr),
                })}
          </p>
          <p className="text-small muted">
            {translate('wallet.order_line', 'Order {reference} · credits {tokens} tokens', {
              reference: box.reference,
              tokens: formatCount(checkout.purchase.tokens),
            })}
          </p>
          {waiting && checkoutUrl && (
            <p className="text-small">
              {translate(
                'wallet.gateway_opened',
                'The checkout opened in a new tab. Finish paying there; this page follows the order by itself.',
              )}{' '}
              <a className="link" href={checkoutUrl} target="_blank" rel="noopener noreferrer">
                {translate('wallet.gateway_again', 'Open the checkout again')}
              </a>
            </p>
          )}
        </div>
        <OrderStatePanel {...props} />
      </div>
    );
  }

  const qrImage = webAddress(box.qrImageUrl);
  const appLink = paymentAppLink(box.openAppLink);
  const paymentPage = webAddress(box.paymentPageUrl);
  const phonepe = paymentAppLink(box.phonepe);
  const paytm = paymentAppLink(box.paytm);

  return (
    <div className="stack">
      <div ref={boxRef} tabIndex={-1} className="card stack recharge-box">
        <p className="text-large wallet-amount">
          {waiting
            ? translate('wallet.pay_exactly', 'Pay exactly {amount}', { amount: box.payAmount })
            : translate('wallet.order_of', 'Order of {amount}', { amount: box.payAmount })}
        </p>
        {waiting && box.extraPaise > 0 && (
          <p className="text-small text-warning">
            {translate(
              'wallet.extra_paise_reason',
              '{amount} buys {tokens} tokens. The {paise} paise on top make this payment’s amount unique, so it is matched to your order: pay the exact amount, not the round figure.',
              {
                amount: formatRupees(checkout.purchase.amountInr),
                tokens: formatCount(checkout.purchase.tokens),
                paise: String(box.extraPaise),
              },
            )}
          </p>
        )}
        <p className="mono">{box.upiId}</p>
        <p className="text-small muted">
          {translate('wallet.upi_order_line', '{payee} · reference {reference} · credits {tokens} tokens', {
            payee: box.payee,
            reference: box.reference,
            tokens: formatCount(checkout.purchase.tokens),
          })}
        </p>
        {waiting && (
          <>
            <p className="text-small">
              {translate('wallet.qr_valid_for', 'QR valid for {countdown} · expires after 5 minutes', {
                countdown: formatCountdown(remaining),
              })}
            </p>
            <div className="upi-qr-frame">
              {qrImage ? (
                <img
                  src={qrImage}
                  alt={translate('wallet.qr_alt', 'UPI payment QR code')}
                  width={200}
                  height={200}
                />
              ) : box.upiLink ? (
                <UpiQrCode link={box.upiLink} unit={5} />
              ) : null}
            </div>
            <div className="row row-wrap">
              {appLink && (
                <a className="btn btn-primary" href={appLink}>
                  {translate('wallet.open_upi_app', 'Open UPI app')}
                </a>
              )}
              {paymentPage && (
                <button
                  type="button"
                  className="btn btn-secondary"
                  onClick={() => openInNewWindow(paymentPage)}
                >
                  {translate('wallet.open_payment_page', 'Open payment page')}
                </button>
              )}
              {phonepe && (
                <a className="btn btn-secondary" href={phonepe}>
                  {phonePeName}
                </a>
              )}
              {paytm && (
                <a className="btn btn-secondary" href={paytm}>
                  {paytmName}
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
