// Token recharge: the amount check, the token preview, the order's deadline and countdown, the bank
// reference check, and what the payment box shows for an order.
import { formatRupees, translate } from '../core/index.ts';
import type { WalletTone } from './history.ts';
import type { CheckoutResult, PaymentConfig } from './payment-service.ts';
import type { Check } from './withdrawal-rules.ts';

export const rechargePresets: readonly number[] = [10, 25, 100, 500];
export const orderPollInterval = 5_000;
export const qrValidity = 300_000;
export const initialRechargeAmount = '100';
export const minimumRechargeRupees = 10;
// The service holds the real maximum; this only stops an absurd figure before it is sent.
export const maximumRechargeRupees = 100_000;

export type OrderStatus = 'pending' | 'paid' | 'failed' | 'expired';

/** Whole rupees from ₹10; the service checks the amount again and its answer is what counts. */
export function parseRechargeAmount(text: string): Check<number> {
  const trimmed = text.trim();
  if (trimmed === '') return { valid: false, error: translate('wallet.enter_amount', 'Enter an amount.') };
  if (!/^\d+(\.\d+)?$/.test(trimmed))
    return { valid: false, error: translate('wallet.enter_valid_amount', 'Enter a valid amount in rupees.') };
  const amount = Number(trimmed);
  if (!Number.isInteger(amount))
    return { valid: false, error: translate('wallet.enter_whole_rupees', 'Enter a whole number of rupees.') };
  if (amount < minimumRechargeRupees)
    return {
      valid: false,
      error: translate('wallet.minimum_recharge', 'Minimum recharge is {amount}.', {
        amount: formatRupees(minimumRechargeRupees),
      }),
    };
  if (amount > maximumRechargeRupees)
    return {
      valid: false,
      error: translate('wallet.maximum_recharge', 'Maximum recharge is {amount}.', {
        amount: formatRupees(maximumRechargeRupees),
      }),
    };
  return { valid: true, value: amount };
}

/** The tokens to preview; the purchase's own `tokens` is what gets credited. */
export function tokensForAmount(amountInr: number, tokensPerRupee?: number): number {
  const rate =
    tokensPerRupee !== undefined && Number.isFinite(tokensPerRupee) && tokensPerRupee > 0
      ? tokensPerRupee
      : 1;
  return Math.floor(amountInr * rate);
}

/** "5:00" for 299500 ms: the time left rounded up to whole seconds, never below 0:00. */
export function formatCountdown(ms: number): string {
  const seconds = Math.max(0, Math.ceil(ms / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

function readTime(text: string | undefined): number | null {
  if (text === undefined || text === '') return null;
  const at = Date.parse(text);
  return Number.isNaN(at) ? null : at;
}

/** When the order's QR stops being valid: the service's expiry, else 5 minutes after creation. */
export function orderDeadline(checkout: CheckoutResult | null): number | null {
  if (!checkout) return null;
  const expiry = readTime(checkout.purchase.expiresAt) ?? readTime(checkout.expiresAt);
  if (expiry !== null) return expiry;
  const created = readTime(checkout.purchase.createdAt);
  return created === null ? null : created + qrValidity;
}

export function remainingMs(deadline: number | null, now: number): number {
  return deadline === null ? 0 : Math.max(0, deadline - now);
}

/** An order whose times cannot be read counts as timed out at once. */
export function isTimedOut(hasPurchase: boolean, status: OrderStatus | string, remaining: number): boolean {
  return hasPurchase && (status === 'expired' || (status === 'pending' && remaining === 0));
}

/** The status an order answer leaves: "pending" after the deadline stays "expired". */
export function statusFromAnswer(answer: string, pastDeadline: boolean): string {
  return answer === 'pending' && pastDeadline ? 'expired' : answer;
}

export function utrRefusal(): string {
  return translate(
    'wallet.utr_refusal',
    'Enter the UTR / reference number from your UPI app (6–40 letters or digits).',
  );
}

export function checkUtr(text: string): Check<string> {
  const utr = text.trim().toUpperCase();
  return /^[A-Z0-9]{6,40}$/.test(utr) ? { valid: true, value: utr } : { valid: false, error: utrRefusal() };
}

export interface PaymentBox {
  /** the exact amount to pay, paise included: "₹25.37" */
  payAmount: string;
  /** the paise above the order's whole rupees (the dynamic-QR provider adds a few) */
  extraPaise: number;
  upiId: string;
  payee: string;
  reference: string;
  qrImageUrl: string | null;
  upiLink: string;
  openAppLink: string | null;
  /** the provider's own payment page, offered beside the UPI app link */
  paymentPageUrl: string | null;
  phonepe: string | null;
  paytm: string | null;
}

/** Paise as the exact amount a UPI app asks for: "₹1,000.30", or "₹50" for whole rupees. */
export function exactRupees(paise: number): string {
  const whole = Math.floor(paise / 100);
  const rest = paise - whole * 100;
  return rest === 0 ? formatRupees(whole) : `${formatRupees(whole)}.${String(rest).padStart(2, '0')}`;
}

/** What the payment box shows for a UPI order. */
export function paymentBox(checkout: CheckoutResult, config: PaymentConfig | null): PaymentBox {
  const gram = checkout.method === 'gram' ? (checkout.gram ?? null) : null;
  const purchase = checkout.purchase;
  const upiLink = checkout.upi?.uri ?? '';
  const orderPaise = purchase.amountInr * 100;
  const gramPaise =
    gram && /^\d+(\.\d{1,2})?$/.test(gram.amount) ? Math.round(Number(gram.amount) * 100) : null;
  const payPaise = gramPaise !== null && gramPaise >= orderPaise ? gramPaise : orderPaise;
  const paymentUrl = gram?.paymentUrl || null;
  return {
    payAmount: exactRupees(payPaise),
    extraPaise: payPaise - orderPaise,
    upiId: gram?.upiId || checkout.upi?.vpa || config?.upi?.vpa || '',
    payee: checkout.upi?.payeeName || config?.upi?.payeeName || '',
    reference: gram?.orderId || checkout.upi?.reference || shortPurchaseId(purchase.id),
    qrImageUrl: gram?.qrUrl || null,
    upiLink,
    openAppLink: upiLink || paymentUrl,
    paymentPageUrl: paymentUrl && upiLink ? paymentUrl : null,
    phonepe: gram?.intents?.phonepe || null,
    paytm: gram?.intents?.paytm || null,
  };
}

export function purchaseStatusTone(status: string): WalletTone | null {
  switch (status) {
    case 'pending':
      return 'amber';
    case 'paid':
      return 'live';
    case 'failed':
      return 'red';
    case 'expired':
      return 'muted';
    default:
      return null;
  }
}

export function creditSourceLine(source: string | undefined): string | null {
  if (!source) return null;
  return source === 'manual-verification'
    ? translate('wallet.credit_by_team', 'Confirmed by our team against the bank statement.')
    : translate('wallet.credit_by_gateway', 'Confirmed by the payment provider.');
}

/** A short reference of a purchase: the first 8 characters of its id. */
export function shortPurchaseId(id: string): string {
  return id.slice(0, 8);
}
