// Small HTTP helpers shared by the protocol modules: bodies, JSON answers and the caller's identity.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { timingSafeEqual } from 'node:crypto';
import type { BackendContext } from './context.ts';
import type { DbRole } from './database.ts';
import { checkJwt } from './jwt.ts';
import { serviceNow } from './clock.ts';

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * One request header as text. Node keeps the first of most repeated headers and joins the others with
 * ", "; a list (only `set-cookie` arrives as one) is joined the same way, so every module reads alike.
 */
export function header(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name.toLowerCase()];
  return Array.isArray(value) ? value.join(', ') : value;
}

// Requests whose body was refused as too large: every answer to them closes the connection, so the
// rest of such a body is never read as the next request.
const refusedBodies = new WeakSet<IncomingMessage>();

// Before answering 413 the rest of an over-limit body is read and dropped, up to these bounds: a client
// still sending when the connection closes sees a reset instead of the answer. Past them, the answer
// goes out at once.
const drainBytes = 32 * 1024 * 1024;
const drainMs = 3000;

function drainThenRefuse(req: IncomingMessage, alreadyRead: number): Promise<never> {
  refusedBodies.add(req);
  const refusal = new HttpError(413, 'Payload too large');
  return new Promise((_resolve, reject) => {
    let drained = 0;
    const finish = () => {
      clearTimeout(timer);
      req.off('data', onData);
      req.off('end', finish);
      req.off('error', finish);
      req.off('close', finish);
      reject(refusal);
    };
    const onData = (chunk: Buffer) => {
      drained += chunk.length;
      if (drained > drainBytes) finish();
    };
    const timer = setTimeout(finish, drainMs);
    if (req.complete || alreadyRead > drainBytes) return finish();
    req.on('data', onData);
    req.once('end', finish);
    req.once('error', finish);
    req.once('close', finish);
    req.resume();
  });
}

/** Reads the whole body, refusing with 413 once it passes `limitBytes` (declared or streamed). */
export function readBody(req: IncomingMessage, limitBytes: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limitBytes) {
    return drainThenRefuse(req, declared - limitBytes > drainBytes ? Infinity : 0);
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const cleanup = () => {
      req.off('data', onData);
      req.off('end', onEnd);
      req.off('error', onError);
      req.off('close', onClose);
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limitBytes) {
        cleanup();
        chunks.length = 0;
        drainThenRefuse(req, 0).catch(reject);
        return;
      }
      chunks.push(chunk);
    };
    const onEnd = () => {
      cleanup();
      resolve(Buffer.concat(chunks));
    };
    const onError = (error: Error) => {
      cleanup();
      reject(error);
    };
    const onClose = () => {
      cleanup();
      reject(new HttpError(400, 'The request body ended early'));
    };
    req.on('data', onData);
    req.once('end', onEnd);
    req.once('error', onError);
    req.once('close', onClose);
  });
}

function closingHeaders(res: ServerResponse, headers: Record<string, string>): Record<string, string> {
  return res.req && refusedBodies.has(res.req) ? { ...headers, Connection: 'close' } : headers;
}

// Deeper bodies would overflow the stack when they are serialised again for the database.
export const maxJsonDepth = 256;

/** A JSON body that cannot be used: not JSON at all, or nested deeper than `maxJsonDepth`. */
export class JsonBodyError extends HttpError {
  constructor(
    readonly reason: 'invalid' | 'too_deep',
    message: string,
  ) {
    super(400, message);
  }
}

function nestedTooDeeply(value: unknown, limit: number): boolean {
  const pending: [unknown, number][] = [[value, 1]];
  while (pending.length > 0) {
    const [item, depth] = pending.pop() as [unknown, number];
    if (typeof item !== 'object' || item === null) continue;
    if (depth > limit) return true;
    for (const child of Object.values(item)) pending.push([child, depth + 1]);
  }
  return false;
}

export interface JsonBodyOptions {
  /** The largest body accepted, in bytes; beyond it the request is refused with 413. */
  limitBytes: number;
  maxDepth?: number;
}

/**
 * The request body parsed as JSON, or undefined when it is empty (or only whitespace). Throws
 * HttpError(413) past the size limit and JsonBodyError for text that is not JSON or nests too deeply;
 * each protocol turns those into its own error shape.
 */
export async function readJsonBody(req: IncomingMessage, options: JsonBodyOptions): Promise<unknown> {
  const raw = (await readBody(req, options.limitBytes)).toString('utf8');
  if (raw.trim() === '') return undefined;
  let body: unknown;
  try {
    body = JSON.parse(raw) as unknown;
  } catch {
    throw new JsonBodyError('invalid', 'The body is not valid JSON');
  }
  const maxDepth = options.maxDepth ?? maxJsonDepth;
  if (nestedTooDeeply(body, maxDepth)) {
    throw new JsonBodyError('too_deep', `The JSON body nests more than ${maxDepth} levels deep`);
  }
  return body;
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  sendRawJson(res, status, JSON.stringify(body ?? null), headers);
}

/** Sends text that is already JSON (for example a body built by the database). */
export function sendRawJson(
  res: ServerResponse,
  status: number,
  json: string,
  headers: Record<string, string> = {},
): void {
  const data = Buffer.from(json, 'utf8');
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(data.length),
    ...closingHeaders(res, headers),
  });
  res.end(data);
}

export function sendEmpty(res: ServerResponse, status: number, headers: Record<string, string> = {}): void {
  res.writeHead(status, closingHeaders(res, headers));
  res.end();
}

export interface Caller {
  role: DbRole;
  claims: Record<string, unknown>;
}

export interface CallerError {
  error: string;
  /** The hosted REST code for the refusal (PGRST301 bad token, PGRST303 expired token). */
  code: string;
}

function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

const requestRoles: ReadonlySet<string> = new Set(['anon', 'authenticated', 'service_role']);

/**
 * Who is calling: the `apikey` header must carry one of the two keys, and the bearer token decides the
 * role (the publishable key → anon, the service key → service_role, a valid access token → its claims).
 */
export async function callerFromRequest(
  req: IncomingMessage,
  ctx: BackendContext,
): Promise<Caller | CallerError> {
  const { keys } = ctx;
  const apikey = header(req, 'apikey');
  if (!apikey) return { error: 'No API key found in request', code: 'PGRST301' };
  const isService = sameSecret(apikey, keys.serviceKey);
  if (!isService && !sameSecret(apikey, keys.publishableKey))
    return { error: 'Invalid API key', code: 'PGRST301' };
  const authorization = header(req, 'authorization');
  let bearer: string;
  if (authorization === undefined) {
    bearer = apikey;
  } else {
    const match = /^Bearer\s+(\S+)\s*$/i.exec(authorization);
    if (!match) return { error: 'Invalid authorization header', code: 'PGRST301' };
    bearer = match[1];
  }
  if (sameSecret(bearer, keys.serviceKey)) return { role: 'service_role', claims: { role: 'service_role' } };
  if (sameSecret(bearer, keys.publishableKey)) {
    // The publishable key never lifts a request above anon, whatever the apikey header holds.
    return { role: 'anon', claims: { role: 'anon' } };
  }
  const checked = await checkJwt(bearer, keys.jwtSecret, Math.floor(serviceNow(ctx) / 1000));
  if ('problem' in checked) {
    return checked.problem === 'expired'
      ? { error: 'JWT expired', code: 'PGRST303' }
      : { error: 'JWT could not be verified', code: 'PGRST301' };
  }
  const { claims } = checked;
  const role = claims.role;
  if (typeof role !== 'string' || !requestRoles.has(role))
    return { error: 'JWT role is not allowed', code: 'PGRST301' };
  if (role === 'authenticated') {
    const aud = claims.aud;
    const audOk = aud === 'authenticated' || (Array.isArray(aud) && aud.includes('authenticated'));
    if (!audOk) return { error: 'JWT audience is not allowed', code: 'PGRST303' };
    if (typeof claims.sub !== 'string' || claims.sub === '')
      return { error: 'JWT has no subject', code: 'PGRST301' };
  }
  return { role: role as DbRole, claims };
}

export function isCallerError(value: Caller | CallerError): value is CallerError {
  return 'error' in value;
}
