// The backend's one database: embedded Postgres (PGlite) in memory or in a data folder, or a PostgreSQL
// server when DATABASE_URL is given. Opening it applies the bootstrap and the migrations, each once.
// Request work runs in one transaction under a role with the request's claims, as the hosted REST layer does.
import { createHash } from 'node:crypto';
import { mkdir, readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PGlite } from '@electric-sql/pglite';
import pg from 'pg';
import { FairQueue } from './fair-queue.ts';

export { FairQueue, requestArrival } from './fair-queue.ts';

export type DbRole = 'anon' | 'authenticated' | 'service_role';

export interface QueryResult<R> {
  rows: R[];
  fields: { name: string; dataTypeID: number }[];
  affectedRows: number;
}

export interface Queryable {
  query<R = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<QueryResult<R>>;
}

export interface Database extends Queryable {
  kind: 'pglite' | 'postgres';
  /** Superuser transaction (bypasses row-level security): the backend's own bookkeeping. */
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  /** One transaction under a request role with its claims, as the hosted REST layer runs a request. */
  asRole<T>(
    role: DbRole,
    claims: Record<string, unknown>,
    fn: (tx: Queryable) => Promise<T>,
    options?: { readOnly?: boolean },
  ): Promise<T>;
  /** Work waiting for the database (embedded: queued jobs; PostgreSQL: requests waiting for a connection). */
  readonly waiting: number;
  /** Bumped whenever SQL files are applied, so per-process catalogue caches know to reload. */
  readonly schemaVersion: number;
  /** Runs a script of several statements (no parameters) in one transaction as superuser. */
  execScript(sql: string): Promise<void>;
  /** Embedded only: the whole database as a gzipped tar, to open copies from (test workers). */
  snapshot?(): Promise<Blob>;
  close(): Promise<void>;
}

/** A database error in the shape both drivers give: SQLSTATE and the server's texts. */
export interface DatabaseError extends Error {
  code?: string;
  detail?: string;
  hint?: string;
}

export function isDatabaseError(error: unknown): error is DatabaseError & { code: string } {
  const code = error instanceof Error ? (error as DatabaseError).code : undefined;
  return typeof code === 'string' && /^[0-9A-Z]{5}$/.test(code);
}

const backendRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const sqlFolders = ['bootstrap', 'migrations'] as const;

export interface OpenOptions {
  dataDir?: string;
  databaseUrl?: string;
  /** An in-memory embedded database starts from this snapshot (see Database.snapshot). */
  snapshot?: Blob;
  /** Apply the bootstrap and the migrations (the default); off to open the database as it is. */
  applySql?: boolean;
  /**
   * PostgreSQL only: how long one statement of a request may run before the server cancels it
   * (SQLSTATE 57014). The embedded database cannot interrupt a statement, so there the work is bounded
   * by the request limits instead (body sizes, argument lengths checked before any pattern match).
   */
  statementTimeoutMs?: number;
}

export const defaultStatementTimeoutMs = 8000;

export async function openDatabase(opts: OpenOptions): Promise<Database> {
  const db = opts.databaseUrl
    ? await openPostgres(opts.databaseUrl, opts.statementTimeoutMs ?? defaultStatementTimeoutMs)
    : await openPglite(opts.dataDir, opts.snapshot);
  try {
    if (opts.applySql !== false) await applySqlFiles(db);
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}

export interface SqlFile {
  /** The folder and the file name, e.g. `migrations/0001_profiles.sql`. */
  name: string;
  sql: string;
  /** sha256 of the file's bytes, hex: what the runner records with each applied file. */
  checksum: string;
}

export function sqlChecksum(content: string | Buffer): string {
  return createHash('sha256').update(content).digest('hex');
}

/** Reads the SQL files in apply order: every bootstrap file, then every migration, each by name. */
export async function listSqlFiles(
  folders: readonly (typeof sqlFolders)[number][] = sqlFolders,
): Promise<SqlFile[]> {
  const files: SqlFile[] = [];
  for (const folder of folders) {
    const dir = path.join(backendRoot, folder);
    const names = (await readdir(dir).catch(() => [] as string[])).filter((n) => n.endsWith('.sql')).sort();
    for (const name of names) {
      const content = await readFile(path.join(dir, name));
      files.push({
        name: `${folder}/${name}`,
        sql: content.toString('utf8'),
        checksum: sqlChecksum(content),
      });
    }
  }
  return files;
}

/** An applied migration whose file has changed since: the database keeps the old body. */
export class ChangedMigrationError extends Error {
  constructor(
    readonly file: string,
    readonly recorded: string,
    readonly current: string,
  ) {
    super(
      `${file} has changed since it was applied to this database (recorded sha256 ${recorded.slice(0, 12)}…, ` +
        `the file now ${current.slice(0, 12)}…). Applied migrations are never edited: restore the file and ` +
        'put the change in a new migration.',
    );
    this.name = 'ChangedMigrationError';
  }
}

// Only migrations are held to their checksum: the bootstrap stands in for what a hosted project
// provides and is written to be applied again (its files are recorded all the same).
const checkedFolder = 'migrations/';

async function applySqlFiles(db: Database): Promise<void> {
  await db.execScript(`
    create schema if not exists local_backend;
    create table if not exists local_backend.applied_sql (
      name text primary key,
      applied_at timestamptz not null default now()
    );
    alter table local_backend.applied_sql add column if not exists checksum text;
    create table if not exists local_backend.seed_runs (
      name text primary key,
      ran_at timestamptz not null default now()
    );
    revoke all on schema local_backend from public;`);
  const recorded = new Map(
    (
      await db.query<{ name: string; checksum: string | null }>(
        'select name, checksum from local_backend.applied_sql',
      )
    ).rows.map((r) => [r.name, r.checksum]),
  );
  const files = await listSqlFiles();
  // Every applied file is checked before anything new is applied; a database that recorded names
  // only gets the checksums of its files as they are now.
  for (const file of files) {
    const checksum = recorded.get(file.name);
    if (checksum === undefined || checksum === file.checksum) continue;
    if (checksum !== null && file.name.startsWith(checkedFolder))
      throw new ChangedMigrationError(file.name, checksum, file.checksum);
    await db.query('update local_backend.applied_sql set checksum = $2 where name = $1', [
      file.name,
      file.checksum,
    ]);
  }
  for (const file of files) {
    if (recorded.has(file.name)) continue;
    try {
      await applyWithRetry(db, file);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      const wrapped = new Error(`applying ${file.name} failed: ${message}`) as DatabaseError;
      if (isDatabaseError(error)) wrapped.code = error.code;
      throw wrapped;
    }
  }
}

// Roles are shared by every database of a PostgreSQL server, so two databases bootstrapped at the same
// moment (parallel test workers) can collide on them; the whole file is retried in a fresh transaction.
async function applyWithRetry(db: Database, file: SqlFile): Promise<void> {
  const quote = (text: string) => `'${text.replace(/'/g, "''")}'`;
  for (let attempt = 0; ; attempt++) {
    try {
      await db.execScript(
        `${file.sql}\n;\ninsert into local_backend.applied_sql (name, checksum) values (${quote(file.name)}, ${quote(file.checksum)});`,
      );
      return;
    } catch (error) {
      const retryable =
        isDatabaseError(error) && ['23505', '42710', 'XX000', '40001', '40P01'].includes(error.code);
      if (!retryable || attempt >= 8 || db.kind !== 'postgres') throw error;
      await new Promise((resolve) => setTimeout(resolve, 50 + Math.random() * 200));
    }
  }
}

function claimSettings(role: DbRole, claims: Record<string, unknown>): unknown[] {
  const sub = typeof claims.sub === 'string' ? claims.sub : '';
  return [role, JSON.stringify(claims), sub, role];
}

// One statement sets the role and every claim setting locally: fewer round trips per request.
const setClaimsSql =
  "select set_config('role', $1, true), set_config('request.jwt.claims', $2, true), " +
  "set_config('request.jwt.claim.sub', $3, true), set_config('request.jwt.claim.role', $4, true)";
// GET and HEAD requests run read-only, as on the hosted interface.
const setClaimsReadOnlySql = `${setClaimsSql}, set_config('transaction_read_only', 'on', true)`;

const dbRoles: ReadonlySet<string> = new Set(['anon', 'authenticated', 'service_role']);

function checkRole(role: DbRole): void {
  // The role name reaches set_config as a bound value, but only the three request roles are ever allowed.
  if (!dbRoles.has(role)) throw new Error(`unknown database role ${String(role)}`);
}

async function openPglite(dataDir: string | undefined, snapshot: Blob | undefined): Promise<Database> {
  let location: string | undefined;
  if (dataDir) {
    location = path.join(dataDir, 'pgdata');
    await mkdir(location, { recursive: true });
  }
  // int8 as text, as the pg driver gives it, so callers see the same values on both databases.
  const pglite = await PGlite.create({
    dataDir: location,
    loadDataDir: location ? undefined : snapshot,
    parsers: { 20: (value: string) => value },
  });
  const queue = new FairQueue();
  const run: Queryable['query'] = async <R>(sql: string, params?: unknown[]) => {
    const result = await pglite.query<R>(sql, params);
    return { rows: result.rows, fields: result.fields, affectedRows: result.affectedRows ?? 0 };
  };
  const inTransaction = async <T>(setup: (() => Promise<void>) | null, fn: (tx: Queryable) => Promise<T>) =>
    queue.run(async () => {
      let open = true;
      const tx: Queryable = {
        query: (sql, params) => {
          if (!open) return Promise.reject(new Error('transaction already finished'));
          return run(sql, params);
        },
      };
      await pglite.query('begin');
      try {
        if (setup) await setup();
        const value = await fn(tx);
        open = false;
        await pglite.query('commit');
        return value;
      } catch (error) {
        open = false;
        await pglite.query('rollback').catch(() => undefined);
        throw error;
      }
    });
  let schemaVersion = 0;
  return {
    kind: 'pglite',
    get schemaVersion() {
      return schemaVersion;
    },
    get waiting() {
      return queue.waiting;
    },
    query: (sql, params) => queue.run(() => run(sql, params)),
    transaction: (fn) => inTransaction(null, fn),
    asRole: async (role, claims, fn, options) => {
      checkRole(role);
      return inTransaction(async () => {
        await pglite.query(
          options?.readOnly ? setClaimsReadOnlySql : setClaimsSql,
          claimSettings(role, claims),
        );
      }, fn);
    },
    execScript: (sql) =>
      queue.run(async () => {
        await pglite.exec(`begin;\n${sql}\n;commit;`).catch(async (error: unknown) => {
          await pglite.exec('rollback').catch(() => undefined);
          throw error;
        });
        schemaVersion++;
      }),
    snapshot: () => queue.run(() => pglite.dumpDataDir('gzip')),
    close: () => queue.run(() => pglite.close()),
  };
}

async function openPostgres(databaseUrl: string, statementTimeoutMs: number): Promise<Database> {
  const pool = new pg.Pool({ connectionString: databaseUrl, max: 10 });
  // A dropped idle connection must not crash the process; the next checkout gets a fresh one.
  pool.on('error', () => undefined);
  const toResult = <R>(result: pg.QueryResult): QueryResult<R> => ({
    rows: result.rows as R[],
    fields: result.fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
    affectedRows: result.rowCount ?? 0,
  });
  const inTransaction = async <T>(
    setup: ((c: pg.PoolClient) => Promise<void>) | null,
    fn: (tx: Queryable) => Promise<T>,
  ) => {
    const client = await pool.connect();
    let open = true;
    const tx: Queryable = {
      query: async <R>(sql: string, params?: unknown[]) => {
        if (!open) throw new Error('transaction already finished');
        return toResult<R>(await client.query(sql, params));
      },
    };
    let broken = false;
    try {
      await client.query('begin');
      if (setup) await setup(client);
      const value = await fn(tx);
      open = false;
      await client.query('commit');
      return value;
    } catch (error) {
      open = false;
      await client.query('rollback').catch(() => {
        broken = true;
      });
      throw error;
    } finally {
      client.release(broken);
    }
  };
  let schemaVersion = 0;
  const db: Database = {
    kind: 'postgres',
    get schemaVersion() {
      return schemaVersion;
    },
    get waiting() {
      return pool.waitingCount;
    },
    query: async (sql, params) => toResult(await pool.query(sql, params)),
    transaction: (fn) => inTransaction(null, fn),
    asRole: async (role, claims, fn, options) => {
      checkRole(role);
      return inTransaction(async (client) => {
        await client.query(
          `${options?.readOnly ? setClaimsReadOnlySql : setClaimsSql}, set_config('statement_timeout', $5, true)`,
          [...claimSettings(role, claims), `${statementTimeoutMs}ms`],
        );
      }, fn);
    },
    execScript: async (sql) => {
      const client = await pool.connect();
      try {
        await client.query(`begin;\n${sql}\n;commit;`);
        schemaVersion++;
      } catch (error) {
        await client.query('rollback').catch(() => undefined);
        throw error;
      } finally {
        client.release();
      }
    },
    close: () => pool.end(),
  };
  return db;
}
