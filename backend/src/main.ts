// `npm run backend`: the local backend alone, seeded with the demo data on the first start of an empty
// database. `npm run backend:reset` (--reset-only) drops the data, seeds it again and exits; the keys stay.
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import pg from 'pg';
import { writeAppEnv } from './app-env.ts';
import { loadConfig, repoRoot, type BackendConfig } from './config.ts';
import { loadOrCreateKeys } from './keys.ts';
import { findRunningBackend } from './running.ts';
import { backendUrl } from './server-url.ts';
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

async function main(args: string[]): Promise<void> {
  const resetOnly = args.includes('--reset-only');
  const config = loadConfig();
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
  if (!resetOnly && config.port !== 0) {
    const outcome = await writeAppEnv(repoRoot, backendUrl(config), keys, config.googleClientId);
    if (outcome === 'kept-user-file') {
      console.log(
        '.env.local was written by you, so it is left as it is (npm run admin -- keys prints the keys).',
      );
    }
  }
  const backend = await startBackend({ keys, seed: true, announce: !resetOnly });
  if (resetOnly) {
    await backend.close();
    console.log('The local backend data was reset and seeded again.');
    return;
  }
  if (config.port === 0) await writeAppEnv(repoRoot, backend.url, keys, config.googleClientId);
  const where = config.databaseUrl ? 'PostgreSQL (DATABASE_URL)' : `embedded Postgres in ${config.dataDir}`;
  console.log(`The local backend listens at ${backend.url} (${where}).`);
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
