// The client of the payment service (the backend's "payments" edge function, or a server with the same
// routes under "/api/payments"). It starts orders, reads them and passes on a bank reference; it never
// marks anything paid. No state between calls, no retries, no deadline of its own.
import {
  getBackendClient,
  isBackendConfigured,
  BackendError,
  raisedCode,
  type BackendErrorCode,
  asRow,
  numberColumn,
  textColumn,
  type Row,
  settings,
} from '../core/index.ts';

export type PaymentMethod = 'upi' | 'gateway' | 'gram';

export interface PaymentPurchase {
  id: string;
  status: string;
  amountInr: number;
  tokens: number;
  createdAt: string;
  expiresAt?: string;
}

export interface PaymentConfig {
  methods: { upi: boolean; gateway: boolean; gram: boolean };
  upi?: { vpa: string; payeeName: string };
  tokensPerRupee: number;
  presets?: number[];
  detail?: string;
}

export interface GramPayment {
  amount: string;
  upiId: string;
  orderId: string;
  qrUrl: string;
  paymentUrl: string;
  intents: { phonepe?: string; paytm?: string };
}

export interface CheckoutResult {
  purchase: PaymentPurchase;
  method: string;
  upi?: { uri: string; vpa: string; payeeName: string; reference: string; amountInr: number };
  gram?: GramPayment;
  checkoutUrl?: string;
  expiresAt?: string;
}

export interface PaymentOrderStatus {
  purchase: PaymentPurchase;
  creditSource?: string;
}

export const signInAgainSentence = 'Sign in again to continue.';
export const serviceUnreachableSentence =
  'The payment service is not reachable right now. Try again in a moment.';
export const configUnreachableSentence = 'The payment service is not reachable right now.';
export const configUnusableSentence = 'Payment options could not be loaded.';

const edgeFunctionSuffix = '/functions/v1/payments';

/** The base URL trimmed of white space and of every "/" at its end. */
export function normalisePaymentServiceUrl(url: string): string {
  return url.trim().replace(/\/+$/, '');
}

/** Empty when the edge function is addressed directly; a separate server mounts the routes under a prefix. */
export function paymentRoutePrefix(baseUrl: string): string {
  return normalisePaymentServiceUrl(baseUrl).endsWith(edgeFunctionSuffix) ? '' : '/api/payments';
}

const orderIdPattern = /^[0-9a-fA-F-]{36}$/;

/** The "order" a gateway's checkout returns the player with, when it has the form of a purchase id. */
export function orderIdFromPageAddress(search?: string): string | null {
  const query = search ?? (typeof window === 'undefined' ? undefined : window.location.search);
  if (query === undefined) return null;
  const value = new URLSearchParams(query).get('order');
  return value !== null && orderIdPattern.test(value) ? value : null;
}

function optionalText(value: unknown): string | undefined {
  const text = textColumn(value);
  return text === '' ? undefined : text;
}

export function mapPaymentPurchase(value: unknown): PaymentPurchase {
  const row = asRow(value);
  return {
    id: textColumn(row.id),
    status: textColumn(row.status, 'pending'),
    amountInr: numberColumn(row.amountInr),
    tokens: numberColumn(row.tokens),
    createdAt: textColumn(row.createdAt),
    expiresAt: optionalText(row.expiresAt),
  };
}

function objectOrUndefined(value: unknown): Row | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Row) : undefined;
}

export function mapPaymentConfig(value: unknown): PaymentConfig {
  const row = asRow(value);
  const methods = asRow(row.methods);
  const upi = objectOrUndefined(row.upi);
  const presets = Array.isArray(row.presets)
    ? row.presets.filter((p): p is number => typeof p === 'number' && Number.isFinite(p) && p > 0)
    : undefined;
  const rate = numberColumn(row.tokensPerRupee);
  return {
    methods: { upi: methods.upi === true, gateway: methods.gateway === true, gram: methods.gram === true },
    upi: upi && { vpa: textColumn(upi.vpa), payeeName: textColumn(upi.payeeName) },
    tokensPerRupee: rate > 0 ? rate : 1,
    presets: presets && presets.length > 0 ? presets : undefined,
    detail: optionalText(row.detail),
  };
}

export function mapCheckoutResult(value: unknown): CheckoutResult {
  const row = asRow(value);
  const upi = objectOrUndefined(row.upi);
  const gram = objectOrUndefined(row.gram);
  const intents = asRow(gram?.intents);
  return {
    purchase: mapPaymentPurchase(row.purchase),
    method: textColumn(row.method),
    upi: upi && {
      uri: textColumn(upi.uri),
      vpa: textColumn(upi.vpa),
      payeeName: textColumn(upi.payeeName),
      reference: textColumn(upi.reference),
      amountInr: numberColumn(upi.amountInr),
    },
    gram: gram && {
      // Shown after "₹" exactly as the provider gave it (it may carry a few paise).
      amount: textColumn(gram.amount),
      upiId: textColumn(gram.upiId),
      orderId: textColumn(gram.orderId),
      qrUrl: textColumn(gram.qrUrl),
      paymentUrl: textColumn(gram.paymentUrl),
      intents: { phonepe: optionalText(intents.phonepe), paytm: optionalText(intents.paytm) },
    },
    checkoutUrl: optionalText(row.checkoutUrl),
    expiresAt: optionalText(row.expiresAt),
  };
}

export function mapPaymentOrderStatus(value: unknown): PaymentOrderStatus {
  const row = asRow(value);
  return { purchase: mapPaymentPurchase(row.purchase), creditSource: optionalText(row.creditSource) };
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/** The reply's `detail`, else `message`, else `error`: the first present and not null, as text. */
function replyReason(body: unknown): string | null {
  const row = asRow(body);
  for (const key of ['detail', 'message', 'error']) {
    const value = row[key];
    if (value !== null && value !== undefined)
      return typeof value === 'string' ? value : JSON.stringify(value);
  }
  return null;
}

/** A refusal's code: the service's `code` when it sends one, else the code its text carries. */
function refusalCode(body: unknown, reason: string | null, status: number): BackendErrorCode {
  const sent = textColumn(asRow(body).code);
  const code = raisedCode(sent) ?? (reason ? raisedCode(reason) : null);
  if (code) return code as BackendErrorCode;
  return status === 401 ? 'not_authenticated' : 'unknown';
}

export interface PaymentServiceDeps {
  baseUrl: string;
  fetch: typeof fetch;
  /** The current session's access token, or null when nobody is signed in. */
  accessToken: () => Promise<string | null>;
}

export interface PaymentService {
  fetchPaymentConfig(): Promise<PaymentConfig>;
  startCheckout(amountInr: number, method: PaymentMethod): Promise<CheckoutResult>;
  fetchPaymentOrder(purchaseId: string): Promise<PaymentOrderStatus>;
  submitPaymentReference(purchaseId: string, utr: string): Promise<unknown>;
}

export function createPaymentService(deps: PaymentServiceDeps): PaymentService {
  const base = normalisePaymentServiceUrl(deps.baseUrl);
  const routeUrl = (route: string) => `${base}${paymentRoutePrefix(base)}${route}`;

  async function paymentServiceRequest(
    route: string,
    method: 'GET' | 'POST',
    body?: unknown,
    extraHeaders: Record<string, string> = {},
  ): Promise<unknown> {
    const token = await deps.accessToken().catch(() => null);
    if (!token) throw new BackendError('not_authenticated', signInAgainSentence, 0);
    let response: Response;
    try {
      response = await deps.fetch(routeUrl(route), {
        method,
        headers: { 'Content-Type': 'application/json', ...extraHeaders, Authorization: `Bearer ${token}` },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch {
      throw new BackendError('network', serviceUnreachableSentence, 0);
    }
    const reply = parseJson(await response.text().catch(() => ''));
    if (response.status < 200 || response.status > 299) {
      const reason = replyReason(reply);
      throw new BackendError(
        refusalCode(reply, reason, response.status),
        reason ?? `Payment service error (HTTP ${response.status}).`,
        response.status,
      );
    }
    return reply;
  }

  return {
    async fetchPaymentConfig() {
      let response: Response;
      try {
        response = await deps.fetch(routeUrl('/config'), {
          method: 'GET',
          headers: { Accept: 'application/json' },
        });
      } catch {
        throw new BackendError('network', configUnreachableSentence, 0);
      }
      const reply = parseJson(await response.text().catch(() => ''));
      const row = objectOrUndefined(reply);
      if (response.status < 200 || response.status > 299 || !row || !Object.hasOwn(row, 'methods')) {
        const detail = row?.detail;
        const message =
          detail !== null && detail !== undefined
            ? textColumn(detail) || configUnusableSentence
            : configUnusableSentence;
        throw new BackendError('unknown', message, response.status);
      }
      return mapPaymentConfig(row);
    },
    async startCheckout(amountInr, method) {
      return mapCheckoutResult(await paymentServiceRequest('/checkout', 'POST', { amountInr, method }));
    },
    async fetchPaymentOrder(purchaseId) {
      return mapPaymentOrderStatus(
        await paymentServiceRequest(`/order/${encodeURIComponent(purchaseId)}`, 'GET'),
      );
    },
    async submitPaymentReference(purchaseId, utr) {
      return paymentServiceRequest('/claim', 'POST', { purchaseId, utr });
    },
  };
}

async function sessionAccessToken(): Promise<string | null> {
  if (!isBackendConfigured) return null;
  const { data } = await getBackendClient().auth.getSession();
  return data.session?.access_token ?? null;
}

let shared: PaymentService | undefined;

/** The app's payment service client, from the build's `paymentServiceUrl`. */
export function paymentService(): PaymentService {
  shared ??= createPaymentService({
    baseUrl: settings.paymentServiceUrl,
    fetch: (...args) => fetch(...args),
    accessToken: sessionAccessToken,
  });
  return shared;
}
