// `/storage/v1`: the hosted storage protocol for private buckets, as @supabase/storage-js calls it:
// upload (raw or multipart), update, one or many signed links, downloads, info, folder lists and
// removal. Metadata rows are written under the
// caller's role, so the bucket's row-level policies decide who may write or sign where; the service
// role may do anything. Errors are `{statusCode, error, message}` as the client reads them.
import { createHash, randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isoAt, isoText, serviceNow } from '../clock.ts';
import { withoutControlCharacters } from '../secrets.ts';
import type { BackendContext, ProtocolHandler } from '../context.ts';
import { isDatabaseError, type Queryable } from '../database.ts';
import {
  callerFromRequest,
  header,
  HttpError,
  isCallerError,
  isJsonObject,
  JsonBodyError,
  readBody,
  readJsonBody,
  sendJson,
  type Caller,
} from '../http.ts';
import { bucketIdPattern, checkObjectKey } from './object-keys.ts';
import { objectStoreFor } from './object-store.ts';
import { checkObjectLink, signObjectLink } from './signed-links.ts';

export const maxObjectBytes = 10 * 1024 * 1024;
const multipartOverhead = 64 * 1024;
const maxSignedLinkSeconds = 365 * 24 * 3600;

class StorageError extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
    message: string,
  ) {
    super(message);
  }
}

const notFound = () => new StorageError(404, 'not_found', 'Object not found');
const tooLarge = () =>
  new StorageError(413, 'Payload too large', 'The object exceeded the maximum allowed size');

interface ObjectMetadata {
  eTag: string;
  size: number;
  mimetype: string;
  cacheControl: string;
  lastModified: string;
  contentLength: number;
  httpStatusCode: number;
}

interface ObjectRow {
  id: string;
  name: string;
  version: string;
  metadata: ObjectMetadata;
  created_at?: unknown;
  updated_at?: unknown;
}

interface Upload {
  data: Buffer;
  mimetype: string;
  cacheControl: string;
  userMetadata: Record<string, unknown> | null;
}

function cacheControlFrom(value: string | undefined | null): string {
  const text = (value ?? '').trim();
  if (/^\d+$/.test(text)) return `max-age=${text}`;
  return /^[\x20-\x7e]{1,200}$/.test(text) ? text : 'no-cache';
}

function parseUserMetadata(text: string | null | undefined): Record<string, unknown> | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

// One `type/subtype` with optional parameters and no comma: browsers take the last entry of a listed
// Content-Type, which would let a file choose a type past the sandbox check in sendObject.
const mimetypePattern = /^[A-Za-z0-9!#$&^_.+-]+\/[A-Za-z0-9!#$&^_.+-]+(\s*;[\x20-\x2b\x2d-\x7e]*)?$/;

const safeMimetype = (value: string | undefined | null, fallback: string) => {
  const text = (value ?? '').trim();
  return text.length <= 255 && mimetypePattern.test(text) ? text : fallback;
};

async function readUpload(req: IncomingMessage, limit: number): Promise<Upload> {
  const contentType = header(req, 'content-type') ?? '';
  if (/^multipart\/form-data/i.test(contentType)) {
    const body = await readBody(req, limit + multipartOverhead);
    let form: FormData;
    try {
      form = await new Response(new Uint8Array(body), {
        headers: { 'content-type': contentType },
      }).formData();
    } catch {
      throw new StorageError(400, 'InvalidRequest', 'The multipart body could not be read');
    }
    // storage-js sends the file as a part with an empty field name; take the first file part.
    const file = [...form.values()].find((v): v is Exclude<typeof v, string> => typeof v !== 'string');
    if (!file) throw new StorageError(400, 'InvalidRequest', 'The multipart body has no file part');
    if (file.size > limit) throw tooLarge();
    const cacheControl = form.get('cacheControl');
    const metadata = form.get('metadata');
    return {
      data: Buffer.from(await file.arrayBuffer()),
      mimetype: safeMimetype(file.type, 'application/octet-stream'),
      cacheControl: cacheControlFrom(typeof cacheControl === 'string' ? cacheControl : null),
      userMetadata: parseUserMetadata(typeof metadata === 'string' ? metadata : null),
    };
  }
  const data = await readBody(req, limit);
  const encoded = header(req, 'x-metadata');
  return {
    data,
    mimetype: safeMimetype(contentType, 'application/octet-stream'),
    cacheControl: cacheControlFrom(header(req, 'cache-control')),
    userMetadata: encoded ? parseUserMetadata(Buffer.from(encoded, 'base64').toString('utf8')) : null,
  };
}

/** A JSON object body, undefined when empty. */
async function storageJsonBody(
  req: IncomingMessage,
  limitBytes: number,
): Promise<Record<string, unknown> | undefined> {
  let value: unknown;
  try {
    value = await readJsonBody(req, { limitBytes });
  } catch (error) {
    if (error instanceof JsonBodyError) {
      const message = error.reason === 'invalid' ? 'The body must be JSON' : error.message;
      throw new StorageError(400, 'InvalidRequest', message);
    }
    throw error;
  }
  if (value === undefined || isJsonObject(value)) return value;
  throw new StorageError(400, 'InvalidRequest', 'The body must be a JSON object');
}

async function callerOf(req: IncomingMessage, ctx: BackendContext): Promise<Caller> {
  const caller = await callerFromRequest(req, ctx);
  if (isCallerError(caller)) throw new StorageError(403, 'Unauthorized', caller.error);
  return caller;
}

interface BucketRules {
  limit: number;
  /** null when the bucket takes any type */
  allowedTypes: string[] | null;
}

async function bucketRules(ctx: BackendContext, bucket: string): Promise<BucketRules> {
  const { rows } = await ctx.db.query<{
    file_size_limit: string | number | null;
    allowed_mime_types: string[] | null;
  }>('select file_size_limit, allowed_mime_types from storage.buckets where id = $1', [bucket]);
  if (!rows[0]) throw new StorageError(404, 'Bucket not found', 'Bucket not found');
  const limit = rows[0].file_size_limit === null ? maxObjectBytes : Number(rows[0].file_size_limit);
  const types = rows[0].allowed_mime_types;
  return {
    limit: Math.min(limit, maxObjectBytes),
    allowedTypes: types && types.length > 0 ? types.map((t) => t.toLowerCase()) : null,
  };
}

async function bucketLimit(ctx: BackendContext, bucket: string): Promise<number> {
  return (await bucketRules(ctx, bucket)).limit;
}

/** A type is allowed when the bucket lists it, or lists its family as `image/*`. */
export function mimetypeAllowed(mimetype: string, allowed: string[] | null): boolean {
  if (!allowed) return true;
  const bare = mimetype.split(';')[0].trim().toLowerCase();
  const family = `${bare.split('/')[0]}/*`;
  return allowed.includes(bare) || allowed.includes(family);
}

function translateDbError(error: unknown): never {
  if (isDatabaseError(error) && error.code === '42501') {
    throw new StorageError(403, 'Unauthorized', 'new row violates row-level security policy');
  }
  throw error;
}

type WriteMode = 'create' | 'upsert' | 'update';

async function writeObject(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  bucket: string,
  key: string,
  mode: WriteMode,
): Promise<void> {
  const caller = await callerOf(req, ctx);
  const rules = await bucketRules(ctx, bucket);
  const upload = await readUpload(req, rules.limit);
  if (!mimetypeAllowed(upload.mimetype, rules.allowedTypes)) {
    throw new StorageError(415, 'invalid_mime_type', `mime type ${upload.mimetype} is not supported`);
  }
  const store = objectStoreFor(ctx);
  const version = randomUUID();
  const owner =
    typeof caller.claims.sub === 'string' && caller.role === 'authenticated' ? caller.claims.sub : null;
  const metadata: ObjectMetadata = {
    eTag: `"${createHash('md5').update(upload.data).digest('hex')}"`,
    size: upload.data.length,
    mimetype: upload.mimetype,
    cacheControl: upload.cacheControl,
    lastModified: isoAt(serviceNow(ctx)),
    contentLength: upload.data.length,
    httpStatusCode: 200,
  };
  const stored = JSON.stringify(
    upload.userMetadata ? { ...metadata, userMetadata: upload.userMetadata } : metadata,
  );
  const run = async (tx: Queryable) => {
    const { rows: existing } = await tx.query<{ id: string; version: string }>(
      'select id, version from storage.objects where bucket_id = $1 and name = $2 for update',
      [bucket, key],
    );
    const previous = existing[0];
    let id: string;
    if (previous) {
      if (mode === 'create') throw new StorageError(409, 'Duplicate', 'The resource already exists');
      const updated = await tx.query<{ id: string }>(
        'update storage.objects set metadata = $3::jsonb, version = $4, owner = $5::uuid, owner_id = $5::text, ' +
          'updated_at = now(), last_accessed_at = now() where bucket_id = $1 and name = $2 returning id',
        [bucket, key, stored, version, owner],
      );
      if (!updated.rows[0])
        throw new StorageError(403, 'Unauthorized', 'new row violates row-level security policy');
      id = updated.rows[0].id;
    } else {
      if (mode === 'update') throw notFound();
      const inserted = await tx.query<{ id: string }>(
        'insert into storage.objects (bucket_id, name, owner, owner_id, metadata, version) ' +
          'values ($1, $2, $3::uuid, $3::text, $4::jsonb, $5) on conflict (bucket_id, name) do nothing returning id',
        [bucket, key, owner, stored, version],
      );
      if (!inserted.rows[0]) throw new StorageError(409, 'Duplicate', 'The resource already exists');
      id = inserted.rows[0].id;
    }
    // The bytes are written before the row commits: a reader never finds a row without its file.
    await store.write(bucket, version, upload.data);
    return { id, previousVersion: previous?.version ?? null };
  };
  let result: { id: string; previousVersion: string | null };
  try {
    result = await ctx.db.asRole(caller.role, caller.claims, run);
  } catch (error) {
    await store.remove(bucket, version).catch(() => undefined);
    if (error instanceof StorageError) throw error;
    translateDbError(error);
  }
  if (result.previousVersion) await store.remove(bucket, result.previousVersion).catch(() => undefined);
  sendJson(res, 200, { Id: result.id, Key: `${bucket}/${key}` });
}

/** The object as the caller may see it (row-level policies apply), or null. */
async function visibleObject(
  ctx: BackendContext,
  caller: Caller,
  bucket: string,
  key: string,
): Promise<ObjectRow | null> {
  try {
    const { rows } = await ctx.db.asRole(caller.role, caller.claims, (tx) =>
      tx.query<ObjectRow>(
        'select id, name, version, metadata, created_at, updated_at from storage.objects where bucket_id = $1 and name = $2',
        [bucket, key],
      ),
    );
    return rows[0] ?? null;
  } catch (error) {
    if (isDatabaseError(error) && error.code === '42501') return null;
    throw error;
  }
}

function expiresInFrom(body: Record<string, unknown>): number {
  const expiresIn = Number(body.expiresIn);
  if (!Number.isInteger(expiresIn) || expiresIn < 1 || expiresIn > maxSignedLinkSeconds) {
    throw new StorageError(400, 'InvalidRequest', 'expiresIn must be a whole number of seconds, at least 1');
  }
  return expiresIn;
}

// The path stays decoded: the client runs encodeURI over the whole link.
const signedPath = (bucket: string, key: string, token: string) =>
  `/object/sign/${bucket}/${key}?token=${token}`;

async function signObject(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  bucket: string,
  key: string,
): Promise<void> {
  const caller = await callerOf(req, ctx);
  const expiresIn = expiresInFrom((await storageJsonBody(req, 16 * 1024)) ?? {});
  await bucketLimit(ctx, bucket);
  if (!(await visibleObject(ctx, caller, bucket, key))) throw notFound();
  sendJson(res, 200, { signedURL: signedPath(bucket, key, signObjectLink(ctx, bucket, key, expiresIn)) });
}

const maxPathsPerRequest = 1000;

/** Several links at once; each path the caller may not see gets its own error, as the hosted service does. */
async function signObjects(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  bucket: string,
): Promise<void> {
  const caller = await callerOf(req, ctx);
  const body = (await storageJsonBody(req, 256 * 1024)) ?? {};
  const expiresIn = expiresInFrom(body);
  const paths = body.paths;
  if (!Array.isArray(paths) || paths.some((p) => typeof p !== 'string')) {
    throw new StorageError(400, 'InvalidRequest', 'paths must be a list of object names');
  }
  if (paths.length > maxPathsPerRequest) {
    throw new StorageError(400, 'InvalidRequest', `At most ${maxPathsPerRequest} paths at once`);
  }
  await bucketLimit(ctx, bucket);
  const names = (paths as string[]).map((p) => {
    const checked = checkObjectKey(encodeURIComponent(p));
    return 'key' in checked ? checked.key : null;
  });
  const valid = names.filter((n): n is string => n !== null);
  let visible = new Set<string>();
  try {
    const { rows } = await ctx.db.asRole(caller.role, caller.claims, (tx) =>
      tx.query<{ name: string }>(
        'select name from storage.objects where bucket_id = $1 and name = any($2::text[])',
        [bucket, valid],
      ),
    );
    visible = new Set(rows.map((r) => r.name));
  } catch (error) {
    if (!(isDatabaseError(error) && error.code === '42501')) throw error;
  }
  sendJson(
    res,
    200,
    (paths as string[]).map((path, i) => {
      const key = names[i];
      if (key === null || !visible.has(key)) {
        return {
          error: 'Either the object does not exist or you do not have access to it',
          path,
          signedURL: null,
        };
      }
      return {
        error: null,
        path,
        signedURL: signedPath(bucket, key, signObjectLink(ctx, bucket, key, expiresIn)),
      };
    }),
  );
}

const listSortColumns = new Set(['name', 'created_at', 'updated_at', 'last_accessed_at']);

interface ListedRow {
  id: string;
  name: string;
  metadata: ObjectMetadata | null;
  created_at: unknown;
  updated_at: unknown;
  last_accessed_at: unknown;
}

/** One folder's files and sub-folders (the caller's policies apply), sorted and paged. */
async function listObjects(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  bucket: string,
): Promise<void> {
  const caller = await callerOf(req, ctx);
  const body = (await storageJsonBody(req, 16 * 1024)) ?? {};
  const rawPrefix = typeof body.prefix === 'string' ? body.prefix.replace(/\/+$/, '') : '';
  let folder = '';
  if (rawPrefix !== '') {
    const checked = checkObjectKey(encodeURIComponent(rawPrefix));
    if ('problem' in checked) throw new StorageError(400, 'InvalidKey', `Invalid key: ${checked.problem}`);
    folder = `${checked.key}/`;
  }
  const limit = Math.min(Math.max(Number.isInteger(body.limit) ? Number(body.limit) : 100, 1), 1000);
  const offset = Math.max(Number.isInteger(body.offset) ? Number(body.offset) : 0, 0);
  const search = typeof body.search === 'string' ? body.search.toLowerCase() : '';
  const sortBy = (body.sortBy ?? {}) as { column?: unknown; order?: unknown };
  const column =
    typeof sortBy.column === 'string' && listSortColumns.has(sortBy.column) ? sortBy.column : 'name';
  const descending = typeof sortBy.order === 'string' && sortBy.order.toLowerCase() === 'desc';
  await bucketLimit(ctx, bucket);

  let rows: ListedRow[] = [];
  try {
    rows = (
      await ctx.db.asRole(caller.role, caller.claims, (tx) =>
        tx.query<ListedRow>(
          'select id, name, metadata, created_at, updated_at, last_accessed_at from storage.objects ' +
            'where bucket_id = $1 and left(name, length($2)) = $2',
          [bucket, folder],
        ),
      )
    ).rows;
  } catch (error) {
    if (!(isDatabaseError(error) && error.code === '42501')) throw error;
  }

  const folders = new Set<string>();
  const files: Record<string, unknown>[] = [];
  for (const row of rows) {
    const rest = row.name.slice(folder.length);
    const slash = rest.indexOf('/');
    const child = slash < 0 ? rest : rest.slice(0, slash);
    if (search && !child.toLowerCase().startsWith(search)) continue;
    if (slash >= 0) {
      folders.add(child);
      continue;
    }
    files.push({
      name: child,
      id: row.id,
      updated_at: isoText(row.updated_at),
      created_at: isoText(row.created_at),
      last_accessed_at: isoText(row.last_accessed_at),
      metadata: row.metadata,
    });
  }
  const folderEntries = [...folders].map((name) => ({
    name,
    id: null,
    updated_at: null,
    created_at: null,
    last_accessed_at: null,
    metadata: null,
  }));
  const key = (e: Record<string, unknown>) => String(e[column] ?? '');
  const ordered = [...folderEntries, ...files].sort((a, b) => {
    const byColumn = key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0;
    const tie = String(a.name) < String(b.name) ? -1 : String(a.name) > String(b.name) ? 1 : 0;
    return (descending ? -1 : 1) * (byColumn || tie);
  });
  sendJson(res, 200, ordered.slice(offset, offset + limit));
}

async function objectInfo(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  bucket: string,
  key: string,
): Promise<void> {
  const caller = await callerOf(req, ctx);
  await bucketLimit(ctx, bucket);
  const row = await visibleObject(ctx, caller, bucket, key);
  if (!row) throw notFound();
  const stored = row.metadata as ObjectMetadata & { userMetadata?: Record<string, unknown> };
  sendJson(res, 200, {
    id: row.id,
    name: row.name,
    version: row.version,
    bucket_id: bucket,
    size: stored?.size ?? null,
    content_type: stored?.mimetype ?? null,
    cache_control: stored?.cacheControl ?? null,
    etag: stored?.eTag ?? null,
    metadata: stored?.userMetadata ?? null,
    last_modified: stored?.lastModified ?? isoText(row.updated_at),
    created_at: isoText(row.created_at),
  });
}

function contentDisposition(download: string | null, key: string): Record<string, string> {
  if (download === null) return {};
  const name = withoutControlCharacters(download || key.split('/').pop() || 'download', '_').replace(
    /["\\]/g,
    '_',
  );
  const ascii = name.replace(/[^\x20-\x7e]/g, '_');
  return {
    'Content-Disposition': `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`,
  };
}

async function sendObject(
  res: ServerResponse,
  ctx: BackendContext,
  bucket: string,
  row: ObjectRow,
  download: string | null,
  headOnly: boolean,
): Promise<void> {
  const data = await objectStoreFor(ctx).read(bucket, row.version);
  if (!data) throw notFound();
  const mimetype = row.metadata?.mimetype || 'application/octet-stream';
  const headers: Record<string, string> = {
    'Content-Type': mimetype,
    'Content-Length': String(data.length),
    'Cache-Control': row.metadata?.cacheControl || 'no-cache',
    ETag: row.metadata?.eTag ?? '',
    'Last-Modified': new Date(isoText(row.updated_at) ?? Date.now()).toUTCString(),
    'X-Content-Type-Options': 'nosniff',
    ...contentDisposition(download, row.name),
  };
  // Uploaded files are served from the backend's own origin: documents that could run script are
  // sandboxed (PDFs excepted, whose viewer a sandbox would block; they cannot run page script).
  if (!/^application\/pdf\s*(;[^,]*)?$/i.test(mimetype))
    headers['Content-Security-Policy'] = "sandbox; default-src 'none'";
  res.writeHead(200, headers);
  res.end(headOnly ? undefined : data);
}

async function readBySignedLink(
  res: ServerResponse,
  ctx: BackendContext,
  bucket: string,
  key: string,
  query: URLSearchParams,
  headOnly: boolean,
): Promise<void> {
  const check = checkObjectLink(ctx, query.get('token') ?? '', bucket, key);
  if (check === 'expired') throw new StorageError(400, 'InvalidJWT', 'jwt expired');
  if (check !== 'valid') throw new StorageError(400, 'InvalidSignature', 'The signature is invalid');
  const { rows } = await ctx.db.query<ObjectRow>(
    'select id, name, version, metadata, created_at, updated_at from storage.objects where bucket_id = $1 and name = $2',
    [bucket, key],
  );
  if (!rows[0]) throw notFound();
  await sendObject(res, ctx, bucket, rows[0], query.get('download'), headOnly);
}

async function removeObjects(req: IncomingMessage, res: ServerResponse, ctx: BackendContext, bucket: string) {
  const caller = await callerOf(req, ctx);
  const prefixes = (await storageJsonBody(req, 256 * 1024))?.prefixes;
  if (!Array.isArray(prefixes) || prefixes.some((p) => typeof p !== 'string')) {
    throw new StorageError(400, 'InvalidRequest', 'prefixes must be a list of object names');
  }
  const keys: string[] = [];
  for (const p of prefixes as string[]) {
    const checked = checkObjectKey(encodeURIComponent(p));
    if ('problem' in checked) throw new StorageError(400, 'InvalidKey', `Invalid key: ${checked.problem}`);
    keys.push(checked.key);
  }
  await bucketLimit(ctx, bucket);
  let removed: ObjectRow[];
  try {
    removed = (
      await ctx.db.asRole(caller.role, caller.claims, (tx) =>
        tx.query<ObjectRow>(
          'delete from storage.objects where bucket_id = $1 and name = any($2::text[]) ' +
            'returning id, name, version, metadata, created_at, updated_at',
          [bucket, keys],
        ),
      )
    ).rows;
  } catch (error) {
    translateDbError(error);
  }
  const store = objectStoreFor(ctx);
  for (const row of removed) await store.remove(bucket, row.version).catch(() => undefined);
  sendJson(
    res,
    200,
    removed.map((r) => ({
      id: r.id,
      name: r.name,
      bucket_id: bucket,
      metadata: r.metadata,
      created_at: isoText(r.created_at),
      updated_at: isoText(r.updated_at),
    })),
  );
}

function bucketOf(text: string): string {
  if (!bucketIdPattern.test(text)) throw new StorageError(404, 'Bucket not found', 'Bucket not found');
  return text;
}

function splitTarget(rest: string): { bucket: string; key: string } {
  const slash = rest.indexOf('/');
  const bucket = slash < 0 ? rest : rest.slice(0, slash);
  if (!bucketIdPattern.test(bucket)) throw new StorageError(404, 'Bucket not found', 'Bucket not found');
  const checked = checkObjectKey(slash < 0 ? '' : rest.slice(slash + 1));
  if ('problem' in checked) throw new StorageError(400, 'InvalidKey', `Invalid key: ${checked.problem}`);
  return { bucket, key: checked.key };
}

async function route(
  req: IncomingMessage,
  res: ServerResponse,
  subpath: string,
  ctx: BackendContext,
): Promise<void> {
  const queryAt = subpath.indexOf('?');
  const rawPath = queryAt < 0 ? subpath : subpath.slice(0, queryAt);
  const query = new URLSearchParams(queryAt < 0 ? '' : subpath.slice(queryAt + 1));
  const method = req.method ?? 'GET';
  const many = /^\/object\/sign\/([^/]+)\/?$/.exec(rawPath);
  if (many && method === 'POST') return signObjects(req, res, ctx, bucketOf(many[1]));
  const list = /^\/object\/list\/([^/]+)\/?$/.exec(rawPath);
  if (list) {
    if (method !== 'POST') throw new StorageError(405, 'InvalidRequest', 'Method not allowed');
    return listObjects(req, res, ctx, bucketOf(list[1]));
  }
  const info = /^\/object\/info\/(?:authenticated\/|public\/)?(.+)$/s.exec(rawPath);
  if (info) {
    if (method !== 'GET') throw new StorageError(405, 'InvalidRequest', 'Method not allowed');
    const { bucket, key } = splitTarget(info[1]);
    return objectInfo(req, res, ctx, bucket, key);
  }
  const signed = /^\/object\/sign\/(.+)$/s.exec(rawPath);
  if (signed) {
    const { bucket, key } = splitTarget(signed[1]);
    if (method === 'POST') return signObject(req, res, ctx, bucket, key);
    if (method === 'GET' || method === 'HEAD')
      return readBySignedLink(res, ctx, bucket, key, query, method === 'HEAD');
    throw new StorageError(405, 'InvalidRequest', 'Method not allowed');
  }
  const authenticated = /^\/object\/authenticated\/(.+)$/s.exec(rawPath);
  const plain = /^\/object\/(.+)$/s.exec(rawPath);
  if (authenticated || plain) {
    const target = (authenticated ?? plain) as RegExpExecArray;
    if (plain && !authenticated && method === 'DELETE' && !target[1].includes('/')) {
      if (!bucketIdPattern.test(target[1]))
        throw new StorageError(404, 'Bucket not found', 'Bucket not found');
      return removeObjects(req, res, ctx, target[1]);
    }
    const { bucket, key } = splitTarget(target[1]);
    if (method === 'GET' || method === 'HEAD') {
      const caller = await callerOf(req, ctx);
      await bucketLimit(ctx, bucket);
      const row = await visibleObject(ctx, caller, bucket, key);
      if (!row) throw notFound();
      return sendObject(res, ctx, bucket, row, query.get('download'), method === 'HEAD');
    }
    if (!authenticated && method === 'POST') {
      const upsert = (header(req, 'x-upsert') ?? '').toLowerCase() === 'true';
      return writeObject(req, res, ctx, bucket, key, upsert ? 'upsert' : 'create');
    }
    if (!authenticated && method === 'PUT') return writeObject(req, res, ctx, bucket, key, 'update');
    throw new StorageError(405, 'InvalidRequest', 'Method not allowed');
  }
  throw new StorageError(404, 'not_found', 'Route not found');
}

export const handleStorage: ProtocolHandler = async (req, res, subpath, ctx) => {
  try {
    await route(req, res, subpath, ctx);
  } catch (error) {
    if (res.headersSent) {
      res.destroy();
      return;
    }
    if (error instanceof StorageError) {
      sendJson(res, error.status, {
        statusCode: String(error.status),
        error: error.error,
        message: error.message,
      });
    } else if (error instanceof HttpError && error.status === 413) {
      const e = tooLarge();
      sendJson(res, 413, { statusCode: '413', error: e.error, message: e.message }, { Connection: 'close' });
    } else {
      throw error;
    }
  }
};
