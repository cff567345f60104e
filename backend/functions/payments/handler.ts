// The payment service: creates token purchase orders, tells the app how to pay (a UPI link, the
// dynamic-QR "gram" stand-in or the local gateway's checkout), follows an order's status, takes a
// player's UTR claim, and applies the signed payment webhook. Written against the Fetch API only, so
// the same file runs as the hosted project's edge function and inside the local backend.
//
// It holds no money logic of its own: every change is a database procedure reached over the REST
// interface, with the player's own token (so the backend knows the caller and checks the session) or,
// for the webhook and the payment pages, with the service key.
import type { PaymentsContext, PaymentsSettings } from './context.ts';
import { paymentPage, qrImage } from './gateway-pages.ts';
import { checkout, claim, config, orderStatus } from './player-routes.ts';
import { json, unavailable } from './responses.ts';
import { restRpc } from './rest-calls.ts';
import { confirmByLocalGateway, webhook } from './webhook.ts';

export type { PaymentsSettings } from './context.ts';
export { upiPaymentLink } from './responses.ts';

export interface PaymentsService {
  /** Answers one request to the service. */
  handle(req: Request): Promise<Response>;
  /** The local gateway's confirmation of an order (paid or failed), as its checkout page sends it. */
  confirmByLocalGateway(orderId: string, type: 'payment.paid' | 'payment.failed'): Promise<Response>;
}

export function createPaymentsService(settings: PaymentsSettings): PaymentsService {
  const ctx: PaymentsContext = {
    settings,
    now: settings.now ?? Date.now,
    publicUrl: settings.publicUrl.replace(/\/+$/, ''),
    defaultReturn: new URL(settings.appUrl).origin,
    rpc: restRpc(settings),
  };

  async function route(req: Request): Promise<Response> {
    const { pathname } = new URL(req.url);
    // whatever comes before the function's name (/functions/v1, /api) is the host's business
    const at = pathname.indexOf('/payments');
    const path = at >= 0 ? pathname.slice(at + '/payments'.length) || '/' : pathname;
    const method = req.method;
    if (path === '/config' && method === 'GET') return config(ctx);
    if (path === '/checkout' && method === 'POST') return checkout(ctx, req);
    if (path.startsWith('/order/') && method === 'GET')
      return orderStatus(ctx, req, path.slice('/order/'.length));
    if (path === '/claim' && method === 'POST') return claim(ctx, req);
    if (path === '/webhook' && method === 'POST') return webhook(ctx, req);
    if (settings.localGateway) {
      if (path === '/gateway/checkout' && (method === 'GET' || method === 'POST'))
        return paymentPage(ctx, req, 'gateway');
      if (path === '/gram/pay' && (method === 'GET' || method === 'POST'))
        return paymentPage(ctx, req, 'gram');
      if (path === '/gram/qr.svg' && method === 'GET') return qrImage(ctx, req);
    }
    return json(404, { code: 'not_found', detail: 'Not found.' });
  }

  const corsHeaders: Record<string, string> = {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Headers': 'authorization, x-client-info, apikey, content-type, accept',
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  };

  // A fault of the service answers a sentence, never a stack.
  async function guarded(answer: () => Promise<Response>): Promise<Response> {
    try {
      return await answer();
    } catch {
      return json(500, { code: 'internal_error', detail: unavailable });
    }
  }

  async function handle(req: Request): Promise<Response> {
    if (settings.cors && req.method === 'OPTIONS')
      return new Response(null, { status: 204, headers: corsHeaders });
    const response = await guarded(() => route(req));
    if (settings.cors)
      for (const [name, value] of Object.entries(corsHeaders)) response.headers.set(name, value);
    return response;
  }

  return {
    handle,
    confirmByLocalGateway: (orderId, type) => guarded(() => confirmByLocalGateway(ctx, orderId, type)),
  };
}

export function createPaymentsHandler(settings: PaymentsSettings): (req: Request) => Promise<Response> {
  return createPaymentsService(settings).handle;
}
