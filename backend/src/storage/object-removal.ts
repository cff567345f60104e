// Removing objects: the rows the caller's policies let them delete, then their bytes.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isoText } from '../clock.ts';
import type { BackendContext } from '../context.ts';
import { sendJson } from '../http.ts';
import { bucketLimit } from './buckets.ts';
import { checkObjectKey } from './object-keys.ts';
import type { ObjectRow } from './object-rows.ts';
import { objectStoreFor } from './object-store.ts';
import { StorageError, translateDbError } from './storage-errors.ts';
import { callerOf, storageJsonBody } from './storage-request.ts';

export async function removeObjects(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  bucket: string,
) {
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
