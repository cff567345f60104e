// Signed links for reading objects: one or many at once, each only for an object the caller may see.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BackendContext } from '../context.ts';
import { isDatabaseError } from '../database.ts';
import { sendJson } from '../http.ts';
import { bucketLimit } from './buckets.ts';
import { checkObjectKey } from './object-keys.ts';
import { visibleObject } from './object-rows.ts';
import { signObjectLink } from './signed-links.ts';
import { notFound, StorageError } from './storage-errors.ts';
import { callerOf, storageJsonBody } from './storage-request.ts';

const maxSignedLinkSeconds = 365 * 24 * 3600;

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

export async function signObject(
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
export async function signObjects(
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
