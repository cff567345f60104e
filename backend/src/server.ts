// The local backend's HTTP server: routes the hosted path prefixes to their protocol modules, answers
// CORS for the app's origins and logs each request (method, path, status, time; never tokens or bodies).
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { handleLocalAdmin } from './local-admin/local-admin-service.ts';
import { handleAuth } from './auth/auth-service.ts';
import { loadConfig, type BackendConfig } from './config.ts';
import type { BackendContext, ProtocolHandler, RunningBackend } from './context.ts';
import { DatabaseUnavailableError, openDatabase, type Database } from './database.ts';
import { requestArrival } from './fair-queue.ts';
import { handleFunctions } from './functions/functions-service.ts';
import { HttpError, sendJson } from './http.ts';
import { outageAnswer } from './outage.ts';
import { loadOrCreateKeys, type BackendKeys } from './keys.ts';
import { handleRest } from './rest/rest-service.ts';
import { removeRunningNote, writeRunningNote } from './running.ts';
import { runSeed } from './seed/index.ts';
import { backendUrl } from './server-url.ts';
import { sweepPartialFiles } from './storage/object-store.ts';
import { handleStorage } from './storage/storage-service.ts';

export type { RunningBackend } from './context.ts';

export interface StartOptions {
  config?: Partial<BackendConfig>;
  keys?: BackendKeys;
  /** Seed the demo data on the first start of an empty database. */
  seed?: boolean;
  /** Where request log lines go; console.log by default. */
  log?: (line: string) => void;
  /** Leave the running note in the data folder (the default when there is one); off for throwaway runs. */
  announce?: boolean;
  /** An already opened database to serve (the backend closes it); else one is opened from the config. */
  database?: Database;
  /** Runs once the server listens, before the seed (the address is known only then). */
  onListening?: (url: string) => Promise<void>;
}

const routes: [prefix: string, handler: ProtocolHandler][] = [
  ['/rest/v1', handleRest],
  ['/auth/v1', handleAuth],
  ['/storage/v1', handleStorage],
  ['/functions/v1', handleFunctions],
  ['/local-admin/v1', handleLocalAdmin],
];

const allowedRequestHeaders =
  'authorization, x-client-info, apikey, content-type, accept, accept-profile, content-profile, prefer, range, ' +
  'range-unit, x-upsert, x-metadata, cache-control, content-encoding, x-supabase-api-version, x-retry-count';
const exposedHeaders =
  'Content-Range, Content-Location, Location, Preference-Applied, Range-Unit, X-Supabase-Api-Version, ETag';

function corsHeaders(req: IncomingMessage, config: BackendConfig): Record<string, string> {
  const origin = req.headers.origin;
  if (!origin || !config.appOrigins.includes(origin)) return {};
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Expose-Headers': exposedHeaders,
    Vary: 'Origin',
  };
}

function route(pathname: string): { handler: ProtocolHandler; prefixLength: number } | null {
  for (const [prefix, handler] of routes) {
    if (pathname === prefix || pathname.startsWith(`${prefix}/`))
      return { handler, prefixLength: prefix.length };
  }
  return null;
}

function errorCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : error instanceof Error ? error.name : 'unknown';
}

export async function startBackend(options: StartOptions = {}): Promise<RunningBackend> {
  const config = loadConfig(process.env, options.config);
  const log = options.log ?? ((line: string) => console.log(line));
  const keys = options.keys ?? (await loadOrCreateKeys(config.dataDir));
  const db =
    options.database ??
    (await openDatabase({
      dataDir: config.dataDir,
      databaseUrl: config.databaseUrl,
      statementTimeoutMs: config.statementTimeoutMs,
      connectTimeoutMs: config.databaseConnectTimeoutMs,
    }));
  const context: BackendContext = { db, config, keys, log };
  if (config.dataDir) await sweepPartialFiles(config.dataDir);
  // The server listens before the seed (the seed talks to it over HTTP); /health says ready only
  // once the demo data is in, so nobody is sent to sign in to a half-seeded database.
  let ready = false;

  const server = createServer((req, res) => {
    const started = performance.now();
    const rawUrl = req.url ?? '/';
    const pathname = rawUrl.replace(/[?#].*$/s, '');
    const cors = corsHeaders(req, config);
    for (const [name, value] of Object.entries(cors)) res.setHeader(name, value);
    res.on('finish', () => {
      log(`${req.method} ${pathname} ${res.statusCode} ${(performance.now() - started).toFixed(1)}ms`);
    });
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        ...(cors['Access-Control-Allow-Origin']
          ? {
              'Access-Control-Allow-Methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
              'Access-Control-Allow-Headers':
                req.headers['access-control-request-headers'] ?? allowedRequestHeaders,
              'Access-Control-Max-Age': '600',
            }
          : {}),
      });
      res.end();
      return;
    }
    if (pathname === '/health') {
      sendJson(res, ready ? 200 : 503, { ready });
      return;
    }
    const target = route(pathname);
    if (!target) {
      sendJson(res, 404, { code: 'not_found', message: 'Not found' });
      return;
    }
    // Past this much work waiting for the database, new requests are turned away at once rather than
    // queued for many seconds; the client library retries reads after Retry-After.
    if (db.waiting >= config.maxWaitingRequests) {
      sendJson(
        res,
        503,
        { code: 'overloaded', message: 'The server is busy; try again in a moment' },
        { 'Retry-After': '1' },
      );
      return;
    }
    const handling = requestArrival.run(performance.now(), () =>
      target.handler(req, res, rawUrl.slice(target.prefixLength), context),
    );
    handling.catch((error: unknown) => {
      if (error instanceof HttpError) {
        if (!res.headersSent)
          sendJson(res, error.status, { code: String(error.status), message: error.message });
        else res.destroy();
        return;
      }
      if (error instanceof DatabaseUnavailableError) {
        log(`${req.method} ${pathname} failed: database unavailable (${errorCode(error.reason)})`);
        const answer = outageAnswer(pathname.slice(0, target.prefixLength));
        if (!res.headersSent) sendJson(res, answer.status, answer.body, answer.headers);
        else res.destroy();
        return;
      }
      log(`${req.method} ${pathname} failed: ${errorCode(error)}`);
      if (!res.headersSent) sendJson(res, 500, { code: 'internal_error', message: 'Internal server error' });
      else res.destroy();
    });
  });
  server.keepAliveTimeout = 5000;

  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(config.port, config.host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    await db.close();
    throw error;
  }
  config.port = (server.address() as AddressInfo).port;
  const url = backendUrl(config);
  const announce = (options.announce ?? true) && config.dataDir !== undefined;
  if (announce && config.dataDir) await writeRunningNote(config.dataDir, { url, pid: process.pid });

  let closed: Promise<void> | null = null;
  const backend: RunningBackend = {
    url,
    port: config.port,
    keys,
    config,
    db,
    context,
    close: () => {
      closed ??= (async () => {
        await new Promise<void>((resolve) => {
          server.close(() => resolve());
          server.closeAllConnections();
        });
        if (announce && config.dataDir) await removeRunningNote(config.dataDir, process.pid);
        await db.close();
      })();
      return closed;
    },
  };
  try {
    await options.onListening?.(url);
    if (options.seed) await runSeed(backend);
  } catch (error) {
    await backend.close();
    throw error;
  }
  ready = true;
  return backend;
}
