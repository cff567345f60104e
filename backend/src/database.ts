// The backend's one database: embedded Postgres (PGlite) in memory or in a data folder, or a PostgreSQL
// server when DATABASE_URL is given. Opening it applies the bootstrap and the migrations, each once.
// Request work runs in one transaction under a role with the request's claims, as the hosted REST layer does.
import { createHash } from 'node:crypto';
import { mkdir, readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parse, PGlite, protocol, type Results } from '@electric-sql/pglite';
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
  /** PostgreSQL only: the longest wait for a connection before the request is answered 503. */
  connectTimeoutMs?: number;
}

export const defaultStatementTimeoutMs = 8000;

export async function openDatabase(opts: OpenOptions): Promise<Database> {
  const db = opts.databaseUrl
    ? await openPostgres(
        opts.databaseUrl,
        opts.statementTimeoutMs ?? defaultStatementTimeoutMs,
        opts.connectTimeoutMs ?? defaultConnectTimeoutMs,
      )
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
// provides and changes with the local auth service, so its checksums are recorded, not enforced.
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

function claimSettings(role: DbRole, claims: Record<string, unknown>): string[] {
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

function concatBytes(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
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
  // pglite.query makes six calls into the database for a statement (parse, describe the parameters,
  // bind, describe the row, execute, sync), so that it can pick a serializer per parameter type.
  // Parameters that are plain text, numbers or booleans need none (Postgres reads their text as the
  // type it infers, as it does for pglite's own serializers' output), so such a statement goes as one
  // pipelined message; so do BEGIN with the request's claims, and COMMIT or ROLLBACK. The
  // messages of one call run as one unit, and the calls of a job take turns (`exclusive`), so two
  // statements of one job never interleave.
  const { serialize } = protocol;
  let line: Promise<unknown> = Promise.resolve();
  const exclusive = <T>(work: () => Promise<T>): Promise<T> => {
    const next = line.then(work, work);
    line = next.catch(() => undefined);
    return next;
  };
  const send = (...messages: Uint8Array[]) => exclusive(() => pglite.execProtocol(concatBytes(messages)));
  const asText = (params: unknown[]): (string | null)[] | null => {
    const values: (string | null)[] = [];
    for (const value of params) {
      if (value === null || value === undefined) values.push(null);
      else if (typeof value === 'string') values.push(value);
      else if ((typeof value === 'number' && Number.isFinite(value)) || typeof value === 'boolean')
        values.push(String(value));
      else return null;
    }
    return values;
  };
  const run: Queryable['query'] = async <R>(sql: string, params: unknown[] = []) => {
    const values = asText(params);
    if (!values) {
      const result = await exclusive(() => pglite.query<R>(sql, params));
      return { rows: result.rows, fields: result.fields, affectedRows: result.affectedRows ?? 0 };
    }
    const { messages } = await send(
      serialize.parse({ text: sql }),
      serialize.bind({ values }),
      serialize.describe({ type: 'P' }),
      serialize.execute({}),
      serialize.sync(),
    );
    const result = parse.parseResults(messages, pglite.parsers)[0] as Results<R>;
    return { rows: result.rows, fields: result.fields, affectedRows: result.affectedRows ?? 0 };
  };
  const begin = (claims: { sql: string; values: string[] } | null) =>
    claims
      ? send(
          serialize.query('begin'),
          serialize.parse({ text: claims.sql }),
          serialize.bind({ values: claims.values }),
          serialize.execute({}),
          serialize.sync(),
        )
      : send(serialize.query('begin'));
  const inTransaction = async <T>(
    claims: { sql: string; values: string[] } | null,
    fn: (tx: Queryable) => Promise<T>,
  ) =>
    queue.run(async () => {
      let open = true;
      const tx: Queryable = {
        query: (sql, params) => {
          if (!open) return Promise.reject(new Error('transaction already finished'));
          return run(sql, params);
        },
      };
      try {
        await begin(claims);
        const value = await fn(tx);
        open = false;
        await send(serialize.query('commit'));
        return value;
      } catch (error) {
        open = false;
        await send(serialize.query('rollback')).catch(() => undefined);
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
      return inTransaction(
        {
          sql: options?.readOnly ? setClaimsReadOnlySql : setClaimsSql,
          values: claimSettings(role, claims),
        },
        fn,
      );
    },
    execScript: (sql) =>
      queue.run(async () => {
        await exclusive(() => pglite.exec(`begin;\n${sql}\n;commit;`)).catch(async (error: unknown) => {
          await send(serialize.query('rollback')).catch(() => undefined);
          throw error;
        });
        schemaVersion++;
      }),
    snapshot: () => queue.run(() => pglite.dumpDataDir('gzip')),
    close: () => queue.run(() => pglite.close()),
  };
}

// Failures that say the database could not be reached or dropped the connection, not that the
// statement was wrong: refused or reset connections, a backend ended by the server (shutdown,
// pg_terminate_backend), too many connections, and this module's own waits running out.
const unreachableStates = new Set(['57P01', '57P02', '57P03', '53300']);
const unreachableErrnos = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);
const unreachableMessages =
  /connection terminated|timeout exceeded when trying to connect|query read timeout|not queryable|connection ended|cannot use a pool after calling end/i;

export function isDatabaseUnreachable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  if (error instanceof DatabaseUnavailableError) return true;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string') {
    if (/^08[0-9A-Z]{3}$/.test(code) || unreachableStates.has(code) || unreachableErrnos.has(code))
      return true;
  }
  return unreachableMessages.test(error.message);
}

/**
 * The database did not answer (stopped, restarting, frozen, or the connection dropped): a retriable
 * outage, not a fault of the request. It carries no SQLSTATE, so the protocol modules pass it on and
 * the server answers 503 with Retry-After. Work caught by a drop is rolled back, except that a drop
 * during COMMIT leaves the outcome unknown: the answer says only "try again".
 */
export class DatabaseUnavailableError extends Error {
  constructor(readonly reason: unknown) {
    super('The database is not reachable right now');
    this.name = 'DatabaseUnavailableError';
  }
}

function unavailableOr(error: unknown): unknown {
  return isDatabaseUnreachable(error) && !(error instanceof DatabaseUnavailableError)
    ? new DatabaseUnavailableError(error)
    : error;
}

/** How long the backend waits for a connection (a free one of the pool, or a new one) by default. */
export const defaultConnectTimeoutMs = 5000;
// Beyond the server's own statement timeout: a server that stopped answering (frozen, a half-open
// connection) cannot cancel anything, so the backend stops waiting this much later itself.
const readTimeoutMarginMs = 2000;

async function openPostgres(
  databaseUrl: string,
  statementTimeoutMs: number,
  connectTimeoutMs: number,
): Promise<Database> {
  const pool = new pg.Pool({
    connectionString: databaseUrl,
    max: 10,
    connectionTimeoutMillis: connectTimeoutMs,
  });
  // A connection that drops must not crash the process, idle or checked out: pg emits 'error' on the
  // client, and an 'error' event nobody listens to ends the process. The query in flight on it fails
  // on its own, and the client is destroyed when released.
  pool.on('error', () => undefined);
  pool.on('connect', (client) => client.on('error', () => undefined));
  const readTimeoutMs = statementTimeoutMs + readTimeoutMarginMs;
  const toResult = <R>(result: pg.QueryResult): QueryResult<R> => ({
    rows: result.rows as R[],
    fields: result.fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
    affectedRows: result.rowCount ?? 0,
  });
  const run = (client: pg.PoolClient | pg.Pool, text: string, values?: unknown[]) =>
    client.query({ text, values, query_timeout: readTimeoutMs } as pg.QueryConfig);
  const connect = async () => {
    try {
      return await pool.connect();
    } catch (error) {
      throw unavailableOr(error);
    }
  };
  const inTransaction = async <T>(
    setup: ((c: pg.PoolClient) => Promise<void>) | null,
    fn: (tx: Queryable) => Promise<T>,
  ) => {
    const client = await connect();
    let open = true;
    const tx: Queryable = {
      query: async <R>(sql: string, params?: unknown[]) => {
        if (!open) throw new Error('transaction already finished');
        return toResult<R>(await run(client, sql, params));
      },
    };
    let broken = false;
    try {
      await run(client, 'begin');
      if (setup) await setup(client);
      const value = await fn(tx);
      open = false;
      await run(client, 'commit');
      return value;
    } catch (error) {
      open = false;
      // a connection that failed is never asked for anything again: on a frozen server even the
      // rollback would wait out its whole read timeout
      if (isDatabaseUnreachable(error)) broken = true;
      else
        await run(client, 'rollback').catch(() => {
          broken = true;
        });
      throw unavailableOr(error);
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
    query: async (sql, params) => {
      try {
        return toResult(await run(pool, sql, params));
      } catch (error) {
        throw unavailableOr(error);
      }
    },
    transaction: (fn) => inTransaction(null, fn),
    asRole: async (role, claims, fn, options) => {
      checkRole(role);
      return inTransaction(async (client) => {
        await run(
          client,
          `${options?.readOnly ? setClaimsReadOnlySql : setClaimsSql}, set_config('statement_timeout', $5, true)`,
          [...claimSettings(role, claims), `${statementTimeoutMs}ms`],
        );
      }, fn);
    },
    execScript: async (sql) => {
      const client = await connect();
      let broken = false;
      try {
        await client.query(`begin;\n${sql}\n;commit;`);
        schemaVersion++;
      } catch (error) {
        broken = isDatabaseUnreachable(error);
        if (!broken) await client.query('rollback').catch(() => undefined);
        throw error;
      } finally {
        client.release(broken);
      }
    },
    close: () => pool.end(),
  };
  return db;
}
