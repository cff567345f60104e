// Buckets: the rules a bucket sets for what it holds (size limit, allowed types).
import type { BackendContext } from '../context.ts';
import { bucketNotFound } from './storage-errors.ts';

export const maxObjectBytes = 10 * 1024 * 1024;

export interface BucketRules {
  limit: number;
  /** null when the bucket takes any type */
  allowedTypes: string[] | null;
}

export async function bucketRules(ctx: BackendContext, bucket: string): Promise<BucketRules> {
  const { rows } = await ctx.db.query<{
    file_size_limit: string | number | null;
    allowed_mime_types: string[] | null;
  }>('select file_size_limit, allowed_mime_types from storage.buckets where id = $1', [bucket]);
  if (!rows[0]) throw bucketNotFound();
  const limit = rows[0].file_size_limit === null ? maxObjectBytes : Number(rows[0].file_size_limit);
  const types = rows[0].allowed_mime_types;
  return {
    limit: Math.min(limit, maxObjectBytes),
    allowedTypes: types && types.length > 0 ? types.map((t) => t.toLowerCase()) : null,
  };
}

export async function bucketLimit(ctx: BackendContext, bucket: string): Promise<number> {
  return (await bucketRules(ctx, bucket)).limit;
}

/** A type is allowed when the bucket lists it, or lists its family as `image/*`. */
export function mimetypeAllowed(mimetype: string, allowed: string[] | null): boolean {
  if (!allowed) return true;
  const bare = mimetype.split(';')[0].trim().toLowerCase();
  const family = `${bare.split('/')[0]}/*`;
  return allowed.includes(bare) || allowed.includes(family);
}
