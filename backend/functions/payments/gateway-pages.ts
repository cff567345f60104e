// The local stand-ins for real providers: the gateway's checkout page and the dynamic-QR "gram" page
// (each pays or fails an order through the signed webhook), and the QR image of an order's UPI link.
import type { Json, PaymentsContext } from './context.ts';
import { checkPageQuery, pageQuery } from './page-links.ts';
import { gatewayCheckoutPage, gramPaymentPage, messagePage, type PageOrder } from './pages.ts';
import { readText } from './requests.ts';
import { html, json, rupeesWithPaise, upiPaymentLink } from './responses.ts';
import { confirmByLocalGateway } from './webhook.ts';

async function pageOrder({ rpc }: PaymentsContext, orderId: string): Promise<PageOrder | null> {
  const answer = await rpc('payment_order_for_page', { p_purchase_id: orderId }, 'service');
  if (!answer.ok) return null;
  const row = answer.data as Json;
  const upi = (row.upi ?? null) as { vpa: string; payeeName: string } | null;
  const payPaise = Number(row.payAmountPaise);
  return {
    id: String(row.id),
    status: String(row.status),
    amountInr: Number(row.amountInr),
    tokens: Number(row.tokens),
    reference: String(row.reference),
    payAmountText: `₹${rupeesWithPaise(payPaise)}`,
    payeeName: upi?.payeeName ?? 'VRASK DULMO',
    vpa: upi?.vpa ?? null,
  };
}

export async function paymentPage(
  ctx: PaymentsContext,
  req: Request,
  kind: 'gateway' | 'gram',
): Promise<Response> {
  const { publicUrl, settings } = ctx;
  const url = new URL(req.url);
  if (req.method === 'GET') {
    const checked = await checkPageQuery(settings.webhookSecret, url.searchParams);
    if (!checked) return html(404, messagePage('Payment link not valid', 'This payment link is not valid.'));
    const order = await pageOrder(ctx, checked.orderId);
    if (!order) return html(404, messagePage('Order not found', 'This order does not exist.'));
    const hidden = { o: checked.orderId, r: checked.returnOrigin, s: url.searchParams.get('s') ?? '' };
    const action = `${publicUrl}/${kind === 'gateway' ? 'gateway/checkout' : 'gram/pay'}`;
    if (kind === 'gateway') return html(200, gatewayCheckoutPage({ order, action, hidden }));
    const qrUrl = `${publicUrl}/gram/qr.svg?${await pageQuery(settings.webhookSecret, checked.orderId, checked.returnOrigin)}`;
    return html(200, gramPaymentPage({ order, action, hidden, qrUrl }));
  }
  const text = await readText(req);
  const form = new URLSearchParams(text ?? '');
  const checked = await checkPageQuery(settings.webhookSecret, form);
  if (!checked) return html(404, messagePage('Payment link not valid', 'This payment link is not valid.'));
  const action = form.get('action');
  if (action !== 'pay' && action !== 'fail') {
    return html(400, messagePage('Choose an action', 'Press "Pay" or "Fail".'));
  }
  await confirmByLocalGateway(ctx, checked.orderId, action === 'pay' ? 'payment.paid' : 'payment.failed');
  const back = `${checked.returnOrigin}/tokens?order=${encodeURIComponent(checked.orderId)}`;
  return new Response(null, { status: 303, headers: { Location: back, 'Cache-Control': 'no-store' } });
}

export async function qrImage(ctx: PaymentsContext, req: Request): Promise<Response> {
  const { settings } = ctx;
  const checked = await checkPageQuery(settings.webhookSecret, new URL(req.url).searchParams);
  if (!checked || !settings.renderQrSvg) return json(404, { detail: 'Not found.' });
  const order = await pageOrder(ctx, checked.orderId);
  if (!order || !order.vpa) return json(404, { detail: 'Not found.' });
  const link = upiPaymentLink({
    vpa: order.vpa,
    payeeName: order.payeeName,
    amount: order.payAmountText.slice(1),
    reference: order.reference,
    note: `VRASK DULMO tokens ${order.reference}`,
  });
  return new Response(await settings.renderQrSvg(link), {
    status: 200,
    headers: {
      'Content-Type': 'image/svg+xml',
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
    },
  });
}
