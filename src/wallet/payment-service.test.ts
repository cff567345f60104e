import { describe, expect, it, vi } from 'vitest';
import { BackendError } from '../core/index.ts';
import {
  createPaymentService,
  mapCheckoutResult,
  mapPaymentConfig,
  orderIdFromPageAddress,
  paymentRoutePrefix,
} from './payment-service.ts';

interface Sent {
  url: string;
  init: RequestInit;
}

function service(
  baseUrl: string,
  reply: () => Response | Promise<Response>,
  token: string | null = 'access-1',
) {
  const sent: Sent[] = [];
  const fetch = vi.fn((url: string | URL | Request, init?: RequestInit) => {
    sent.push({ url: String(url), init: init ?? {} });
    return Promise.resolve(reply());
  });
  return { sent, fetch, client: createPaymentService({ baseUrl, fetch, accessToken: async () => token }) };
}

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

const okConfig = { methods: { upi: true, gateway: false, gram: false }, tokensPerRupee: 1 };

async function failure(promise: Promise<unknown>): Promise<BackendError> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(BackendError);
    return error as BackendError;
  }
  throw new Error('expected a failure');
}

describe('the route prefix', () => {
  it.each([
    ['http://127.0.0.1:54321/functions/v1/payments/', 'http://127.0.0.1:54321/functions/v1/payments/config'],
    [
      '  https://x.supabase.co/functions/v1/payments//  ',
      'https://x.supabase.co/functions/v1/payments/config',
    ],
    ['https://pay.example.test', 'https://pay.example.test/api/payments/config'],
    ['https://pay.example.test/', 'https://pay.example.test/api/payments/config'],
  ])('%j serves the config at %s', async (base, url) => {
    const { sent, client } = service(base, () => json(200, okConfig));
    await client.fetchPaymentConfig();
    expect(sent[0].url).toBe(url);
    expect(sent[0].init.headers).toEqual({ Accept: 'application/json' });
  });

  it('is empty only for the edge function itself', () => {
    expect(paymentRoutePrefix('https://x.supabase.co/functions/v1/payments')).toBe('');
    expect(paymentRoutePrefix('https://x.supabase.co/functions/v1/payments-v2')).toBe('/api/payments');
  });
});

describe('fetchPaymentConfig', () => {
  it.each([
    ['a 200 without methods', () => json(200, { tokensPerRupee: 1 }), 'Payment options could not be loaded.'],
    ['a 502 with a detail', () => json(502, { detail: 'Down for maintenance.' }), 'Down for maintenance.'],
    [
      'a body that is not JSON',
      () => new Response('<html>', { status: 200 }),
      'Payment options could not be loaded.',
    ],
    ['a list', () => json(200, [okConfig]), 'Payment options could not be loaded.'],
  ])('%s fails with %s', async (_, reply, message) => {
    const { client } = service('https://pay.example.test', reply);
    expect((await failure(client.fetchPaymentConfig())).message).toBe(message);
  });

  it('fails with the short sentence when nothing answers', async () => {
    const { client } = service('https://pay.example.test', () => {
      throw new TypeError('Failed to fetch');
    });
    const error = await failure(client.fetchPaymentConfig());
    expect(error.message).toBe('The payment service is not reachable right now.');
    expect(error.code).toBe('network');
  });

  it('reads presets and the rate, with their defaults', () => {
    expect(
      mapPaymentConfig({ methods: { upi: true }, presets: [50, 'x', -1, 200], tokensPerRupee: 2 }),
    ).toEqual({
      methods: { upi: true, gateway: false, gram: false },
      upi: undefined,
      tokensPerRupee: 2,
      presets: [50, 200],
      detail: undefined,
    });
    expect(mapPaymentConfig({ methods: {}, presets: [] })).toMatchObject({
      tokensPerRupee: 1,
      presets: undefined,
    });
  });
});

describe('the authorised routes', () => {
  const base = 'http://127.0.0.1:54321/functions/v1/payments';

  it('sends the bearer last, so no caller header can replace it', async () => {
    const { sent, client } = service(base, () => json(200, { purchase: { id: 'p', status: 'pending' } }));
    await client.startCheckout(50, 'upi');
    expect(sent[0]).toEqual({
      url: `${base}/checkout`,
      init: {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer access-1' },
        body: JSON.stringify({ amountInr: 50, method: 'upi' }),
      },
    });
  });

  it('percent-encodes the order id and sends JSON content type on GET', async () => {
    const { sent, client } = service(base, () =>
      json(200, { purchase: { id: 'a/b', status: 'paid' }, creditSource: 'webhook' }),
    );
    expect(await client.fetchPaymentOrder('a/b?c')).toMatchObject({
      purchase: { id: 'a/b', status: 'paid' },
      creditSource: 'webhook',
    });
    expect(sent[0].url).toBe(`${base}/order/a%2Fb%3Fc`);
    expect(sent[0].init.headers).toMatchObject({ 'Content-Type': 'application/json' });
  });

  it('sends the claim with the purchase id and the UTR', async () => {
    const { sent, client } = service(base, () => json(200, { received: true }));
    await client.submitPaymentReference('p-1', 'ABC123');
    expect(JSON.parse(String(sent[0].init.body))).toEqual({ purchaseId: 'p-1', utr: 'ABC123' });
  });

  it('refuses at once without a session and sends nothing', async () => {
    const { fetch, client } = service(base, () => json(200, {}), null);
    const error = await failure(client.startCheckout(50, 'upi'));
    expect(error).toMatchObject({ code: 'not_authenticated', message: 'Sign in again to continue.' });
    expect(fetch).not.toHaveBeenCalled();
  });

  it.each([
    ['only an error text', () => json(400, { error: 'bad amount' }), 'bad amount', 'unknown', 400],
    ['a detail before a message', () => json(400, { message: 'm', detail: 'd' }), 'd', 'unknown', 400],
    ['a message before an error', () => json(409, { message: 'm', error: 'e' }), 'm', 'unknown', 409],
    [
      'a code and a detail',
      () => json(400, { code: 'below_minimum_recharge', detail: 'The minimum recharge is ₹10.' }),
      'The minimum recharge is ₹10.',
      'below_minimum_recharge',
      400,
    ],
    [
      'a body that is not JSON',
      () => new Response('oops', { status: 500 }),
      'Payment service error (HTTP 500).',
      'unknown',
      500,
    ],
    [
      'a 401 without a code',
      () => json(401, {}),
      'Payment service error (HTTP 401).',
      'not_authenticated',
      401,
    ],
  ])('a refusal with %s', async (_, reply, message, code, status) => {
    const { client } = service(base, reply);
    expect(await failure(client.fetchPaymentOrder('p'))).toMatchObject({ message, code, status });
  });

  it('says the service is unreachable when no response arrives', async () => {
    const { client } = service(base, () => Promise.reject(new TypeError('Failed to fetch')));
    expect(await failure(client.startCheckout(50, 'upi'))).toMatchObject({
      code: 'network',
      message: 'The payment service is not reachable right now. Try again in a moment.',
    });
  });
});

describe('orderIdFromPageAddress', () => {
  const id = '0f8c1d2e-3a4b-4c5d-8e9f-0a1b2c3d4e5f';
  it.each([
    [`?order=${id}`, id],
    [`?x=1&order=${id.toUpperCase()}`, id.toUpperCase()],
    [`?order=${id.slice(1)}`, null],
    [`?order=${id.slice(0, 35)}g`, null],
    ['?order=', null],
    ['', null],
    [`?order=${id}x`, null],
  ])('%s → %s', (search, found) => {
    expect(orderIdFromPageAddress(search)).toBe(found);
  });

  it('reads the page address when given none', () => {
    window.history.replaceState(null, '', `/tokens?order=${id}`);
    expect(orderIdFromPageAddress()).toBe(id);
    window.history.replaceState(null, '', '/');
  });
});

describe('mapCheckoutResult', () => {
  it('keeps the gram amount as the provider wrote it', () => {
    const result = mapCheckoutResult({
      purchase: { id: 'p', status: 'pending', amountInr: 100, tokens: 100, createdAt: 't' },
      method: 'gram',
      gram: {
        amount: '100.07',
        upiId: 'g@upi',
        orderId: 'G1',
        qrUrl: null,
        paymentUrl: 'https://g',
        intents: { phonepe: 'phonepe://pay?x' },
      },
    });
    expect(result.gram).toEqual({
      amount: '100.07',
      upiId: 'g@upi',
      orderId: 'G1',
      qrUrl: '',
      paymentUrl: 'https://g',
      intents: { phonepe: 'phonepe://pay?x', paytm: undefined },
    });
    expect(result.upi).toBeUndefined();
  });
});
