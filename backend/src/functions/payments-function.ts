// Serves the payment service's Fetch-API handler at /functions/v1/payments: the Node request becomes a
// Request, the Response goes back out. The service talks to this same backend over its REST interface,
// the local gateway's confirmations included: one path to the database, the hosted one.
import { createHmac } from 'node:crypto';
import QRCode from 'qrcode';
import { createPaymentsService, type PaymentsService } from '../../functions/payments/handler.ts';
import type { BackendContext, ProtocolHandler } from '../context.ts';
import { readBody, sendJson } from '../http.ts';
import { backendUrl } from '../server-url.ts';

/** The local webhook secret: PAYMENTS_WEBHOOK_SECRET, else derived from the service key (never stored). */
export function localWebhookSecret(ctx: BackendContext): string {
  const fromEnv = process.env.PAYMENTS_WEBHOOK_SECRET?.trim();
  if (fromEnv) return fromEnv;
  return createHmac('sha256', ctx.keys.serviceKey).update('vraskdulmo-payments-webhook').digest('hex');
}

const services = new WeakMap<BackendContext, PaymentsService>();

function serviceFor(ctx: BackendContext): PaymentsService {
  let service = services.get(ctx);
  if (!service) {
    const url = backendUrl(ctx.config);
    service = createPaymentsService({
      supabaseUrl: url,
      anonKey: ctx.keys.publishableKey,
      serviceKey: ctx.keys.serviceKey,
      webhookSecret: localWebhookSecret(ctx),
      publicUrl: `${url}/functions/v1/payments`,
      appUrl: ctx.config.siteUrl,
      appOrigins: ctx.config.appOrigins,
      localGateway: true,
      renderQrSvg: (text) => QRCode.toString(text, { type: 'svg', errorCorrectionLevel: 'M', margin: 2 }),
    });
    services.set(ctx, service);
  }
  return service;
}

export const paymentsFunction: ProtocolHandler = async (req, res, subpath, ctx) => {
  const method = req.method ?? 'GET';
  const headers = new Headers();
  for (const [name, value] of Object.entries(req.headers)) {
    if (value === undefined) continue;
    for (const one of Array.isArray(value) ? value : [value]) headers.append(name, one);
  }
  const body = method === 'GET' || method === 'HEAD' ? undefined : await readBody(req, 64 * 1024);
  let response: Response;
  try {
    response = await serviceFor(ctx).handle(
      new Request(`${backendUrl(ctx.config)}/functions/v1/payments${subpath}`, {
        method,
        headers,
        body: body ? new Uint8Array(body) : undefined,
      }),
    );
  } catch {
    sendJson(res, 500, { code: 'internal_error', detail: 'Internal server error' });
    return;
  }
  const out: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    out[name] = value;
  });
  const data = Buffer.from(await response.arrayBuffer());
  res.writeHead(response.status, { ...out, 'Content-Length': String(data.length) });
  res.end(method === 'HEAD' ? undefined : data);
};

/**
 * The local gateway's confirmation of an order, as its checkout page sends it: a signed webhook to
 * the service, for demos and browser tests of the UPI method (which has no page to press "Pay" on).
 */
export async function sendLocalGatewayWebhook(
  ctx: BackendContext,
  purchaseId: string,
  type: 'payment.paid' | 'payment.failed',
): Promise<{ status: number; body: unknown }> {
  const response = await serviceFor(ctx).confirmByLocalGateway(purchaseId, type);
  return { status: response.status, body: await response.json() };
}
