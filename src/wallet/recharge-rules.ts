// Token recharge: the amount check, the token preview, the order's deadline and countdown, the bank
// reference check, and what the payment box shows for an order.
import { formatCount, formatRupees } from '../core/index.ts';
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
  if (trimmed === '') return { valid: false, error: 'Enter an amount.' };
  if (!/^\d+(\.\d+)?$/.test(trimmed)) return { valid: false, error: 'Enter a valid amount in rupees.' };
  const amount = Number(trimmed);
  if (!Number.isInteger(amount)) return { valid: false, error: 'Enter a whole number of rupees.' };
  if (amount < minimumRechargeRupees) return { valid: false, error: 'Minimum recharge is ₹10.' };
  if (amount > maximumRechargeRupees) return { valid: false, error: 'Maximum recharge is ₹1,00,000.' };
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

export const utrRefusal = 'Enter the UTR / reference number from your UPI app (6–40 letters or digits).';

export function checkUtr(text: string): Check<string> {
  const utr = text.trim().toUpperCase();
  return /^[A-Z0-9]{6,40}$/.test(utr) ? { valid: true, value: utr } : { valid: false, error: utrRefusal };
}

export interface PaymentBox {
  caption: string;
  upiId: string;
  detailLine: string;
  isGram: boolean;
  qrImageUrl: string | null;
  upiLink: string;
  openAppLink: string | null;
  gramPageUrl: string | null;
  phonepe: string | null;
  paytm: string | null;
}

/** What the recharge panel's payment box shows for an order. */
export function paymentBox(checkout: CheckoutResult, config: PaymentConfig | null): PaymentBox {
  const gram = checkout.method === 'gram' ? (checkout.gram ?? null) : null;
  const purchase = checkout.purchase;
  const upiLink = checkout.upi?.uri ?? '';
  const caption =
    gram && gram.amount !== ''
      ? `Pay exactly ₹${gram.amount}`
      : `Pay exactly ${formatRupees(purchase.amountInr)}`;
  const upiId = gram?.upiId || checkout.upi?.vpa || config?.upi?.vpa || '';
  const payee = checkout.upi?.payeeName || config?.upi?.payeeName || '';
  const reference = gram?.orderId || checkout.upi?.reference || purchase.id.slice(0, 8);
  const paymentUrl = gram?.paymentUrl || null;
  return {
    caption,
    upiId,
    detailLine: `${payee} · reference ${reference} · credits ${formatCount(purchase.tokens)} tokens`,
    isGram: gram !== null,
    qrImageUrl: gram?.qrUrl || null,
    upiLink,
    openAppLink: upiLink || paymentUrl,
    gramPageUrl: paymentUrl && upiLink ? paymentUrl : null,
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
  return `Confirmed by ${source === 'manual-verification' ? 'merchant verification' : 'the signed payment webhook'}.`;
}

const tokensPageWithdrawalLabels: Readonly<Record<string, string>> = {
  requested: 'Requested',
  pending: 'Requested',
  under_review: 'Under Review',
  approved: 'Approved',
  processing: 'Processing',
  paid: 'Paid',
  completed: 'Paid',
  rejected: 'Rejected',
  cancelled: 'Cancelled',
  failed: 'Failed',
};

/** The tokens page's own label of a withdrawal status; null for a status it does not know. */
export function tokensPageWithdrawalLabel(status: string): string | null {
  return Object.hasOwn(tokensPageWithdrawalLabels, status) ? tokensPageWithdrawalLabels[status] : null;
}

/** A short reference of a purchase: the first 8 characters of its id. */
export function shortPurchaseId(id: string): string {
  return id.slice(0, 8);
}
