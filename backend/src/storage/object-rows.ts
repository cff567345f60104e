// The metadata rows of stored objects, and reading one as the caller's policies let them see it.
import type { BackendContext } from '../context.ts';
import { isDatabaseError } from '../database.ts';
import type { Caller } from '../http.ts';

export interface ObjectMetadata {
  eTag: string;
  size: number;
  mimetype: string;
  cacheControl: string;
  lastModified: string;
  contentLength: number;
  httpStatusCode: number;
}

export interface ObjectRow {
  id: string;
  name: string;
  version: string;
  metadata: ObjectMetadata;
  created_at?: unknown;
  updated_at?: unknown;
}

/** The object as the caller may see it (row-level policies apply), or null. */
export async function visibleObject(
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
