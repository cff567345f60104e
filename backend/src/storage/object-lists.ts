// Folder lists: one folder's files and sub-folders as the caller's policies let them see them.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isoText } from '../clock.ts';
import type { BackendContext } from '../context.ts';
import { isDatabaseError } from '../database.ts';
import { sendJson } from '../http.ts';
import { bucketLimit } from './buckets.ts';
import { checkObjectKey } from './object-keys.ts';
import type { ObjectMetadata } from './object-rows.ts';
import { StorageError } from './storage-errors.ts';
import { callerOf, storageJsonBody } from './storage-request.ts';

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
export async function listObjects(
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
