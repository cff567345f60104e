// Reading objects: their info, and their bytes to the caller or by signed link. Uploaded files are
// served with headers that keep them from running as pages of the backend's origin.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isoText } from '../clock.ts';
import type { BackendContext } from '../context.ts';
import { sendJson } from '../http.ts';
import { withoutControlCharacters } from '../secrets.ts';
import { bucketLimit } from './buckets.ts';
import { visibleObject, type ObjectMetadata, type ObjectRow } from './object-rows.ts';
import { objectStoreFor } from './object-store.ts';
import { checkObjectLink } from './signed-links.ts';
import { notFound, StorageError } from './storage-errors.ts';
import { callerOf } from './storage-request.ts';

export async function objectInfo(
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

export async function sendObject(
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

export async function readBySignedLink(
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

/** The object's bytes to a caller whose policies let them see it. */
export async function downloadObject(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  bucket: string,
  key: string,
  query: URLSearchParams,
): Promise<void> {
  const caller = await callerOf(req, ctx);
  await bucketLimit(ctx, bucket);
  const row = await visibleObject(ctx, caller, bucket, key);
  if (!row) throw notFound();
  return sendObject(res, ctx, bucket, row, query.get('download'), req.method === 'HEAD');
}
