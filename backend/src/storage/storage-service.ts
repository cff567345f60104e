// `/storage/v1`: the hosted storage protocol for private buckets, as @supabase/storage-js calls it:
// upload (raw or multipart), update, one or many signed links, signed upload links, downloads, info,
// folder lists, move, copy, removal and reading buckets. Metadata rows are written under the caller's role, so the bucket's row-level policies
// decide who may write or sign where; the service role may do anything. Errors are
// `{statusCode, error, message}` as the client reads them.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BackendContext, ProtocolHandler } from '../context.ts';
import { header, HttpError, sendJson } from '../http.ts';
import { getBucket, listBuckets } from './bucket-reads.ts';
import { bucketIdPattern, checkObjectKey } from './object-keys.ts';
import { signObject, signObjects } from './object-links.ts';
import { listObjects } from './object-lists.ts';
import { copyObject, moveObject } from './object-moves.ts';
import { downloadObject, objectInfo, readBySignedLink } from './object-reads.ts';
import { removeObjects } from './object-removal.ts';
import { writeObject } from './object-writes.ts';
import { signUpload, uploadBySignedLink } from './signed-uploads.ts';
import { bucketNotFound, StorageError, tooLarge } from './storage-errors.ts';

function bucketOf(text: string): string {
  if (!bucketIdPattern.test(text)) throw bucketNotFound();
  return text;
}

function splitTarget(rest: string): { bucket: string; key: string } {
  const slash = rest.indexOf('/');
  const bucket = slash < 0 ? rest : rest.slice(0, slash);
  if (!bucketIdPattern.test(bucket)) throw bucketNotFound();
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
  // Served as the hosted storage serves them; these names are not bucket ids there either.
  if (rawPath === '/object/move' || rawPath === '/object/copy') {
    if (method !== 'POST') throw new StorageError(405, 'InvalidRequest', 'Method not allowed');
    return rawPath === '/object/move' ? moveObject(req, res, ctx) : copyObject(req, res, ctx);
  }
  if (rawPath === '/bucket' || rawPath === '/bucket/') {
    if (method !== 'GET') throw new StorageError(405, 'InvalidRequest', 'Buckets are made by migrations');
    return listBuckets(req, res, ctx, query);
  }
  const oneBucket = /^\/bucket\/([^/]+)\/?$/.exec(rawPath);
  if (oneBucket) {
    if (method !== 'GET') throw new StorageError(405, 'InvalidRequest', 'Buckets are made by migrations');
    return getBucket(req, res, ctx, bucketOf(oneBucket[1]));
  }
  const uploadLink = /^\/object\/upload\/sign\/(.+)$/s.exec(rawPath);
  if (uploadLink) {
    const { bucket, key } = splitTarget(uploadLink[1]);
    if (method === 'POST') return signUpload(req, res, ctx, bucket, key);
    if (method === 'PUT') return uploadBySignedLink(req, res, ctx, bucket, key, query);
    throw new StorageError(405, 'InvalidRequest', 'Method not allowed');
  }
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
      if (!bucketIdPattern.test(target[1])) throw bucketNotFound();
      return removeObjects(req, res, ctx, target[1]);
    }
    const { bucket, key } = splitTarget(target[1]);
    if (method === 'GET' || method === 'HEAD') return downloadObject(req, res, ctx, bucket, key, query);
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
