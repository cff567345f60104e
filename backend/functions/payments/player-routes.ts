// The routes the app calls: the payment options, a checkout (a new order and how to pay it), an
// order's status and the player's UTR claim. Each change is a procedure called with the player's token.
import type { Json, PaymentsContext } from './context.ts';
import { pageQuery } from './page-links.ts';
import { bearerOf, readJson } from './requests.ts';
import { json, publicPurchase, refusal, rupeesWithPaise, upiPaymentLink } from './responses.ts';

function returnOriginOf({ settings, defaultReturn }: PaymentsContext, req: Request): string {
  const origin = req.headers.get('origin');
  return origin && settings.appOrigins.includes(origin) ? origin : defaultReturn;
}

export async function config({ rpc, settings }: PaymentsContext): Promise<Response> {
  const answer = await rpc('payment_public_config', {}, 'anon');
  if (!answer.ok) return json(502, { detail: 'Payment options could not be loaded.' });
  const body = (answer.data ?? {}) as Json;
  const methods = { ...((body.methods ?? {}) as Json) };
  if (!settings.localGateway) {
    // the dynamic-QR provider and the checkout gateway are local stand-ins
    methods.gram = false;
    methods.gateway = false;
  }
  return json(200, { ...body, methods });
}

export async function checkout(ctx: PaymentsContext, req: Request): Promise<Response> {
  const { rpc, settings } = ctx;
  const token = bearerOf(req);
  if (!token) return refusal('not_authenticated');
  const body = await readJson(req);
  const amount = body?.amountInr;
  const method = body?.method;
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return refusal('invalid_amount');
  if (typeof method !== 'string' || !['upi', 'gram', 'gateway'].includes(method)) {
    return refusal('payment_method_unavailable');
  }
  if (method !== 'upi' && !settings.localGateway) return refusal('payment_method_unavailable');
  const answer = await rpc('payment_checkout', { p_amount_inr: amount, p_method: method }, token);
  if (!answer.ok) {
    if (answer.code === 'above_maximum_recharge') {
      const limits = await rpc('payment_public_config', {}, 'anon');
      const max = limits.ok ? Number((limits.data as Json | null)?.maxAmountInr) : NaN;
      if (Number.isFinite(max)) {
        return refusal(answer.code, `The maximum recharge is ₹${max.toLocaleString('en-IN')}.`);
      }
    }
    return refusal(answer.code);
  }
  const order = answer.data as Json;
  const upi = (order.upi ?? null) as { vpa: string; payeeName: string } | null;
  const reference = String(order.reference);
  const purchase = publicPurchase(order);
  const result: Json = { purchase, method, expiresAt: order.expiresAt };
  const note = `VRASK DULMO tokens ${reference}`;

  if (method === 'upi' && upi) {
    const amountText = rupeesWithPaise(Number(order.payAmountPaise));
    result.upi = {
      uri: upiPaymentLink({ vpa: upi.vpa, payeeName: upi.payeeName, amount: amountText, reference, note }),
      vpa: upi.vpa,
      payeeName: upi.payeeName,
      reference,
      amountInr: order.amountInr,
    };
  } else if (method === 'gram' && upi) {
    const amountText = rupeesWithPaise(Number(order.payAmountPaise));
    const link = upiPaymentLink({
      vpa: upi.vpa,
      payeeName: upi.payeeName,
      amount: amountText,
      reference,
      note,
    });
    const query = await pageQuery(settings.webhookSecret, String(order.id), returnOriginOf(ctx, req));
    const linkQuery = link.slice('upi://pay?'.length);
    result.upi = {
      uri: link,
      vpa: upi.vpa,
      payeeName: upi.payeeName,
      reference,
      amountInr: order.amountInr,
    };
    result.gram = {
      amount: amountText,
      upiId: upi.vpa,
      orderId: reference,
      qrUrl: settings.renderQrSvg ? `${ctx.publicUrl}/gram/qr.svg?${query}` : null,
      paymentUrl: `${ctx.publicUrl}/gram/pay?${query}`,
      intents: { phonepe: `phonepe://pay?${linkQuery}`, paytm: `paytmmp://pay?${linkQuery}` },
    };
  } else if (method === 'gateway') {
    result.checkoutUrl = `${ctx.publicUrl}/gateway/checkout?${await pageQuery(settings.webhookSecret, String(order.id), returnOriginOf(ctx, req))}`;
  }
  return json(200, result);
}

export async function orderStatus({ rpc }: PaymentsContext, req: Request, rawId: string): Promise<Response> {
  const token = bearerOf(req);
  if (!token) return refusal('not_authenticated');
  let id: string;
  try {
    id = decodeURIComponent(rawId);
  } catch {
    return refusal('purchase_not_found');
  }
  const answer = await rpc('payment_order', { p_purchase_id: id }, token);
  if (!answer.ok) return refusal(answer.code);
  const data = answer.data as Json;
  return json(200, {
    purchase: publicPurchase(data.purchase as Json),
    creditSource: data.creditSource ?? undefined,
  });
}

export async function claim({ rpc }: PaymentsContext, req: Request): Promise<Response> {
  const token = bearerOf(req);
  if (!token) return refusal('not_authenticated');
  const body = await readJson(req);
  const purchaseId = body?.purchaseId;
  const utr = body?.utr;
  if (typeof purchaseId !== 'string') return refusal('purchase_not_found');
  if (typeof utr !== 'string') return refusal('invalid_utr');
  const answer = await rpc('payment_claim', { p_purchase_id: purchaseId, p_utr: utr }, token);
  if (!answer.ok) return refusal(answer.code);
  const data = answer.data as Json;
  return json(200, { received: true, purchase: publicPurchase(data.purchase as Json) });
}
