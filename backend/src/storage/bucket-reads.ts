// Reading buckets (getBucket, listBuckets). The service role sees every bucket. Anyone else sees the
// buckets that policies on storage.buckets show them: a hosted project keeps that table under
// row-level security with no policy, so players see none, and here it grants them nothing at all.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isoText } from '../clock.ts';
import type { BackendContext } from '../context.ts';
import { isDatabaseError, type Queryable } from '../database.ts';
import { sendJson, type Caller } from '../http.ts';
import { bucketNotFound, StorageError } from './storage-errors.ts';
import { callerOf } from './storage-request.ts';

interface BucketRow {
  id: string;
  name: string;
  public: boolean;
  file_size_limit: string | number | null;
  allowed_mime_types: string[] | null;
  created_at: unknown;
  updated_at: unknown;
}

const bucketColumns = 'id, name, public, file_size_limit, allowed_mime_types, created_at, updated_at';
const sortColumns = new Set(['id', 'name', 'created_at', 'updated_at']);

function bucketJson(row: BucketRow): Record<string, unknown> {
  return {
    id: row.id,
    name: row.name,
    owner: null,
    public: row.public,
    file_size_limit: row.file_size_limit === null ? null : Number(row.file_size_limit),
    allowed_mime_types: row.allowed_mime_types,
    created_at: isoText(row.created_at),
    updated_at: isoText(row.updated_at),
  };
}

async function readBuckets(
  ctx: BackendContext,
  caller: Caller,
  sql: string,
  params: unknown[],
): Promise<BucketRow[]> {
  const run = (tx: Queryable) => tx.query<BucketRow>(sql, params);
  if (caller.role === 'service_role') return (await ctx.db.transaction(run)).rows;
  try {
    return (await ctx.db.asRole(caller.role, caller.claims, run, { readOnly: true })).rows;
  } catch (error) {
    if (isDatabaseError(error) && error.code === '42501') return [];
    throw error;
  }
}

export async function getBucket(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  id: string,
): Promise<void> {
  const caller = await callerOf(req, ctx);
  const [row] = await readBuckets(ctx, caller, `select ${bucketColumns} from storage.buckets where id = $1`, [
    id,
  ]);
  if (!row) throw bucketNotFound();
  sendJson(res, 200, bucketJson(row));
}

function whole(name: string, text: string | null, fallback: number, max: number): number {
  if (text === null) return fallback;
  if (!/^\d{1,9}$/.test(text) || Number(text) > max)
    throw new StorageError(400, 'InvalidRequest', `${name} must be a whole number from 0 to ${max}`);
  return Number(text);
}

/** The buckets the caller may see, with the client's limit, offset, search and sort. */
export async function listBuckets(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  query: URLSearchParams,
): Promise<void> {
  const caller = await callerOf(req, ctx);
  const limit = whole('limit', query.get('limit'), 1000, 1000);
  const offset = whole('offset', query.get('offset'), 0, 1_000_000);
  const column = query.get('sortColumn') ?? 'name';
  if (!sortColumns.has(column))
    throw new StorageError(400, 'InvalidRequest', 'sortColumn must be id, name, created_at or updated_at');
  const order = (query.get('sortOrder') ?? 'asc').toLowerCase();
  if (order !== 'asc' && order !== 'desc')
    throw new StorageError(400, 'InvalidRequest', 'sortOrder must be asc or desc');
  const search = (query.get('search') ?? '').slice(0, 100);
  // The sort column and direction are from the lists above; every value is bound.
  const rows = await readBuckets(
    ctx,
    caller,
    `select ${bucketColumns} from storage.buckets
      where $1 = '' or strpos(lower(name), lower($1)) > 0
      order by ${column} ${order}, id limit $2 offset $3`,
    [search, limit, offset],
  );
  sendJson(res, 200, rows.map(bucketJson));
}
