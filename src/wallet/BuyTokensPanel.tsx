// The one way to buy tokens: an amount, then the way to pay (a UPI app or QR, or the gateway's
// checkout), then the order box, which follows the order until the service says what became of it.
// Only the service's "paid" counts; the panel never decides it. An order the gateway sends the player
// back with ("?order=") is followed the same way.
import { useEffect, useId, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { sentenceFor, useFocusWhenLost, useTranslate } from '../core/index.ts';
import { BuyChooser, offeredWays, type PayWay } from './BuyChooser.tsx';
import { paymentSentences } from './error-sentences.ts';
import { openInNewWindow, webAddress } from './external-links.ts';
import type { CheckoutResult } from './payment-service.ts';
import {
  useFollowOrder,
  useForgetEndedOrderOnLeave,
  useOpenOrder,
  usePaymentConfig,
  useReadOrder,
  useStartCheckout,
} from './queries.ts';
import { RechargeOrderBox } from './RechargeOrderBox.tsx';
import {
  initialRechargeAmount,
  isTimedOut,
  orderDeadline,
  parseRechargeAmount,
  remainingMs,
} from './recharge-rules.ts';
import { useClock } from './use-clock.ts';
import { usePaymentReference } from './use-payment-reference.ts';

export function BuyTokensPanel({ returnedOrderId = null }: { returnedOrderId?: string | null }) {
  const translate = useTranslate();
  const headingId = useId();
  const config = usePaymentConfig();
  const startCheckout = useStartCheckout();
  const readOrder = useReadOrder();
  const openOrder = useOpenOrder();

  const [amountText, setAmountText] = useState(initialRechargeAmount);
  const [way, setWay] = useState<PayWay | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [verifying, setVerifying] = useState(false);
  const [lastChecked, setLastChecked] = useState<number | null>(null);
  const reference = usePaymentReference(setError);
  // The chooser and the order box replace each other, taking the focus with them: it goes to whichever
  // the player's action brought (an order kept from earlier takes nothing on arrival).
  const [opened, setOpened] = useState(0);
  const [startedOver, setStartedOver] = useState(0);
  const boxRef = useRef<HTMLDivElement>(null);
  const amountRef = useRef<HTMLInputElement>(null);
  useFocusWhenLost(boxRef, opened);
  useFocusWhenLost(amountRef, startedOver);

  // The order on view: the open one, else the one the gateway returned the player with.
  const kept = openOrder.checkout;
  const returned = startedOver === 0 ? returnedOrderId : null;
  const shownId = kept?.purchase.id ?? returned;
  const follow = useFollowOrder(shownId);
  const checkout: CheckoutResult | null =
    kept ?? (follow.data ? { purchase: follow.data.purchase, method: 'gateway' } : null);
  const purchase = checkout?.purchase ?? null;
  const deadline = orderDeadline(checkout);
  const answered = follow.data?.purchase.status ?? purchase?.status ?? 'pending';
  const now = useClock(purchase !== null && answered === 'pending');
  const remaining = remainingMs(deadline, now);
  // A "pending" after the deadline shows as expired; the service may still report it paid later.
  const status = answered === 'pending' && deadline !== null && remaining === 0 ? 'expired' : answered;
  const timedOut = isTimedOut(purchase !== null, status, remaining);
  useForgetEndedOrderOnLeave(kept?.purchase.id ?? null, openOrder.forget);
  // Passing the deadline asks the service at once: a payment may have arrived just in time.
  const { refetch } = follow;
  useEffect(() => {
    if (status === 'expired') void refetch();
  }, [status, refetch]);

  const loadedConfig = config.data;
  const amountCheck = parseRechargeAmount(amountText);
  const chosenWay = way ?? (loadedConfig ? (offeredWays(loadedConfig)[0] ?? null) : null);

  const start = (event: FormEvent) => {
    event.preventDefault();
    if (!amountCheck.valid || startCheckout.isPending || !loadedConfig || chosenWay === null) return;
    setError(null);
    setLastChecked(null);
    reference.reset();
    const method = chosenWay === 'gateway' ? 'gateway' : loadedConfig.methods.gram ? 'gram' : 'upi';
    startCheckout.mutate(
      { amountInr: amountCheck.value, method },
      {
        onSuccess: (reply) => {
          setOpened((count) => count + 1);
          const url = webAddress(reply.checkoutUrl);
          if (reply.method === 'gateway' && url) openInNewWindow(url);
        },
        onError: (failure) =>
          setError(
            sentenceFor(
              failure,
              [paymentSentences],
              translate('wallet.start_failed', 'Could not start the purchase.'),
            ),
          ),
      },
    );
  };

  const verify = () => {
    if (!purchase || verifying) return;
    setVerifying(true);
    setError(null);
    readOrder(purchase.id).then(
      () => {
        setLastChecked(Date.now());
        setVerifying(false);
      },
      (failure: unknown) => {
        setError(
          sentenceFor(
            failure,
            [paymentSentences],
            translate('wallet.verify_failed', 'Could not check the payment right now.'),
          ),
        );
        setVerifying(false);
      },
    );
  };

  const startOver = () => {
    openOrder.forget();
    setError(null);
    reference.reset();
    setLastChecked(null);
    setStartedOver((count) => count + 1);
    // A returned order is left behind with the page address it came in.
    if (returned !== null && typeof window !== 'undefined') {
      window.history.replaceState(window.history.state, '', window.location.pathname);
    }
  };

  const heading = (
    <h2 id={headingId} className="card-title">
      {translate('wallet.buy_tokens_title', 'Buy tokens')}
    </h2>
  );
  if (config.error !== undefined)
    return (
      <ConfigFailed headingId={headingId} heading={heading} error={config.error} onRetry={config.reload} />
    );

  const showingReturned = kept === null && returned !== null;
  return (
    <section className="card stack recharge-panel" aria-labelledby={headingId}>
      {heading}
      <p className="text-small muted">
        {translate(
          'wallet.buy_intro',
          '₹1 buys 1 token, from ₹10. Tokens pay entry fees; they are never paid out or turned into cash.',
        )}
      </p>
      {!loadedConfig || !openOrder.known || (showingReturned && !checkout && !follow.isError) ? (
        <p className="muted">{translate('wallet.loading_payment', 'Loading payment details…')}</p>
      ) : checkout && (kept !== null || showingReturned) ? (
        <RechargeOrderBox
          checkout={checkout}
          config={loadedConfig}
          way={checkout.method === 'gateway' ? 'gateway' : 'upi'}
          status={status}
          timedOut={timedOut}
          remaining={remaining}
          creditSource={follow.data?.creditSource}
          error={error}
          verifying={verifying}
          lastChecked={lastChecked}
          referenceText={reference.text}
          referenceSending={reference.sending}
          referenceNotice={reference.notice}
          onReferenceChange={reference.setText}
          onReferenceSubmit={() => purchase && reference.send(purchase.id)}
          onVerify={verify}
          onStartOver={startOver}
          boxRef={boxRef}
        />
      ) : (
        <>
          {showingReturned && follow.isError && (
            <p className="text-danger" role="alert">
              {sentenceFor(
                follow.error,
                [paymentSentences],
                translate('wallet.order_read_failed', 'The purchase status could not be read.'),
              )}
            </p>
          )}
          <BuyChooser
            config={loadedConfig}
            amountText={amountText}
            onAmountChange={(text) => {
              setAmountText(text);
              setError(null);
            }}
            way={chosenWay}
            onWayChange={setWay}
            error={error}
            creating={startCheckout.isPending}
            onSubmit={start}
            inputRef={amountRef}
          />
        </>
      )}
    </section>
  );
}

/** Without the payment options there is nothing to buy with: the reason and a retry only. */
function ConfigFailed(props: { headingId: string; heading: ReactNode; error: string; onRetry: () => void }) {
  const translate = useTranslate();
  return (
    <section className="card stack" aria-labelledby={props.headingId}>
      {props.heading}
      <p className="text-danger" role="alert">
        {props.error}
      </p>
      <button type="button" className="btn btn-secondary" onClick={props.onRetry}>
        {translate('wallet.try_again', 'Try again')}
      </button>
    </section>
  );
}
