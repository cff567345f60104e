// Moving and copying objects (`/object/move`, `/object/copy`), under the caller's policies as the
// hosted storage does: a move renames the row (the update policy must allow both the old and the new
// name), a copy reads the source (select policy) and writes a new object (insert policy).
import { randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BackendContext } from '../context.ts';
import { isDatabaseError } from '../database.ts';
import { sendJson, type Caller } from '../http.ts';
import { bucketRules } from './buckets.ts';
import { bucketIdPattern, checkObjectKey } from './object-keys.ts';
import { visibleObject, type ObjectRow } from './object-rows.ts';
import { isOutOfSpace, objectStoreFor } from './object-store.ts';
import { checkFits, storeObject } from './object-writes.ts';
import {
  bucketNotFound,
  duplicate,
  notFound,
  outOfSpace,
  StorageError,
  translateDbError,
} from './storage-errors.ts';
import { callerOf, storageJsonBody, type Upload } from './storage-request.ts';

interface Transfer {
  caller: Caller;
  from: { bucket: string; key: string };
  to: { bucket: string; key: string };
}

function bucketField(value: unknown): string {
  if (typeof value !== 'string' || !bucketIdPattern.test(value)) throw bucketNotFound();
  return value;
}

function keyField(value: unknown, field: string): string {
  if (typeof value !== 'string') throw new StorageError(400, 'InvalidRequest', `${field} must be a string`);
  const checked = checkObjectKey(encodeURIComponent(value));
  if ('problem' in checked) throw new StorageError(400, 'InvalidKey', `Invalid key: ${checked.problem}`);
  return checked.key;
}

async function readTransfer(req: IncomingMessage, ctx: BackendContext): Promise<Transfer> {
  const caller = await callerOf(req, ctx);
  const body = (await storageJsonBody(req, 16 * 1024)) ?? {};
  const bucket = bucketField(body.bucketId);
  const toBucket = body.destinationBucket == null ? bucket : bucketField(body.destinationBucket);
  return {
    caller,
    from: { bucket, key: keyField(body.sourceKey, 'sourceKey') },
    to: { bucket: toBucket, key: keyField(body.destinationKey, 'destinationKey') },
  };
}

/** The source as the caller may see it, with its bytes. */
async function readSource(ctx: BackendContext, t: Transfer): Promise<{ row: ObjectRow; data: Buffer }> {
  await bucketRules(ctx, t.from.bucket);
  const row = await visibleObject(ctx, t.caller, t.from.bucket, t.from.key);
  const data = row ? await objectStoreFor(ctx).read(t.from.bucket, row.version) : null;
  if (!row || !data) throw notFound();
  return { row, data };
}

function uploadOf(row: ObjectRow, data: Buffer): Upload {
  const stored = row.metadata as ObjectRow['metadata'] & { userMetadata?: Record<string, unknown> };
  return {
    data,
    mimetype: stored?.mimetype || 'application/octet-stream',
    cacheControl: stored?.cacheControl || 'no-cache',
    userMetadata: stored?.userMetadata ?? null,
  };
}

export async function copyObject(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
): Promise<void> {
  const t = await readTransfer(req, ctx);
  const { row, data } = await readSource(ctx, t);
  const upload = uploadOf(row, data);
  checkFits(upload, await bucketRules(ctx, t.to.bucket));
  const id = await storeObject(ctx, t.caller, t.to.bucket, t.to.key, upload, 'create');
  sendJson(res, 200, { Id: id, Key: `${t.to.bucket}/${t.to.key}` });
}

export async function moveObject(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
): Promise<void> {
  const t = await readTransfer(req, ctx);
  const { row, data } = await readSource(ctx, t);
  const store = objectStoreFor(ctx);
  // The bytes are kept per bucket: a move to another bucket stores them there as a new version.
  const across = t.to.bucket !== t.from.bucket;
  const version = across ? randomUUID() : row.version;
  if (across) checkFits(uploadOf(row, data), await bucketRules(ctx, t.to.bucket));
  const owner =
    t.caller.role === 'authenticated' && typeof t.caller.claims.sub === 'string' ? t.caller.claims.sub : null;
  try {
    await ctx.db.asRole(t.caller.role, t.caller.claims, async (tx) => {
      // A mover who is a player becomes the owner, as on the hosted storage; the service role leaves it.
      const { rows } = await tx.query<{ id: string }>(
        'update storage.objects set bucket_id = $3, name = $4, version = $5, ' +
          'owner = coalesce($6::uuid, owner), owner_id = coalesce($6::text, owner_id), ' +
          'updated_at = now(), last_accessed_at = now() ' +
          'where bucket_id = $1 and name = $2 and version = $7 returning id',
        [t.from.bucket, t.from.key, t.to.bucket, t.to.key, version, owner, row.version],
      );
      if (!rows[0]) throw new StorageError(403, 'Unauthorized', 'new row violates row-level security policy');
      if (across) await store.write(t.to.bucket, version, data);
    });
  } catch (error) {
    if (across) await store.remove(t.to.bucket, version).catch(() => undefined);
    if (error instanceof StorageError) throw error;
    if (isDatabaseError(error) && error.code === '23505') throw duplicate();
    if (isOutOfSpace(error)) throw outOfSpace();
    translateDbError(error);
  }
  if (across) await store.remove(t.from.bucket, row.version).catch(() => undefined);
  sendJson(res, 200, { message: 'Successfully moved' });
}
