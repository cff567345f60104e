// The local backend's settings, from the environment with defaults that fit `npm start`.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface BackendConfig {
  host: string;
  /** 0 picks a free port. */
  port: number;
  /** undefined keeps everything in memory. */
  dataDir?: string;
  databaseUrl?: string;
  siteUrl: string;
  appOrigins: string[];
  accessTokenLifetimeSeconds: number;
  redirectAllowList: string[];
  passkeyRpId: string;
  passkeyOrigins: string[];
  googleClientId: string;
  /** PostgreSQL only: the longest a statement of one request may run (the embedded database ignores it). */
  statementTimeoutMs: number;
  /** Requests waiting for the database beyond which new ones are answered 503 with Retry-After. */
  maxWaitingRequests: number;
  /** PostgreSQL only: the longest wait for a database connection before a request is answered 503. */
  databaseConnectTimeoutMs: number;
}

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const defaultDataDir = path.join(repoRoot, '.local-backend');
export const defaultPort = 54321;
export const localGoogleClientId = 'local-google-client.apps.googleusercontent.com';

const builtInOrigins = [
  'http://localhost:5173',
  'http://127.0.0.1:5173',
  'http://localhost:4173',
  'http://127.0.0.1:4173',
];

function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

function positiveInteger(
  value: string | undefined,
  fallback: number,
  name: string,
  allowZero = false,
): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < (allowZero ? 0 : 1))
    throw new Error(`${name} must be a whole number, got "${value}"`);
  return n;
}

/** The app's own origins when `npm start` serves it on LOCAL_APP_PORT (both loopback spellings). */
export function appPortOrigins(port: number): string[] {
  return [`http://localhost:${port}`, `http://127.0.0.1:${port}`];
}

function portSetting(value: string | undefined, name: string): number | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1 || n > 65535) throw new Error(`${name} must be a port from 1 to 65535`);
  return n;
}

export function loadConfig(
  env: Record<string, string | undefined> = process.env,
  overrides: Partial<BackendConfig> = {},
): BackendConfig {
  // An app moved to another port takes the place of the default ones, so the site address (the
  // fallback of every redirect) and the passkey origins follow it.
  const appPort = portSetting(env.LOCAL_APP_PORT, 'LOCAL_APP_PORT');
  const appOrigins = overrides.appOrigins ?? [
    ...new Set([
      ...(appPort === undefined ? builtInOrigins : appPortOrigins(appPort)),
      ...list(env.LOCAL_BACKEND_APP_ORIGINS),
    ]),
  ];
  const port = positiveInteger(env.LOCAL_BACKEND_PORT, defaultPort, 'LOCAL_BACKEND_PORT', true);
  if (port > 65535) throw new Error('LOCAL_BACKEND_PORT must be at most 65535');
  const base: BackendConfig = {
    host: '127.0.0.1',
    port,
    dataDir: env.LOCAL_BACKEND_DATA_DIR?.trim()
      ? path.resolve(env.LOCAL_BACKEND_DATA_DIR.trim())
      : defaultDataDir,
    databaseUrl: env.DATABASE_URL?.trim() || undefined,
    siteUrl: appOrigins[0] ?? 'http://localhost:5173',
    appOrigins,
    accessTokenLifetimeSeconds: positiveInteger(
      env.LOCAL_BACKEND_TOKEN_LIFETIME,
      3600,
      'LOCAL_BACKEND_TOKEN_LIFETIME',
    ),
    redirectAllowList: [...appOrigins.map((o) => `${o}/**`), 'vraskdulmo://auth/callback'],
    passkeyRpId: 'localhost',
    passkeyOrigins: appOrigins,
    googleClientId: localGoogleClientId,
    statementTimeoutMs: positiveInteger(
      env.LOCAL_BACKEND_STATEMENT_TIMEOUT_MS,
      8000,
      'LOCAL_BACKEND_STATEMENT_TIMEOUT_MS',
    ),
    maxWaitingRequests: positiveInteger(env.LOCAL_BACKEND_MAX_WAITING, 256, 'LOCAL_BACKEND_MAX_WAITING'),
    databaseConnectTimeoutMs: positiveInteger(
      env.LOCAL_BACKEND_DB_CONNECT_TIMEOUT_MS,
      5000,
      'LOCAL_BACKEND_DB_CONNECT_TIMEOUT_MS',
    ),
  };
  const config = { ...base, ...overrides };
  if (overrides.appOrigins && !overrides.redirectAllowList) {
    config.redirectAllowList = [...overrides.appOrigins.map((o) => `${o}/**`), 'vraskdulmo://auth/callback'];
  }
  if (overrides.appOrigins && !overrides.passkeyOrigins) config.passkeyOrigins = overrides.appOrigins;
  return config;
}
