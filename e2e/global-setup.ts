// Builds the app twice before the browser journeys: once configured for the e2e backend (with keys
// generated for this run) and once with no backend at all. Journeys start the backend with the same keys.
// Each further lane gets a copy of the configured build with its own backend's address written in.
import { randomBytes } from 'node:crypto';
import { cp, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { e2eGoogleClientId, e2eLane, e2eLaneCount, type E2eKeys } from './e2e-settings.ts';
import { precompressFolder } from './static-server.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function randomKeys(): E2eKeys {
  const token = (n: number) => randomBytes(n).toString('base64url');
  return {
    jwtSecret: token(48),
    publishableKey: `sb_publishable_${token(32).slice(0, 31)}`,
    serviceKey: `sb_secret_${token(32)}`,
  };
}

export async function buildApp(outDir: string, env: Record<string, string>): Promise<void> {
  // An empty env folder keeps the developer's own .env files out of these builds.
  const envDir = await mkdtemp(path.join(tmpdir(), 'vd-e2e-env-'));
  const saved = { ...process.env };
  for (const key of Object.keys(process.env)) if (key.startsWith('VITE_')) delete process.env[key];
  Object.assign(process.env, env);
  // The build players get: under the test runner NODE_ENV is "test", which would bundle React's
  // development build (several times slower, and not what ships).
  process.env.NODE_ENV = 'production';
  try {
    await build({
      root,
      envDir,
      logLevel: 'warn',
      build: { outDir: path.join(root, outDir), emptyOutDir: true },
    });
  } finally {
    process.env = saved;
    await rm(envDir, { recursive: true, force: true });
  }
}

const textFile = /\.(?:html|js|css|json|webmanifest|txt)$/;

/** Copies a built app, replacing one backend address with another in its text files. */
export async function copyBuildFor(from: string, to: string, address: string, laneAddress: string) {
  await rm(to, { recursive: true, force: true });
  // compressed copies of the first lane's files would still carry its address
  await cp(from, to, { recursive: true, filter: (source) => !/\.(?:br|gz)$/.test(source) });
  for (const entry of await readdir(to, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !textFile.test(entry.name)) continue;
    const file = path.join(entry.parentPath, entry.name);
    const text = await readFile(file, 'utf8');
    if (text.includes(address)) await writeFile(file, text.replaceAll(address, laneAddress));
  }
}

export default async function setup(project: TestProject): Promise<void> {
  const keys = randomKeys();
  const first = e2eLane(1);
  await buildApp(first.appFolder, {
    VITE_BACKEND_BASE_URL: first.backendUrl,
    VITE_BACKEND_PUBLISHABLE_KEY: keys.publishableKey,
    VITE_BACKEND_ALLOW_LOOPBACK: 'true',
    VITE_GOOGLE_WEB_CLIENT_ID: e2eGoogleClientId,
    VITE_PASSKEY_RP_DOMAIN: 'localhost',
    VITE_SUPPORT_EMAIL: 'support@vraskdulmo.local',
    VITE_E2E_HOOKS: 'true',
  });
  await buildApp('dist-e2e-unconfigured', { VITE_SUPPORT_EMAIL: 'support@vraskdulmo.local' });
  await rm(path.join(root, 'dist-e2e-lanes'), { recursive: true, force: true });
  const folders = [first.appFolder, 'dist-e2e-unconfigured'];
  for (let number = 2; number <= e2eLaneCount(); number++) {
    const lane = e2eLane(number);
    await copyBuildFor(
      path.join(root, first.appFolder),
      path.join(root, lane.appFolder),
      first.backendUrl,
      lane.backendUrl,
    );
    folders.push(lane.appFolder);
  }
  await Promise.all(folders.map((folder) => precompressFolder(path.join(root, folder))));
  project.provide('e2eKeys', keys);
}

declare module 'vitest' {
  export interface ProvidedContext {
    e2eKeys: E2eKeys;
  }
}
