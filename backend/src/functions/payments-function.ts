// Serves the payment service's Fetch-API handler at /functions/v1/payments: the Node request becomes a
// Request, the Response goes back out. The handler talks to this same backend over its REST interface.
import { createHmac, randomUUID } from 'node:crypto';
import QRCode from 'qrcode';
import { createPaymentsHandler } from '../../functions/payments/handler.ts';
import { signWebhook, signatureHeader } from '../../functions/payments/signing.ts';
import type { BackendContext, ProtocolHandler } from '../context.ts';
import { readBody, sendJson } from '../http.ts';
import { backendUrl } from '../server-url.ts';

/** The local webhook secret: PAYMENTS_WEBHOOK_SECRET, else derived from the service key (never stored). */
export function localWebhookSecret(ctx: BackendContext): string {
  const fromEnv = process.env.PAYMENTS_WEBHOOK_SECRET?.trim();
  if (fromEnv) return fromEnv;
  return createHmac('sha256', ctx.keys.serviceKey).update('vraskdulmo-payments-webhook').digest('hex');
}

const handlers = new WeakMap<BackendContext, (req: Request) => Promise<Response>>();

function handlerFor(ctx: BackendContext): (req: Request) => Promise<Response> {
  let handler = handlers.get(ctx);
  if (!handler) {
    const url = backendUrl(ctx.config);
    handler = createPaymentsHandler({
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
    handlers.set(ctx, handler);
  }
  return handler;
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
    response = await handlerFor(ctx)(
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
  const { rows } = await ctx.db.query<{ pay_amount_paise: string }>(
    'select pay_amount_paise::text from public.token_purchases where id = $1',
    [purchaseId],
  );
  const random = randomUUID().replace(/-/g, '');
  const body = JSON.stringify({
    id: `evt_${random}`,
    type,
    purchaseId,
    amountPaise: rows[0] ? Number(rows[0].pay_amount_paise) : 0,
    providerRef: `LG${random.slice(0, 14).toUpperCase()}`,
  });
  const signature = await signWebhook(localWebhookSecret(ctx), body, Math.floor(Date.now() / 1000));
  const response = await handlerFor(ctx)(
    new Request(`${backendUrl(ctx.config)}/functions/v1/payments/webhook`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', [signatureHeader]: signature },
      body,
    }),
  );
  return { status: response.status, body: await response.json() };
}
