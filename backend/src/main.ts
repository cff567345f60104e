// `npm run backend`: the local backend alone, seeded with the demo data on the first start of an empty
// database. `npm run backend:reset` (--reset-only) drops the data, seeds it again and exits; the keys stay.
// The app's .env.local is written once the backend listens (a start that fails leaves it as it was),
// and /health says ready only after the seed.
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import pg from 'pg';
import { writeAppEnv } from './app-env.ts';
import { loadConfig, repoRoot, type BackendConfig } from './config.ts';
import type { RunningBackend } from './context.ts';
import type { Database } from './database.ts';
import { loadOrCreateKeys } from './keys.ts';
import { findRunningBackend } from './running.ts';
import { startBackend } from './server.ts';

/** Drops every schema of the PostgreSQL database (roles stay: they belong to the server). */
async function resetPostgres(databaseUrl: string): Promise<void> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    const { rows } = await client.query<{ nspname: string }>(
      `select nspname from pg_namespace
        where nspname not like 'pg\\_%' and nspname <> 'information_schema'`,
    );
    await client.query('begin');
    for (const { nspname } of rows)
      await client.query(`drop schema "${nspname.replace(/"/g, '""')}" cascade`);
    await client.query('create schema public authorization pg_database_owner');
    await client.query('grant usage on schema public to public');
    await client.query('commit');
  } catch (error) {
    await client.query('rollback').catch(() => undefined);
    throw error;
  } finally {
    await client.end();
  }
}

export async function resetData(config: BackendConfig): Promise<void> {
  if (config.databaseUrl) await resetPostgres(config.databaseUrl);
  else if (config.dataDir) await rm(path.join(config.dataDir, 'pgdata'), { recursive: true, force: true });
}

/** The one sentence for a port another program holds, naming the variable that moves it. */
export function busyBackendPortSentence(port: number, command = 'npm start'): string {
  const other = port === 65535 ? port - 1 : port + 1;
  return (
    `Port ${port} is already in use, so the local backend cannot listen there: stop what uses it, ` +
    `or set LOCAL_BACKEND_PORT to a free port (for example LOCAL_BACKEND_PORT=${other} ${command}).`
  );
}

function commandName(env: NodeJS.ProcessEnv): string {
  const event = env.npm_lifecycle_event;
  return event === 'start' ? 'npm start' : event ? `npm run ${event}` : 'npm start';
}

export interface LocalBackendOptions {
  env?: NodeJS.ProcessEnv;
  /** Where .env.local is written: the project folder. */
  appEnvDir?: string;
  resetOnly?: boolean;
  say?: (line: string) => void;
  /** Where request log lines go; console.log by default. */
  log?: (line: string) => void;
  /** An already opened database (tests); else the configured one. */
  database?: Database;
}

/** Starts the local backend as `npm run backend` does; resolves once it is seeded and ready. */
export async function startLocalBackend(options: LocalBackendOptions = {}): Promise<RunningBackend> {
  const env = options.env ?? process.env;
  const say = options.say ?? ((line: string) => console.log(line));
  const resetOnly = options.resetOnly ?? false;
  const config = loadConfig(env);
  if (config.dataDir) {
    const running = await findRunningBackend(config.dataDir);
    if (running) {
      throw new Error(
        `A local backend already runs at ${running.url} (process ${running.pid}); stop it first.`,
      );
    }
  }
  if (resetOnly) await resetData(config);
  const keys = await loadOrCreateKeys(config.dataDir);
  const appEnvDir = options.appEnvDir ?? repoRoot;
  try {
    return await startBackend({
      config,
      keys,
      seed: true,
      announce: !resetOnly,
      database: options.database,
      log: options.log,
      onListening: async (url) => {
        if (resetOnly) return;
        const outcome = await writeAppEnv(appEnvDir, url, keys, config.googleClientId);
        if (outcome === 'kept-user-file') {
          say(
            '.env.local was written by you, so it is left as it is (npm run admin -- keys prints the keys).',
          );
        }
      },
    });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      throw new Error(busyBackendPortSentence(config.port, commandName(env)), { cause: error });
    }
    throw error;
  }
}

async function main(args: string[]): Promise<void> {
  const resetOnly = args.includes('--reset-only');
  const backend = await startLocalBackend({ resetOnly });
  if (resetOnly) {
    await backend.close();
    console.log('The local backend data was reset and seeded again.');
    return;
  }
  const config = backend.config;
  const where = config.databaseUrl ? 'PostgreSQL (DATABASE_URL)' : `embedded Postgres in ${config.dataDir}`;
  console.log(`The local backend listens at ${backend.url} (${where}) and is ready.`);
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    backend.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  main(process.argv.slice(2)).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  });
}
