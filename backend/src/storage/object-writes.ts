// Uploads and updates: the metadata row written under the caller's role (so the bucket's policies
// decide), the bytes stored as a new version before the row commits, the replaced version removed after.
import { createHash, randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isoAt, serviceNow } from '../clock.ts';
import type { BackendContext } from '../context.ts';
import type { Queryable } from '../database.ts';
import { sendJson, type Caller } from '../http.ts';
import { bucketRules, mimetypeAllowed, type BucketRules } from './buckets.ts';
import type { ObjectMetadata } from './object-rows.ts';
import { isOutOfSpace, objectStoreFor } from './object-store.ts';
import {
  duplicate,
  notFound,
  outOfSpace,
  StorageError,
  tooLarge,
  translateDbError,
} from './storage-errors.ts';
import { callerOf, readUpload, type Upload } from './storage-request.ts';

export type WriteMode = 'create' | 'upsert' | 'update';

/** Refuses a file the bucket does not take: over its size limit, or of a type it does not list. */
export function checkFits(upload: Upload, rules: BucketRules): void {
  if (upload.data.length > rules.limit) throw tooLarge();
  if (!mimetypeAllowed(upload.mimetype, rules.allowedTypes)) {
    throw new StorageError(415, 'invalid_mime_type', `mime type ${upload.mimetype} is not supported`);
  }
}

export async function writeObject(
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
  checkFits(upload, rules);
  const id = await storeObject(ctx, caller, bucket, key, upload, mode);
  sendJson(res, 200, { Id: id, Key: `${bucket}/${key}` });
}

/**
 * Writes one object as `caller`: its row under the caller's policies, its bytes as a new version.
 * Gives the object's id. The upload must already fit its bucket (checkFits).
 */
export async function storeObject(
  ctx: BackendContext,
  caller: Caller,
  bucket: string,
  key: string,
  upload: Upload,
  mode: WriteMode,
): Promise<string> {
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
      if (mode === 'create') throw duplicate();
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
      if (!inserted.rows[0]) throw duplicate();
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
    if (isOutOfSpace(error)) throw outOfSpace();
    translateDbError(error);
  }
  if (result.previousVersion) await store.remove(bucket, result.previousVersion).catch(() => undefined);
  return result.id;
}
