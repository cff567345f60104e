// The service's answers: JSON with the player's sentence for each refusal, HTML pages, and the shapes
// an order is shown in (the public purchase, the UPI deep link).
import type { Json } from './context.ts';
import { pageHeaders } from './pages.ts';

// Refusals of the procedures, as the player reads them (the app shows `detail` as it comes).
const refusals: Record<string, [status: number, detail: string]> = {
  not_authenticated: [401, 'Your session has ended. Sign in again to continue.'],
  invalid_amount: [400, 'Enter a whole number of rupees.'],
  below_minimum_recharge: [400, 'The minimum recharge is ₹10.'],
  above_maximum_recharge: [400, 'That amount is above the recharge limit.'],
  payment_method_unavailable: [400, 'This payment method is not available right now.'],
  account_restricted: [403, 'Your account cannot buy tokens right now.'],
  too_many_open_orders: [
    409,
    'You already have 3 open orders. Pay one of them, or wait until one expires, before starting another.',
  ],
  exact_amounts_used_up: [
    409,
    'Too many orders of this amount are waiting for payment right now. Choose another amount or try again in a few minutes.',
  ],
  purchase_not_found: [404, 'Purchase not found.'],
  invalid_utr: [400, 'Enter the UTR / reference number from your UPI app (6–40 letters or digits).'],
  webhook_invalid: [400, 'The webhook body is not a payment event.'],
  webhook_replayed: [409, 'This webhook was already received.'],
  purchase_failed: [409, 'This order has failed and can no longer be paid.'],
  backend_unavailable: [503, 'The payment service is not reachable right now. Try again in a moment.'],
};

export const unavailable = 'The payment service could not complete the request. Try again in a moment.';

export function json(status: number, body: unknown, extra: Record<string, string> = {}): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store', ...extra },
  });
}

export function refusal(code: string, detail?: string): Response {
  const [status, sentence] = refusals[code] ?? [502, unavailable];
  return json(status, { code, detail: detail ?? sentence }, status === 503 ? { 'Retry-After': '2' } : {});
}

export function html(status: number, body: string): Response {
  return new Response(body, { status, headers: pageHeaders });
}

export function publicPurchase(row: Json): Json {
  return {
    id: row.id,
    status: row.status,
    amountInr: row.amountInr,
    tokens: row.tokens,
    createdAt: row.createdAt,
    expiresAt: row.expiresAt,
  };
}

export function rupeesWithPaise(paise: number): string {
  return (paise / 100).toFixed(2);
}

/** The UPI deep link in its published form; the payee app fills in nothing itself. */
export function upiPaymentLink(opts: {
  vpa: string;
  payeeName: string;
  amount: string;
  reference: string;
  note: string;
}): string {
  const q = (value: string) => encodeURIComponent(value);
  return (
    `upi://pay?pa=${q(opts.vpa)}&pn=${q(opts.payeeName)}&am=${q(opts.amount)}` +
    `&tr=${q(opts.reference)}&tn=${q(opts.note)}&cu=INR`
  );
}
