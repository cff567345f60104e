// The payment service as the hosted project runs it: its entry file bundled on its own, then run in a
// sandbox that has only the Fetch-API globals and the edge runtime's `Deno` (no Node modules, no
// `process`, no `require`). It must answer over the real backend exactly as the local one does.
import { runInNewContext } from 'node:vm';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from './harness.ts';
import { createWalletPlayer, enablePayments } from './wallet-fixtures.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const entry = path.resolve(here, '../functions/payments/index.ts');

let t: TestBackend;
let bundle: string;

async function bundleEntry(): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry, formats: ['iife'], name: 'paymentsFunction', fileName: 'payments' },
      rollupOptions: {
        // Anything that is not one of the function's own files would have to come from the runtime.
        external: (id: string) => !id.startsWith('.') && !path.isAbsolute(id),
      },
    },
  });
  const results = Array.isArray(output) ? output : [output];
  const chunks = results.flatMap((result) => ('output' in result ? result.output : []));
  const code = chunks.find((chunk) => chunk.type === 'chunk');
  if (!code || code.type !== 'chunk') throw new Error('the payment function did not bundle');
  expect(code.imports, 'modules the function imports from outside its folder').toEqual([]);
  return code.code;
}

type Handler = (request: Request) => Promise<Response>;

function startInSandbox(env: Record<string, string>): Handler {
  let served: Handler | undefined;
  const sandbox = {
    fetch,
    Request,
    Response,
    Headers,
    URL,
    URLSearchParams,
    crypto: globalThis.crypto,
    TextEncoder,
    TextDecoder,
    AbortController,
    AbortSignal,
    setTimeout,
    clearTimeout,
    console,
    btoa,
    atob,
    Deno: {
      env: { get: (name: string) => env[name] },
      serve: (handler: Handler) => {
        served = handler;
      },
    },
  };
  runInNewContext(bundle, sandbox, { filename: 'payments.js' });
  if (!served) throw new Error('the function never called Deno.serve');
  return served;
}

beforeAll(async () => {
  t = await startTestBackend();
  await enablePayments(t);
  bundle = await bundleEntry();
});

afterAll(async () => {
  await t?.close();
});

describe('the payment function on the edge runtime', () => {
  const env = () => ({
    SUPABASE_URL: t.url,
    SUPABASE_ANON_KEY: t.publishableKey,
    SUPABASE_SERVICE_ROLE_KEY: t.serviceKey,
    PAYMENTS_WEBHOOK_SECRET: 'edge-test-secret-edge-test-secret',
    PAYMENTS_APP_URL: 'https://app.vraskdulmo.example',
  });

  it('bundles alone and uses nothing of Node', () => {
    expect(bundle).not.toMatch(/\brequire\(|from ['"]node:|process\.env/);
  });

  it('answers the configuration and a player’s checkout over the real backend', async () => {
    const handler = startInSandbox(env());
    const base = `${t.url}/functions/v1/payments`;
    const config = await handler(new Request(`${base}/config`));
    expect(config.status).toBe(200);
    // Hosted, the local gateway and the dynamic-QR stand-in stay off unless switched on.
    expect(await config.json()).toMatchObject({ methods: { upi: true, gram: false, gateway: false } });

    const player = await createWalletPlayer(t);
    const checkout = await handler(
      new Request(`${base}/checkout`, {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${player.token}`,
          'Content-Type': 'application/json',
          Origin: 'https://app.vraskdulmo.example',
        },
        body: JSON.stringify({ amountInr: 50, method: 'upi' }),
      }),
    );
    const body = await checkout.json();
    expect(checkout.status, JSON.stringify(body)).toBe(200);
    expect(JSON.stringify(body)).toContain('upi://pay?');
  });

  it('refuses to start without its secrets', () => {
    expect(() => startInSandbox({ ...env(), PAYMENTS_WEBHOOK_SECRET: '' })).toThrow(
      /PAYMENTS_WEBHOOK_SECRET/,
    );
  });
});
