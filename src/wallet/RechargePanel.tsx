// The way from an amount to a paid order: the amount form, then the order's payment box with its QR,
// countdown and automatic checks. Only the service's "paid" counts; the panel never decides it.
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import { sentenceFor, useFocusWhenLost } from '../core/index.ts';
import { paymentSentences } from './error-sentences.ts';
import {
  useForgetEndedOrderOnLeave,
  useOpenOrder,
  useOrderPoll,
  usePaymentConfig,
  useReadOrder,
  useStartCheckout,
  useSubmitPaymentReference,
} from './queries.ts';
import {
  checkUtr,
  initialRechargeAmount,
  isTimedOut,
  orderDeadline,
  parseRechargeAmount,
  remainingMs,
} from './recharge-rules.ts';
import { RechargeAmountForm } from './RechargeAmountForm.tsx';
import { RechargeOrderBox } from './RechargeOrderBox.tsx';
import { WalletBadge } from './WalletBadge.tsx';

// The panel's clock; read in handlers and timers only.
function currentTime(): number {
  return Date.now();
}

const referenceReceived =
  'Reference received. Our team will match it with the bank statement and add your tokens — no need to submit it again.';

export function RechargePanel({ onCredited }: { onCredited?: () => void }) {
  const headingId = useId();
  const config = usePaymentConfig('panel');
  const startCheckout = useStartCheckout();
  const submitReference = useSubmitPaymentReference();
  const readOrder = useReadOrder();
  const client = useQueryClient();

  const [amountText, setAmountText] = useState(initialRechargeAmount);
  const openOrder = useOpenOrder();
  const { checkout, setCheckout } = openOrder;
  const [error, setError] = useState<string | null>(null);
  const [now, setNow] = useState(currentTime);
  const [verifying, setVerifying] = useState(false);
  const [lastChecked, setLastChecked] = useState<number | null>(null);
  const [referenceText, setReferenceText] = useState('');
  const [referenceNotice, setReferenceNotice] = useState<string | null>(null);
  const creditedFor = useRef<string | null>(null);
  // The amount form and the order box replace each other, taking the focus with them: it goes to
  // whichever the player's action brought (an order kept from earlier takes nothing on arrival).
  const [opened, setOpened] = useState(0);
  const [startedOver, setStartedOver] = useState(0);
  const boxRef = useRef<HTMLDivElement>(null);
  const amountRef = useRef<HTMLInputElement>(null);
  useFocusWhenLost(boxRef, opened);
  useFocusWhenLost(amountRef, startedOver);

  const purchase = checkout?.purchase ?? null;
  const poll = useOrderPoll(purchase?.id ?? null);
  const deadline = orderDeadline(checkout);
  const remaining = remainingMs(deadline, now);
  const answered = poll.data?.purchase.status ?? purchase?.status ?? 'pending';
  // A "pending" after the deadline stays expired; the service may still report it paid later.
  const status = answered === 'pending' && deadline !== null && remaining === 0 ? 'expired' : answered;
  const timedOut = isTimedOut(purchase !== null, status, remaining);

  // The clock of the countdown, while the order is open.
  useEffect(() => {
    if (!purchase || status !== 'pending') return undefined;
    const timer = setInterval(() => setNow(currentTime()), 1000);
    return () => clearInterval(timer);
  }, [purchase, status]);

  // Passing the deadline starts the checking afresh with an immediate check.
  const { refetch } = poll;
  useEffect(() => {
    if (status === 'expired') void refetch();
  }, [status, refetch]);

  useForgetEndedOrderOnLeave(status, setCheckout);

  useEffect(() => {
    if (status !== 'paid' || !purchase || creditedFor.current === purchase.id) return;
    creditedFor.current = purchase.id;
    onCredited?.();
  }, [status, purchase, onCredited]);

  const amountCheck = parseRechargeAmount(amountText);
  const loadedConfig = config.data;
  const canPay = loadedConfig !== undefined && (loadedConfig.methods.gram || loadedConfig.methods.upi);

  const start = (event: FormEvent) => {
    event.preventDefault();
    if (!amountCheck.valid || startCheckout.isPending || !canPay) return;
    setError(null);
    creditedFor.current = null;
    setNow(currentTime());
    startCheckout.mutate(
      { amountInr: amountCheck.value, method: loadedConfig.methods.gram ? 'gram' : 'upi' },
      {
        onSuccess: (reply) => {
          setNow(currentTime());
          setCheckout(reply);
          setOpened((count) => count + 1);
        },
        onError: (failure) =>
          setError(sentenceFor(failure, [paymentSentences], 'Could not start the purchase.')),
      },
    );
  };

  const verify = () => {
    if (!purchase || verifying) return;
    setVerifying(true);
    setError(null);
    readOrder(purchase.id).then(
      () => {
        setLastChecked(currentTime());
        setVerifying(false);
      },
      (failure: unknown) => {
        setError(sentenceFor(failure, [paymentSentences], 'Could not verify the payment right now.'));
        setVerifying(false);
      },
    );
  };

  const sendReference = () => {
    if (!purchase) return;
    const utr = checkUtr(referenceText);
    if (!utr.valid) {
      setError(utr.error);
      return;
    }
    setError(null);
    setReferenceNotice(null);
    submitReference.mutate(
      { purchaseId: purchase.id, utr: utr.value },
      {
        onSuccess: () => setReferenceNotice(referenceReceived),
        onError: (failure) =>
          setError(sentenceFor(failure, [paymentSentences], 'Could not submit the reference right now.')),
      },
    );
  };

  const startOver = () => {
    if (purchase) client.removeQueries({ queryKey: ['wallet', 'order', purchase.id] });
    setCheckout(null);
    setError(null);
    creditedFor.current = null;
    setNow(currentTime());
    setReferenceText('');
    setReferenceNotice(null);
    setLastChecked(null);
    setStartedOver((count) => count + 1);
  };

  if (config.error !== undefined) {
    return (
      <section className="card stack" aria-labelledby={headingId}>
        <h2 id={headingId} className="card-title">
          Recharge tokens
        </h2>
        <p className="text-danger" role="alert">
          {config.error}
        </p>
      </section>
    );
  }

  return (
    <section className="card stack recharge-panel" aria-labelledby={headingId}>
      <div className="row row-between">
        <h2 id={headingId} className="card-title">
          Recharge tokens
        </h2>
        <WalletBadge tone="live" text="Instant credit" />
      </div>
      <p className="text-small muted">
        Pay ₹1 per token by UPI. Tokens are added automatically the moment the gateway confirms the payment —
        there is no UTR or reference number to type. Every QR is valid for 5 minutes; use Verify payment on
        the next screen if you have already paid.
      </p>
      {!loadedConfig || !openOrder.known ? (
        <p className="muted">Loading payment details…</p>
      ) : !checkout ? (
        <RechargeAmountForm
          amountText={amountText}
          onAmountChange={(text) => {
            setAmountText(text);
            setError(null);
          }}
          tokensPerRupee={loadedConfig.tokensPerRupee}
          error={error}
          creating={startCheckout.isPending}
          canPay={canPay}
          onSubmit={start}
          inputRef={amountRef}
        />
      ) : (
        <RechargeOrderBox
          checkout={checkout}
          config={loadedConfig}
          status={status}
          timedOut={timedOut}
          remaining={remaining}
          error={error}
          verifying={verifying}
          lastChecked={lastChecked}
          referenceText={referenceText}
          referenceSending={submitReference.isPending}
          referenceNotice={referenceNotice}
          onReferenceChange={setReferenceText}
          onReferenceSubmit={sendReference}
          onVerify={verify}
          onStartOver={startOver}
          boxRef={boxRef}
        />
      )}
    </section>
  );
}
