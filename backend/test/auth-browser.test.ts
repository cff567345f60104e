// The auth service in Chromium with the real browser build of supabase-js: the local sign-in page
// round trip (PKCE) into a session, and a passkey registered and used through Chromium's virtual
// authenticator, refused when the page's origin is not on the passkey origin list.
import { execFileSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { SupabaseClient } from '@supabase/supabase-js';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newEmail, newNonce, mintIdToken } from './auth-test-helpers.ts';
import { startTestBackend, type TestBackend } from './harness.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

function findChromium(): string | null {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim() || null;
    } catch {
      // try the next name
    }
  }
  return null;
}

const chromiumPath = findChromium();

/** What the test page's scripts see; the callbacks below run in the page, not in Node. */
interface PageGlobals {
  client: SupabaseClient;
  location: { origin: string };
  document: { getElementById(id: string): { textContent: string | null } | null };
}

/** A tiny app page on its own origin that runs the browser build of supabase-js against the backend. */
function testPage(backendUrl: string, publishableKey: string): string {
  const settings = JSON.stringify({ url: backendUrl, key: publishableKey }).replace(/</g, '\\u003c');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Test app</title><script src="/supabase.js"></script></head>
<body><main><h1>Test app</h1><p id="status">Starting</p></main>
<script>
  const settings = ${settings};
  window.client = supabase.createClient(settings.url, settings.key, {
    auth: { flowType: 'pkce', experimental: { passkey: true } },
  });
  window.client.auth.getSession().then(({ data }) => {
    document.getElementById('status').textContent = data.session
      ? 'Signed in as ' + data.session.user.email
      : 'Signed out';
  });
</script></body></html>`;
}

interface PageServer {
  origin: string;
  server: Server;
  setPage(html: string): void;
}

async function pageServer(): Promise<PageServer> {
  const library = await readFile(path.join(root, 'node_modules/@supabase/supabase-js/dist/umd/supabase.js'));
  let html = '';
  const server = createServer((req, res) => {
    if ((req.url ?? '').startsWith('/supabase.js')) {
      res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8' });
      res.end(library);
      return;
    }
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
    res.end(html);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { origin: `http://localhost:${port}`, server, setPage: (next) => (html = next) };
}

describe.skipIf(!chromiumPath)('in Chromium', () => {
  let t: TestBackend;
  let browser: Browser;
  let app: PageServer;
  let outside: PageServer;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    app = await pageServer();
    outside = await pageServer();
    t = await startTestBackend({
      config: {
        // Both pages may call the backend; only the app's origin may use passkeys or receive redirects.
        appOrigins: [app.origin, outside.origin],
        passkeyOrigins: [app.origin],
        redirectAllowList: [`${app.origin}/**`],
        siteUrl: app.origin,
      },
    });
    app.setPage(testPage(t.url, t.publishableKey));
    outside.setPage(testPage(t.url, t.publishableKey));
    browser = await chromium.launch({
      executablePath: chromiumPath!,
      headless: true,
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    });
  });

  afterAll(async () => {
    for (const context of contexts) await context.close().catch(() => undefined);
    await browser?.close();
    await t?.close();
    for (const s of [app, outside]) if (s) await new Promise((resolve) => s.server.close(resolve));
  });

  async function newPage(): Promise<Page> {
    const context = await browser.newContext();
    contexts.push(context);
    return context.newPage();
  }

  async function statusText(page: Page): Promise<string> {
    const status = page.locator('#status');
    await page.waitForFunction(
      () =>
        (globalThis as unknown as PageGlobals).document.getElementById('status')?.textContent !== 'Starting',
    );
    return (await status.textContent()) ?? '';
  }

  it('signs a player in through the local sign-in page and back into a session (PKCE)', async () => {
    const email = newEmail('browser-pkce');
    const page = await newPage();
    await page.goto(`${app.origin}/`);
    expect(await statusText(page)).toBe('Signed out');

    await Promise.all([
      page.waitForURL(/\/auth\/v1\/authorize\?/),
      page.evaluate(() => {
        const page = globalThis as unknown as PageGlobals;
        void page.client.auth.signInWithOAuth({
          provider: 'github',
          options: { redirectTo: `${page.location.origin}/auth/callback` },
        });
      }),
    ]);
    await page.getByRole('heading', { name: 'Local sign-in' }).waitFor();
    expect(await page.getByText('GitHub', { exact: true }).isVisible()).toBe(true);
    await page.getByLabel('Email').fill(email);
    await Promise.all([
      page.waitForURL(`${app.origin}/auth/callback?code=*`),
      page.getByRole('button', { name: 'Continue' }).click(),
    ]);

    expect(await statusText(page)).toBe(`Signed in as ${email}`);
    // The client took the code up and removed it from the address.
    expect(new URL(page.url()).searchParams.has('code')).toBe(false);
    const user = await page.evaluate(
      async () => (await (globalThis as unknown as PageGlobals).client.auth.getUser()).data.user?.email,
    );
    expect(user).toBe(email);
  });

  it('registers a passkey, signs in with it, and is refused on an origin outside the list', async () => {
    const email = newEmail('browser-passkey');
    const page = await newPage();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('WebAuthn.enable');
    await cdp.send('WebAuthn.addVirtualAuthenticator', {
      options: {
        protocol: 'ctap2',
        transport: 'internal',
        hasResidentKey: true,
        hasUserVerification: true,
        isUserVerified: true,
        automaticPresenceSimulation: true,
      },
    });

    await page.goto(`${app.origin}/`);
    await statusText(page);
    const { nonce, hash } = newNonce();
    const token = await mintIdToken(t, email, hash);
    const userId = await page.evaluate(
      async ({ token, nonce }) => {
        const { data, error } = await (globalThis as unknown as PageGlobals).client.auth.signInWithIdToken({
          provider: 'google',
          token,
          nonce,
        });
        return error ? `error: ${error.message}` : data.user?.id;
      },
      { token, nonce },
    );
    expect(userId).toMatch(/^[0-9a-f-]{36}$/);

    const registered = await page.evaluate(async () => {
      const { data, error } = await (globalThis as unknown as PageGlobals).client.auth.registerPasskey();
      return { error: error?.message ?? null, id: (data as { id?: string } | null)?.id ?? null };
    });
    expect(registered.error).toBeNull();
    const listed = (await t.admin(['passkey', 'list', '--email', email])) as { passkeys: { id: string }[] };
    expect(listed.passkeys.map((p) => p.id)).toEqual([registered.id]);

    await page.evaluate(() => (globalThis as unknown as PageGlobals).client.auth.signOut());
    const signedIn = await page.evaluate(async () => {
      const { data, error } = await (globalThis as unknown as PageGlobals).client.auth.signInWithPasskey();
      const session = (await (globalThis as unknown as PageGlobals).client.auth.getSession()).data.session;
      return {
        error: error?.message ?? null,
        userId: data?.user?.id ?? null,
        sessionUser: session?.user.id ?? null,
      };
    });
    expect(signedIn).toEqual({ error: null, userId, sessionUser: userId });
    const used = (await t.admin(['passkey', 'list', '--email', email])) as {
      passkeys: { last_used_at: string | null }[];
    };
    expect(used.passkeys[0].last_used_at).not.toBeNull();

    // Same relying party and the same authenticator, but an origin the backend does not accept.
    await page.goto(`${outside.origin}/`);
    await statusText(page);
    const refused = await page.evaluate(async () => {
      const { data, error } = await (globalThis as unknown as PageGlobals).client.auth.signInWithPasskey();
      return { error: error?.message ?? null, session: data?.session ?? null };
    });
    expect(refused.session).toBeNull();
    expect(refused.error).toMatch(/unexpected authentication response origin/i);
  });
});
