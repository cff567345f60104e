// The payment service: creates token purchase orders, tells the app how to pay (a UPI link, the
// dynamic-QR "gram" stand-in or the local gateway's checkout), follows an order's status, takes a
// player's UTR claim, and applies the signed payment webhook. Written against the Fetch API only, so
// the same file runs as the hosted project's edge function and inside the local backend.
//
// It holds no money logic of its own: every change is a database procedure reached over the REST
// interface, with the player's own token (so the backend knows the caller and checks the session) or,
// for the webhook and the payment pages, with the service key.
import { gatewayCheckoutPage, gramPaymentPage, messagePage, pageHeaders, type PageOrder } from './pages.ts';
import { hmacHex, sameText, signWebhook, signatureHeader, verifyWebhook } from './signing.ts';

export interface PaymentsSettings {
  /** The project's base URL (REST at /rest/v1). */
  supabaseUrl: string;
  anonKey: string;
  serviceKey: string;
  /** Signs and checks the payment webhook and the payment pages' links. */
  webhookSecret: string;
  /** This service's own public address, e.g. https://<project>/functions/v1/payments. */
  publicUrl: string;
  /** Where the gateway sends the player back when the request names no allowed app origin. */
  appUrl: string;
  /** App origins a gateway checkout may return to (the checkout request's Origin header picks one). */
  appOrigins: string[];
  /** Serve the local gateway and the "gram" stand-in (a development stand-in for real providers). */
  localGateway: boolean;
  /** Answer CORS itself (hosted); the local backend's server does it for its functions. */
  cors?: boolean;
  /** Draws a QR code as SVG text; without it no QR image is served. */
  renderQrSvg?: (text: string) => Promise<string>;
  fetch?: typeof fetch;
  now?: () => number;
}

type Json = Record<string, unknown>;

interface RpcOk {
  ok: true;
  data: unknown;
}
interface RpcFailure {
  ok: false;
  status: number;
  code: string;
  message: string;
}

const maxBodyBytes = 16 * 1024;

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

const unavailable = 'The payment service could not complete the request. Try again in a moment.';

function json(status: number, body: unknown, extra: Record<string, string> = {}): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store', ...extra },
  });
}

function refusal(code: string, detail?: string): Response {
  const [status, sentence] = refusals[code] ?? [502, unavailable];
  return json(status, { code, detail: detail ?? sentence }, status === 503 ? { 'Retry-After': '2' } : {});
}

function html(status: number, body: string): Response {
  return new Response(body, { status, headers: pageHeaders });
}

function publicPurchase(row: Json): Json {
  return {
    id: row.id,
    status: row.status,
    amountInr: row.amountInr,
    tokens: row.tokens,
    createdAt: row.createdAt,
    expiresAt: row.expiresAt,
  };
}

function rupeesWithPaise(paise: number): string {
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

const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function createPaymentsHandler(settings: PaymentsSettings): (req: Request) => Promise<Response> {
  const doFetch = settings.fetch ?? fetch;
  const now = settings.now ?? Date.now;
  const restBase = `${settings.supabaseUrl.replace(/\/+$/, '')}/rest/v1/rpc/`;
  const publicUrl = settings.publicUrl.replace(/\/+$/, '');
  const defaultReturn = new URL(settings.appUrl).origin;

  async function rpc(
    name: string,
    params: Json,
    bearer: string | 'service' | 'anon',
  ): Promise<RpcOk | RpcFailure> {
    const token = bearer === 'service' ? settings.serviceKey : bearer === 'anon' ? settings.anonKey : bearer;
    let response: Response;
    try {
      response = await doFetch(restBase + name, {
        method: 'POST',
        headers: {
          apikey: bearer === 'service' ? settings.serviceKey : settings.anonKey,
          Authorization: `Bearer ${token}`,
          'Content-Type': 'application/json',
        },
        body: JSON.stringify(params),
      });
    } catch {
      return { ok: false, status: 502, code: 'backend_unreachable', message: 'backend unreachable' };
    }
    const text = await response.text();
    let body: unknown = null;
    try {
      body = text === '' ? null : JSON.parse(text);
    } catch {
      body = null;
    }
    if (response.ok) return { ok: true, data: body };
    // the backend's database is down for a moment: passed on as such, to be retried
    if (response.status === 503) return { ok: false, status: 503, code: 'backend_unavailable', message: '' };
    const record = (body ?? {}) as Json;
    const message = typeof record.message === 'string' ? record.message : '';
    // A refused token (bad, expired) is a signed-out caller.
    if (response.status === 401 || response.status === 403 || /^PGRST30/.test(String(record.code ?? ''))) {
      return { ok: false, status: 401, code: 'not_authenticated', message };
    }
    const code = /^[a-z][a-z0-9_]*$/.test(message) ? message : 'backend_error';
    return { ok: false, status: response.status, code, message };
  }

  function bearerOf(req: Request): string | null {
    const match = /^Bearer\s+(\S+)\s*$/i.exec(req.headers.get('authorization') ?? '');
    return match ? match[1] : null;
  }

  async function readJson(req: Request): Promise<Json | null> {
    const text = await readText(req);
    if (text === null) return null;
    try {
      const parsed: unknown = JSON.parse(text);
      return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
        ? (parsed as Json)
        : null;
    } catch {
      return null;
    }
  }

  async function readText(req: Request): Promise<string | null> {
    const declared = Number(req.headers.get('content-length'));
    if (Number.isFinite(declared) && declared > maxBodyBytes) return null;
    const text = await req.text();
    return new TextEncoder().encode(text).length > maxBodyBytes ? null : text;
  }

  // Links to the payment pages are opened without the player's token (a new tab, an image), so they
  // carry an HMAC of the order and the return address instead.
  async function pageSignature(orderId: string, returnOrigin: string): Promise<string> {
    return (await hmacHex(settings.webhookSecret, `page|${orderId}|${returnOrigin}`)).slice(0, 32);
  }

  async function pageQuery(orderId: string, returnOrigin: string): Promise<string> {
    const params = new URLSearchParams({
      o: orderId,
      r: returnOrigin,
      s: await pageSignature(orderId, returnOrigin),
    });
    return params.toString();
  }

  async function checkPageQuery(
    params: URLSearchParams,
  ): Promise<{ orderId: string; returnOrigin: string } | null> {
    const orderId = params.get('o') ?? '';
    const returnOrigin = params.get('r') ?? '';
    const signature = params.get('s') ?? '';
    if (!uuidPattern.test(orderId) || !returnOrigin) return null;
    if (!sameText(await pageSignature(orderId, returnOrigin), signature)) return null;
    return { orderId, returnOrigin };
  }

  function returnOriginOf(req: Request): string {
    const origin = req.headers.get('origin');
    return origin && settings.appOrigins.includes(origin) ? origin : defaultReturn;
  }

  async function config(): Promise<Response> {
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

  async function checkout(req: Request): Promise<Response> {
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
      const query = await pageQuery(String(order.id), returnOriginOf(req));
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
        qrUrl: settings.renderQrSvg ? `${publicUrl}/gram/qr.svg?${query}` : null,
        paymentUrl: `${publicUrl}/gram/pay?${query}`,
        intents: { phonepe: `phonepe://pay?${linkQuery}`, paytm: `paytmmp://pay?${linkQuery}` },
      };
    } else if (method === 'gateway') {
      result.checkoutUrl = `${publicUrl}/gateway/checkout?${await pageQuery(String(order.id), returnOriginOf(req))}`;
    }
    return json(200, result);
  }

  async function orderStatus(req: Request, rawId: string): Promise<Response> {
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

  async function claim(req: Request): Promise<Response> {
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

  async function webhook(req: Request): Promise<Response> {
    const raw = await readText(req);
    if (raw === null) return json(413, { code: 'webhook_invalid', detail: 'The webhook body is too large.' });
    const check = await verifyWebhook(
      settings.webhookSecret,
      raw,
      req.headers.get(signatureHeader),
      Math.floor(now() / 1000),
    );
    if (!check.ok) {
      return check.problem === 'stale'
        ? json(400, { code: 'webhook_stale', detail: 'The webhook timestamp is too old or too new.' })
        : json(401, { code: 'webhook_signature_invalid', detail: 'The webhook signature does not match.' });
    }
    let event: Json;
    try {
      event = JSON.parse(raw) as Json;
    } catch {
      return refusal('webhook_invalid');
    }
    if (
      typeof event !== 'object' ||
      event === null ||
      typeof event.id !== 'string' ||
      typeof event.type !== 'string' ||
      typeof event.purchaseId !== 'string' ||
      (event.amountPaise !== undefined && !Number.isSafeInteger(event.amountPaise))
    ) {
      return refusal('webhook_invalid');
    }
    const answer = await rpc(
      'payment_webhook_apply',
      {
        p_event_id: event.id,
        p_signature_digest: `${check.timestamp}.${check.signature}`,
        p_event: event.type,
        p_purchase_id: event.purchaseId,
        p_amount_paise: event.amountPaise ?? null,
        p_provider_ref: typeof event.providerRef === 'string' ? event.providerRef.slice(0, 100) : null,
      },
      'service',
    );
    if (!answer.ok) return refusal(answer.code);
    const data = answer.data as Json;
    const outcome = String(data.outcome);
    if (outcome === 'amount_mismatch') {
      return json(422, { code: outcome, detail: 'The amount paid does not match the order.', outcome });
    }
    if (outcome === 'purchase_failed') return refusal('purchase_failed');
    return json(200, { outcome, purchase: data.purchase ? publicPurchase(data.purchase as Json) : null });
  }

  async function pageOrder(orderId: string): Promise<PageOrder | null> {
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

  // The local gateway confirms as a real one does: a signed webhook to this service.
  async function sendLocalWebhook(
    orderId: string,
    type: 'payment.paid' | 'payment.failed',
  ): Promise<Response> {
    const answer = await rpc('payment_order_for_page', { p_purchase_id: orderId }, 'service');
    const amountPaise = answer.ok ? Number((answer.data as Json).payAmountPaise) : 0;
    const random = crypto.randomUUID().replace(/-/g, '');
    const body = JSON.stringify({
      id: `evt_${random}`,
      type,
      purchaseId: orderId,
      amountPaise,
      providerRef: `LG${random.slice(0, 14).toUpperCase()}`,
    });
    const signature = await signWebhook(settings.webhookSecret, body, Math.floor(now() / 1000));
    return handle(
      new Request(`${publicUrl}/webhook`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', [signatureHeader]: signature },
        body,
      }),
    );
  }

  async function paymentPage(req: Request, kind: 'gateway' | 'gram'): Promise<Response> {
    const url = new URL(req.url);
    if (req.method === 'GET') {
      const checked = await checkPageQuery(url.searchParams);
      if (!checked)
        return html(404, messagePage('Payment link not valid', 'This payment link is not valid.'));
      const order = await pageOrder(checked.orderId);
      if (!order) return html(404, messagePage('Order not found', 'This order does not exist.'));
      const hidden = { o: checked.orderId, r: checked.returnOrigin, s: url.searchParams.get('s') ?? '' };
      const action = `${publicUrl}/${kind === 'gateway' ? 'gateway/checkout' : 'gram/pay'}`;
      if (kind === 'gateway') return html(200, gatewayCheckoutPage({ order, action, hidden }));
      const qrUrl = `${publicUrl}/gram/qr.svg?${await pageQuery(checked.orderId, checked.returnOrigin)}`;
      return html(200, gramPaymentPage({ order, action, hidden, qrUrl }));
    }
    const text = await readText(req);
    const form = new URLSearchParams(text ?? '');
    const checked = await checkPageQuery(form);
    if (!checked) return html(404, messagePage('Payment link not valid', 'This payment link is not valid.'));
    const action = form.get('action');
    if (action !== 'pay' && action !== 'fail') {
      return html(400, messagePage('Choose an action', 'Press "Pay" or "Fail".'));
    }
    await sendLocalWebhook(checked.orderId, action === 'pay' ? 'payment.paid' : 'payment.failed');
    const back = `${checked.returnOrigin}/tokens?order=${encodeURIComponent(checked.orderId)}`;
    return new Response(null, { status: 303, headers: { Location: back, 'Cache-Control': 'no-store' } });
  }

  async function qrImage(req: Request): Promise<Response> {
    const checked = await checkPageQuery(new URL(req.url).searchParams);
    if (!checked || !settings.renderQrSvg) return json(404, { detail: 'Not found.' });
    const order = await pageOrder(checked.orderId);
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

  async function route(req: Request): Promise<Response> {
    const { pathname } = new URL(req.url);
    // whatever comes before the function's name (/functions/v1, /api) is the host's business
    const at = pathname.indexOf('/payments');
    const path = at >= 0 ? pathname.slice(at + '/payments'.length) || '/' : pathname;
    const method = req.method;
    if (path === '/config' && method === 'GET') return config();
    if (path === '/checkout' && method === 'POST') return checkout(req);
    if (path.startsWith('/order/') && method === 'GET') return orderStatus(req, path.slice('/order/'.length));
    if (path === '/claim' && method === 'POST') return claim(req);
    if (path === '/webhook' && method === 'POST') return webhook(req);
    if (settings.localGateway) {
      if (path === '/gateway/checkout' && (method === 'GET' || method === 'POST'))
        return paymentPage(req, 'gateway');
      if (path === '/gram/pay' && (method === 'GET' || method === 'POST')) return paymentPage(req, 'gram');
      if (path === '/gram/qr.svg' && method === 'GET') return qrImage(req);
    }
    return json(404, { code: 'not_found', detail: 'Not found.' });
  }

  const corsHeaders: Record<string, string> = {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Headers': 'authorization, x-client-info, apikey, content-type, accept',
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  };

  async function handle(req: Request): Promise<Response> {
    if (settings.cors && req.method === 'OPTIONS')
      return new Response(null, { status: 204, headers: corsHeaders });
    let response: Response;
    try {
      response = await route(req);
    } catch {
      response = json(500, { code: 'internal_error', detail: unavailable });
    }
    if (settings.cors)
      for (const [name, value] of Object.entries(corsHeaders)) response.headers.set(name, value);
    return response;
  }

  return handle;
}
