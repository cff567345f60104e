// The tokens page's own way to buy: an amount, a UPI or gateway checkout, the order's line and status,
// and the past purchases. An order the gateway sends the player back with ("?order=") is read at once.
// An order started here is kept for the run of the app, so a player back from a UPI app, or from
// another screen, finds it again; one that has ended is not kept.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useId, useRef, useState } from 'react';
import { formatCount, sentenceFor, useFocusWhenLost } from '../core/index.ts';
import { paymentSentences } from './error-sentences.ts';
import { openInNewWindow, paymentAppLink, webAddress } from './external-links.ts';
import { paymentService, type PaymentMethod } from './payment-service.ts';
import {
  refreshWalletFigures,
  useForgetEndedOrderOnLeave,
  useOpenOrder,
  usePaymentConfig,
  useReadOrder,
  useStartCheckout,
  walletKeys,
} from './queries.ts';
import {
  creditSourceLine,
  initialRechargeAmount,
  parseRechargeAmount,
  purchaseStatusTone,
  rechargePresets,
  shortPurchaseId,
  tokensForAmount,
} from './recharge-rules.ts';
import { PurchasesTable } from './PurchasesTable.tsx';
import { UpiQrCode } from './UpiQrCode.tsx';
import { WalletBadge } from './WalletBadge.tsx';
import type { WalletSummary } from './wallet-data.ts';

const readFailed = 'The purchase status could not be read.';

export function BuyTokensSection({
  summary,
  returnedOrderId,
}: {
  summary: WalletSummary;
  returnedOrderId: string | null;
}) {
  const headingId = useId();
  const amountId = useId();
  const client = useQueryClient();
  const config = usePaymentConfig('page');
  const startCheckout = useStartCheckout();
  const readOrder = useReadOrder();
  const [amountText, setAmountText] = useState(initialRechargeAmount);
  const [error, setError] = useState<string | null>(null);
  const { checkout, setCheckout } = useOpenOrder('page');
  // The order on view: the one the gateway returned the player with, else the one kept from here.
  const [shownId, setShownId] = useState<string | null>(
    () => returnedOrderId ?? checkout?.purchase.id ?? null,
  );
  // The pay buttons are disabled while an order starts: the focus goes to the order or the refusal.
  // An order kept from an earlier visit takes no focus on arrival.
  const [opened, setOpened] = useState(0);
  const orderRef = useRef<HTMLDivElement & HTMLParagraphElement>(null);
  const errorRef = useRef<HTMLParagraphElement>(null);
  useFocusWhenLost(orderRef, opened);

  // The returned order is read at once and, while pending, every 5 seconds: the gateway's
  // confirmation may reach the server a moment after the player is back.
  const shownOrder = useQuery({
    queryKey: walletKeys.order(shownId ?? ''),
    queryFn: () => paymentService().fetchPaymentOrder(shownId ?? ''),
    enabled: shownId !== null && shownId === returnedOrderId,
    refetchInterval: (query) => (query.state.data?.purchase.status === 'pending' ? 5_000 : false),
    placeholderData: undefined,
  });
  const order = shownId !== null ? shownOrder.data : undefined;
  const orderError =
    shownOrder.isError && shownId === returnedOrderId
      ? sentenceFor(shownOrder.error, [paymentSentences], readFailed)
      : null;

  // A shown order that turns out paid moved the balance: read it again, once per order.
  const reloadedFor = useRef<string | null>(null);
  useEffect(() => {
    if (order?.purchase.status !== 'paid' || reloadedFor.current === order.purchase.id) return;
    reloadedFor.current = order.purchase.id;
    void refreshWalletFigures(client);
  }, [order, client]);

  const amountCheck = parseRechargeAmount(amountText);
  const ready = summary.state === 'ready';
  const methods = config.data?.methods;
  const disabled = startCheckout.isPending || !amountCheck.valid || !ready;

  const clearShown = () => {
    setError(null);
    setCheckout(null);
    setShownId(null);
  };

  const start = (method: PaymentMethod) => {
    if (disabled || !amountCheck.valid) return;
    clearShown();
    startCheckout.mutate(
      { amountInr: amountCheck.value, method },
      {
        onSuccess: (reply) => {
          setCheckout(reply);
          setOpened((count) => count + 1);
          const url = webAddress(reply.checkoutUrl);
          if (reply.method === 'gateway' && url) openInNewWindow(url);
        },
        onError: (failure) =>
          setError(sentenceFor(failure, [paymentSentences], 'The payment could not be started.')),
      },
    );
  };

  const read = (purchaseId: string) => {
    setShownId(purchaseId);
    readOrder(purchaseId).then(
      () => setError(null),
      (failure: unknown) => setError(sentenceFor(failure, [paymentSentences], readFailed)),
    );
  };

  const presets = config.data?.presets ?? rechargePresets;
  const purchase = order?.purchase ?? checkout?.purchase ?? null;

  useForgetEndedOrderOnLeave(
    checkout && purchase?.id === checkout.purchase.id ? purchase.status : undefined,
    setCheckout,
  );
  const upi = checkout?.method === 'upi' ? checkout.upi : undefined;
  const gatewayUrl = checkout?.method === 'gateway' ? webAddress(checkout.checkoutUrl) : null;
  const upiLink = paymentAppLink(upi?.uri);
  useFocusWhenLost(errorRef, error ?? orderError);

  return (
    <section className="card stack" aria-labelledby={headingId}>
      <h2 id={headingId} className="card-title">
        Buy Tokens
      </h2>
      <p className="text-small muted">
        1 token = ₹1, minimum recharge ₹10. Tokens are separate from winnings and can never be withdrawn or
        converted to cash.
      </p>
      <div className="field">
        <label htmlFor={amountId} className="field-label">
          Amount (INR)
        </label>
        <input
          id={amountId}
          inputMode="decimal"
          value={amountText}
          aria-invalid={!amountCheck.valid}
          onChange={(event) => {
            setAmountText(event.target.value);
            clearShown();
          }}
        />
      </div>
      <div className="row row-wrap" role="group" aria-label="Amounts to buy">
        {presets.map((preset) => (
          <button
            key={preset}
            type="button"
            className="chip"
            aria-pressed={Number(amountText) === preset}
            onClick={() => {
              setAmountText(String(preset));
              clearShown();
            }}
          >
            ₹{preset}
          </button>
        ))}
      </div>
      <p className={amountCheck.valid ? 'text-small' : 'field-error'}>
        {amountCheck.valid
          ? `You will receive ${formatCount(tokensForAmount(amountCheck.value))} tokens.`
          : amountCheck.error}
      </p>
      {config.error !== undefined && <p className="notice">{config.error}</p>}
      {methods && (
        <div className="row row-wrap">
          {methods.upi && config.data?.upi && (
            <button
              type="button"
              className="btn btn-primary"
              disabled={disabled}
              onClick={() => start('upi')}
            >
              {startCheckout.isPending
                ? 'Starting…'
                : `Pay ₹${amountCheck.valid ? amountCheck.value : 0} with UPI`}
            </button>
          )}
          {methods.gateway && (
            <button
              type="button"
              className="btn btn-secondary"
              disabled={disabled}
              onClick={() => start('gateway')}
            >
              {startCheckout.isPending ? 'Starting…' : 'Pay by card / netbanking / UPI'}
            </button>
          )}
          {!methods.upi && !methods.gateway && (
            <p className="muted">Online payments are not switched on yet. Nothing has been charged.</p>
          )}
        </div>
      )}
      {upi && checkout && (
        <div ref={orderRef} tabIndex={-1} className="stack">
          <p>
            Pay ₹{upi.amountInr} to {upi.vpa}
          </p>
          <p className="text-small">
            Payee: {upi.payeeName} · Reference: <span className="mono">{upi.reference}</span>
          </p>
          <p className="text-small muted">
            Scan with any UPI app. Every VRASK DULMO payment goes to this one UPI ID.
          </p>
          <UpiQrCode link={upi.uri} unit={6} />
          {upiLink && (
            <a className="btn btn-secondary" href={upiLink}>
              Open UPI app
            </a>
          )}
          <button type="button" className="btn btn-primary" onClick={() => read(checkout.purchase.id)}>
            I have paid — check status
          </button>
          <p className="text-small muted">
            Pay the exact amount. Tokens are credited automatically when the verified payment confirmation
            reaches our server — no UTR, screenshot or message is needed.
          </p>
        </div>
      )}
      {gatewayUrl && (
        <p ref={orderRef} tabIndex={-1} className="text-small">
          A secure checkout was opened in a new tab. If it did not open:{' '}
          <a className="link" href={gatewayUrl} target="_blank" rel="noopener noreferrer">
            Continue to checkout
          </a>
        </p>
      )}
      {purchase && (
        <div className="stack" role="status">
          <p>
            Purchase <span className="mono">{shortPurchaseId(purchase.id)}</span> · ₹{purchase.amountInr} ·{' '}
            {formatCount(purchase.tokens)} tokens
          </p>
          <p>
            Status: <WalletBadge tone={purchaseStatusTone(purchase.status)} text={purchase.status} />
            {purchase.status === 'paid' && ' — tokens credited.'}
          </p>
          {order && creditSourceLine(order.creditSource) && (
            <p className="text-small">{creditSourceLine(order.creditSource)}</p>
          )}
          {purchase.status === 'pending' && (
            <button type="button" className="btn btn-secondary" onClick={() => read(purchase.id)}>
              Refresh status
            </button>
          )}
        </div>
      )}
      {(error ?? orderError) && (
        <p ref={errorRef} tabIndex={-1} className="text-danger" role="alert">
          {error ?? orderError}
        </p>
      )}
      {summary.state === 'ready' && summary.purchases.length > 0 && (
        <PurchasesTable purchases={summary.purchases} />
      )}
    </section>
  );
}
