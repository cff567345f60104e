// One browser-test stack per journey file: a fresh seeded local backend on the port the app was built
// for, the built app served at http://localhost:4173 (in the first lane; each lane has its own ports),
// and Debian's Chromium driven by playwright-core.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, inject } from 'vitest';
import { startTestBackend, type TestBackend } from '../backend/test/harness.ts';
import {
  e2eAppFolder,
  e2eAppPort,
  e2eAppUrl,
  e2eBackendPort,
  e2eBackendUrl,
  e2eUnconfiguredAppPort,
} from './e2e-settings.ts';
import { serveFolder, type StaticServer } from './static-server.ts';
import { startBackendFront, type BackendFront, type BackendMode } from './backend-faults.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface Stack {
  appUrl: string;
  unconfiguredAppUrl: string;
  backend: TestBackend;
  browser: Browser;
  newPage(): Promise<Page>;
  /**
   * Signs the page in with a session issued for that user and put where the client library keeps it,
   * then opens the dashboard (or, for an unfinished profile, the profile step), as a sign-in does.
   */
  signIn(page: Page, email: string): Promise<void>;
  /** Signs in through the screens: the sign-in page, the terms box and the local Google sign-in. */
  signInThroughScreens(page: Page, email: string): Promise<void>;
  admin(argv: string[]): Promise<unknown>;
  /** Only with `useStack({ backendFront: true })`: pass, stall or fail every request to the backend. */
  setBackendMode(mode: BackendMode): void;
}

export interface StackOptions {
  /**
   * Puts a switchable front on the backend's address (the backend itself listens on a free port
   * behind it), so a journey can make the backend stall or fail and then come back.
   */
  backendFront?: boolean;
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error(
    'Chromium was not found on PATH; install it (apt-get install -y chromium) or set CHROMIUM_PATH',
  );
}

export async function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** Registers the stack's start and stop around the journeys of one file. */
export function useStack(options: StackOptions = {}): Stack {
  const contexts: BrowserContext[] = [];
  let servers: StaticServer[] = [];
  let front: BackendFront | undefined;
  // Every page of every journey runs under the built app's Content-Security-Policy; a refused load
  // or script shows up as a console error, and fails the journey it happened in.
  let policyViolations: string[] = [];
  const watchPolicy = (page: Page) => {
    page.on('console', (message) => {
      // Only the app's own pages: a file the backend serves (an attachment opened in a new tab) runs
      // under the backend's stricter policy, which is not the app's to answer for.
      const ownPage = [e2eAppUrl, `http://localhost:${e2eUnconfiguredAppPort}`].some((origin) =>
        page.url().startsWith(origin),
      );
      if (ownPage && message.type() === 'error' && /Content Security Policy/i.test(message.text())) {
        policyViolations.push(`${page.url()}: ${message.text()}`);
      }
    });
  };
  const stack = {
    appUrl: e2eAppUrl,
    unconfiguredAppUrl: `http://localhost:${e2eUnconfiguredAppPort}`,
  } as Stack;

  beforeAll(async () => {
    const keys = inject('e2eKeys');
    stack.backend = await startTestBackend({
      config: {
        port: options.backendFront ? 0 : e2eBackendPort,
        host: '127.0.0.1',
        appOrigins: [e2eAppUrl, `http://127.0.0.1:${e2eAppPort}`],
      },
      keys,
      seed: true,
    });
    if (options.backendFront) {
      front = await startBackendFront({
        host: '127.0.0.1',
        port: e2eBackendPort,
        targetUrl: stack.backend.url,
      });
    }
    stack.setBackendMode = (mode) => {
      if (!front) throw new Error('useStack({ backendFront: true }) puts the switchable front in place');
      front.setMode(mode);
    };
    servers = [
      await serveFolder(path.join(root, e2eAppFolder), e2eAppPort),
      await serveFolder(path.join(root, 'dist-e2e-unconfigured'), e2eUnconfiguredAppPort),
    ];
    stack.browser = await launchChromium();
    stack.newPage = async () => {
      const context = await stack.browser.newContext({ viewport: { width: 412, height: 915 } });
      contexts.push(context);
      context.on('page', watchPolicy);
      return context.newPage();
    };
    stack.admin = (argv) => stack.backend.admin(argv);
    stack.signIn = async (page, email) => {
      const issued = (await stack.admin(['user', 'token', '--email', email]).catch((error: unknown) => {
        if (/user_not_found|No user has the e-mail/.test(String(error))) return null;
        throw error;
      })) as { access_token: string; refresh_token: string; expires_at: number } | null;
      // A first sign-in is what makes an account: one that does not exist yet signs in through the screens.
      if (!issued) return stack.signInThroughScreens(page, email);
      const answer = await fetch(`${e2eBackendUrl}/auth/v1/user`, {
        headers: { apikey: stack.backend.publishableKey, Authorization: `Bearer ${issued.access_token}` },
      });
      if (!answer.ok) throw new Error(`the issued session was refused: ${answer.status}`);
      const session = {
        access_token: issued.access_token,
        refresh_token: issued.refresh_token,
        token_type: 'bearer',
        expires_at: issued.expires_at,
        expires_in: issued.expires_at - Math.floor(Date.now() / 1000),
        user: await answer.json(),
      };
      // the client library's storage key for the backend's address
      const storageKey = `sb-${new URL(e2eBackendUrl).hostname.split('.')[0]}-auth-token`;
      // a blank page of the app's origin, so the storage is written before any of the app runs
      const blank = `${e2eAppUrl}/__e2e/blank`;
      await page.route(blank, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }),
      );
      await page.goto(blank);
      await page.unroute(blank);
      await page.evaluate(
        ([key, value]) => localStorage.setItem(key, value),
        [storageKey, JSON.stringify(session)],
      );
      await page.goto(`${e2eAppUrl}/dashboard`);
    };
    stack.signInThroughScreens = async (page, email) => {
      await page.goto(`${e2eAppUrl}/login`);
      await page.getByRole('checkbox').check();
      await page.getByRole('button', { name: 'Continue with Google' }).click();
      await page.getByRole('heading', { name: 'Local sign-in' }).waitFor();
      await page.getByLabel('Email').fill(email);
      await page.getByRole('button', { name: 'Continue' }).click();
      await page.waitForURL((url) => url.origin === e2eAppUrl && !url.pathname.startsWith('/auth/callback'));
    };
  }, 120_000);

  afterEach(() => {
    const seen = policyViolations;
    policyViolations = [];
    expect(seen, 'Content-Security-Policy violations').toEqual([]);
  });

  afterAll(async () => {
    for (const context of contexts) await context.close().catch(() => {});
    await stack.browser?.close();
    for (const server of servers) await server.close();
    await front?.close();
    await stack.backend?.close();
  });

  return stack;
}
