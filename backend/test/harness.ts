// The backend test harness: one started backend per test file, reached through the real supabase-js.
// In-memory embedded Postgres by default; with DATABASE_URL, a fresh database on that server, dropped
// on close.
import { createHash, randomBytes } from 'node:crypto';
import { readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createClient, type SupabaseClient, type SupabaseClientOptions } from '@supabase/supabase-js';
import pg from 'pg';
import { createAdminContext } from '../src/admin/admin-context.ts';
import { runAdminCommand } from '../src/admin/cli.ts';
import type { BackendConfig } from '../src/config.ts';
import { listSqlFiles, openDatabase, type Database } from '../src/database.ts';
import type { BackendKeys } from '../src/keys.ts';
import { startBackend, type RunningBackend } from '../src/server.ts';

export interface TestBackend {
  url: string;
  publishableKey: string;
  serviceKey: string;
  backend: RunningBackend;
  anon(): SupabaseClient;
  service(): SupabaseClient;
  createUser(
    email: string,
    opts?: { admin?: boolean; name?: string },
  ): Promise<{ id: string; email: string }>;
  /** A client signed in as that user (created if needed). */
  clientFor(email: string): Promise<SupabaseClient>;
  /** An access token for that user (created if needed). */
  tokenFor(email: string): Promise<string>;
  admin(argv: string[]): Promise<unknown>;
  close(): Promise<void>;
}

export interface TestBackendOptions {
  config?: Partial<BackendConfig>;
  seed?: boolean;
  keys?: BackendKeys;
  /** Receives the request log lines (silent by default; LOCAL_BACKEND_LOG=1 prints them). */
  log?: (line: string) => void;
}

type RealtimeTransport = NonNullable<NonNullable<SupabaseClientOptions<'public'>['realtime']>['transport']>;

// Node 20 has no WebSocket; the local backend serves no realtime, so a socket is never opened.
class NoRealtimeSocket {
  constructor() {
    throw new Error('The local backend does not serve realtime');
  }
}

export const testClientOptions = {
  auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  realtime: { transport: NoRealtimeSocket as unknown as RealtimeTransport },
};
const clientOptions = testClientOptions;

/** A throwaway database on the server of `serverUrl`; `drop` removes it. */
export async function createScratchDatabase(
  serverUrl: string,
): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `vd_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  try {
    await admin.query(`create database "${name}"`);
  } finally {
    await admin.end();
  }
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      const client = new pg.Client({ connectionString: serverUrl });
      await client.connect();
      try {
        await client.query(`drop database if exists "${name}" with (force)`);
      } finally {
        await client.end();
      }
    },
  };
}

// Booting embedded Postgres and applying every migration takes seconds; a snapshot of the freshly
// migrated database, kept in the temp folder under a hash of the SQL files, opens in a fraction of that.
export async function openEmbeddedFromSnapshot(): Promise<Database> {
  const hash = createHash('sha256');
  for (const file of await listSqlFiles()) hash.update(`${file.name}\n${file.sql}\n`);
  const file = path.join(tmpdir(), `vd-pglite-${hash.digest('hex').slice(0, 16)}.tar.gz`);
  const saved = await readFile(file).catch(() => null);
  if (saved) {
    try {
      return await openDatabase({ snapshot: new Blob([saved], { type: 'application/x-gzip' }) });
    } catch {
      // an unreadable snapshot (an interrupted write elsewhere): start from scratch and write it again
    }
  }
  const db = await openDatabase({});
  if (db.snapshot) {
    const blob = await db.snapshot();
    const temporary = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
    await writeFile(temporary, Buffer.from(await blob.arrayBuffer()));
    await rename(temporary, file);
    await removeOldSnapshots(path.basename(file));
  }
  return db;
}

// Snapshots of earlier SQL files are of no further use once a newer one exists for a while.
async function removeOldSnapshots(current: string): Promise<void> {
  const cutoff = Date.now() - 10 * 60_000;
  for (const name of await readdir(tmpdir()).catch(() => [] as string[])) {
    if (!name.startsWith('vd-pglite-') || name === current) continue;
    const file = path.join(tmpdir(), name);
    const info = await stat(file).catch(() => null);
    if (info && info.mtimeMs < cutoff) await rm(file, { force: true });
  }
}

export async function startTestBackend(options: TestBackendOptions = {}): Promise<TestBackend> {
  const serverUrl = process.env.DATABASE_URL?.trim();
  const scratch =
    serverUrl && options.config?.databaseUrl === undefined ? await createScratchDatabase(serverUrl) : null;
  const quiet = !process.env.LOCAL_BACKEND_LOG;
  const embedded =
    !scratch && options.config?.databaseUrl === undefined && options.config?.dataDir === undefined;
  let backend: RunningBackend;
  try {
    backend = await startBackend({
      database: embedded ? await openEmbeddedFromSnapshot() : undefined,
      config: { port: 0, dataDir: undefined, databaseUrl: scratch?.url, ...options.config },
      keys: options.keys,
      seed: options.seed ?? false,
      announce: false,
      log: options.log ?? (quiet ? () => undefined : (line) => console.log(line)),
    });
  } catch (error) {
    await scratch?.drop();
    throw error;
  }
  const { url, keys } = backend;
  const adminContext = createAdminContext(url, keys.serviceKey);
  const admin = (argv: string[]) => runAdminCommand(argv, adminContext);

  async function ensureUser(email: string): Promise<void> {
    const found = await adminContext.localAdmin('user/find', { email });
    if (!found) await adminContext.localAdmin('user/create', { email });
  }

  async function tokenFor(email: string): Promise<string> {
    await ensureUser(email);
    const session = (await adminContext.localAdmin('user/token', { email })) as { access_token: string };
    return session.access_token;
  }

  return {
    url,
    publishableKey: keys.publishableKey,
    serviceKey: keys.serviceKey,
    backend,
    anon: () => createClient(url, keys.publishableKey, clientOptions),
    service: () => createClient(url, keys.serviceKey, clientOptions),
    createUser: async (email, opts = {}) => {
      const argv = ['user', 'create', '--email', email];
      if (opts.name) argv.push('--name', opts.name);
      if (opts.admin) argv.push('--admin');
      const created = (await admin(argv)) as { id: string; email: string };
      return { id: created.id, email: created.email };
    },
    clientFor: async (email) => {
      const token = await tokenFor(email);
      // The client sends this token on REST, storage and functions calls; its auth methods are off.
      return createClient(url, keys.publishableKey, { ...clientOptions, accessToken: async () => token });
    },
    tokenFor,
    admin,
    close: async () => {
      await backend.close();
      await scratch?.drop();
    },
  };
}
