// `npm start` and `npm run backend` on ports of the developer's choosing: the backend is ready only
// once the demo data is in, the app's origins and redirects follow LOCAL_APP_PORT, .env.local is
// written only by a backend that listens, and a busy port stops the start with one sentence.
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { createClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appEnvMarker } from '../src/app-env.ts';
import type { RunningBackend } from '../src/context.ts';
import { startLocalBackend } from '../src/main.ts';
import { openEmbeddedFromSnapshot, testClientOptions } from './harness.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const run = promisify(execFile);
let folder: string;

beforeAll(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'vd-start-'));
});

afterAll(async () => {
  if (folder) await rm(folder, { recursive: true, force: true });
});

async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/** Holds a port as another program would, until released. */
async function occupy(): Promise<{ port: number; release(): Promise<void> }> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return { port, release: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}

async function readOrNull(file: string): Promise<string | null> {
  return readFile(file, 'utf8').catch(() => null);
}

describe('the local backend on two ports of the developer’s choosing', () => {
  let backend: RunningBackend;
  let appPort: number;
  let backendPort: number;
  const health: number[] = [];

  beforeAll(async () => {
    appPort = await freePort();
    backendPort = await freePort();
    const dir = path.join(folder, 'ports');
    const starting = startLocalBackend({
      env: {
        LOCAL_BACKEND_PORT: String(backendPort),
        LOCAL_APP_PORT: String(appPort),
        LOCAL_BACKEND_DATA_DIR: path.join(dir, 'data'),
      },
      appEnvDir: dir,
      say: () => undefined,
      log: () => undefined,
      database: await openEmbeddedFromSnapshot(),
    });
    let done = false;
    const watching = (async () => {
      while (!done) {
        const answer = await fetch(`http://127.0.0.1:${backendPort}/health`).catch(() => null);
        if (answer) health.push(answer.status);
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
    })();
    try {
      backend = await starting;
    } finally {
      done = true;
      await watching;
    }
    health.push((await fetch(`${backend.url}/health`)).status);
  });

  afterAll(async () => {
    await backend?.close();
  });

  it('answers "not ready" while it seeds, and ready once the demo data is in', () => {
    expect(health[0]).toBe(503);
    expect(health.at(-1)).toBe(200);
    // never ready first and then not again
    expect(health.slice(health.indexOf(200)).every((status) => status === 200)).toBe(true);
  });

  it('writes .env.local for the backend’s port', async () => {
    const text = await readFile(path.join(folder, 'ports', '.env.local'), 'utf8');
    expect(text.split('\n')[0]).toBe(appEnvMarker);
    expect(text).toContain(`VITE_BACKEND_BASE_URL=http://127.0.0.1:${backendPort}\n`);
  });

  it('signs the demo player in with the app on its port, and answers that origin', async () => {
    const callback = `http://localhost:${appPort}/auth/callback`;
    const client = createClient(backend.url, backend.keys.publishableKey, {
      ...testClientOptions,
      auth: { ...testClientOptions.auth, flowType: 'pkce' },
    });
    const { data } = await client.auth.signInWithOAuth({
      provider: 'google',
      options: { redirectTo: callback, skipBrowserRedirect: true },
    });
    const page = await fetch(data.url!, { redirect: 'manual' });
    const html = await page.text();
    const state = /name="state" value="([^"]+)"/.exec(html)?.[1] ?? '';
    const cookie = page.headers
      .getSetCookie()
      .map((c) => c.split(';')[0])
      .join('; ');
    const pressed = await fetch(`${backend.url}/auth/v1/local-sign-in`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: backend.url, cookie },
      body: new URLSearchParams({ state, email: 'player@vraskdulmo.local', action: 'continue' }).toString(),
    });
    const location = pressed.headers.get('location') ?? '';
    expect(location.startsWith(`${callback}?code=`)).toBe(true);
    const exchanged = await client.auth.exchangeCodeForSession(new URL(location).searchParams.get('code')!);
    expect(exchanged.error).toBeNull();
    const profile = await client.from('profiles').select('in_game_name, profile_completed').single();
    expect(profile.data).toEqual({ in_game_name: 'AARAV×FF', profile_completed: true });

    const preflight = await fetch(`${backend.url}/rest/v1/profiles`, {
      method: 'OPTIONS',
      headers: { origin: `http://127.0.0.1:${appPort}`, 'access-control-request-method': 'GET' },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBe(`http://127.0.0.1:${appPort}`);
    const old = await fetch(`${backend.url}/rest/v1/`, { headers: { origin: 'http://localhost:5173' } });
    expect(old.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('a busy port', () => {
  it('stops the backend with one sentence and leaves .env.local as it was', async () => {
    const dir = path.join(folder, 'busy');
    const held = await occupy();
    const file = path.join(dir, '.env.local');
    const before = `${appEnvMarker}\nVITE_BACKEND_BASE_URL=http://127.0.0.1:1\n`;
    try {
      await rm(dir, { recursive: true, force: true });
      await mkdir(dir, { recursive: true });
      await writeFile(file, before);
      await expect(
        startLocalBackend({
          env: { LOCAL_BACKEND_PORT: String(held.port), LOCAL_BACKEND_DATA_DIR: path.join(dir, 'data') },
          appEnvDir: dir,
          say: () => undefined,
          log: () => undefined,
          database: await openEmbeddedFromSnapshot(),
        }),
      ).rejects.toThrow(
        new RegExp(
          `^Port ${held.port} is already in use, so the local backend cannot listen there: .*LOCAL_BACKEND_PORT=`,
        ),
      );
      expect(await readFile(file, 'utf8')).toBe(before);
    } finally {
      await held.release();
    }
  });

  it.each([
    ['the app’s', 'LOCAL_APP_PORT', 'scripts/start.mjs', 'the app'],
    ['the backend’s', 'LOCAL_BACKEND_PORT', 'scripts/start.mjs', 'the local backend'],
    ['the preview’s', 'LOCAL_APP_PORT', 'scripts/preview.mjs', 'the app'],
  ])('stops %s start before anything runs, naming %s', async (_case, variable, script, what) => {
    const envFile = path.join(root, '.env.local');
    const before = await readOrNull(envFile);
    const held = await occupy();
    // the port that is not under test must be free, or the start names that one first: each is asked
    // of the system (a port next to a free one may well be taken on a busy machine)
    const otherApp = await freePort();
    let otherBackend = await freePort();
    while (otherBackend === otherApp) otherBackend = await freePort();
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      LOCAL_APP_PORT: String(otherApp),
      LOCAL_BACKEND_PORT: String(otherBackend),
      LOCAL_BACKEND_DATA_DIR: path.join(folder, 'never'),
      [variable]: String(held.port),
    };
    try {
      const outcome = await run(process.execPath, [path.join(root, script)], {
        cwd: root,
        env,
        timeout: 30_000,
      }).then(
        () => ({ code: 0, stderr: '', stdout: '' }),
        (error: { code: number; stderr: string; stdout: string }) => error,
      );
      expect(outcome.code).toBe(1);
      expect(outcome.stdout).toBe('');
      expect(outcome.stderr.trim().split('\n')).toEqual([
        expect.stringMatching(
          new RegExp(
            `^Port ${held.port} is already in use, so ${what} cannot listen there: .*${variable}=\\d+ npm`,
          ),
        ),
      ]);
      expect(await readOrNull(envFile)).toBe(before);
      expect(await readOrNull(path.join(folder, 'never', 'keys.json'))).toBeNull();
    } finally {
      await held.release();
    }
  });
});
