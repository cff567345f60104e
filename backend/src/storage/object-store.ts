// Where stored file bytes live: files under `<dataDir>/storage/` (never outside it), or memory when
// the backend runs without a data folder. Every write is a new version, named by a generated id.
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { BackendContext } from '../context.ts';

export interface ObjectStore {
  write(bucket: string, version: string, data: Buffer): Promise<void>;
  read(bucket: string, version: string): Promise<Buffer | null>;
  remove(bucket: string, version: string): Promise<void>;
}

const safeName = /^[a-z0-9][a-z0-9._-]{0,62}$/;

function checkNames(bucket: string, version: string): void {
  // Both names are the service's own (bucket ids and generated version ids), never request text.
  if (!safeName.test(bucket) || !/^[0-9a-f-]{36}$/.test(version)) throw new Error('invalid storage location');
}

export function diskObjectStore(dataDir: string): ObjectStore {
  const root = path.resolve(dataDir, 'storage');
  const locate = (bucket: string, version: string) => {
    checkNames(bucket, version);
    const file = path.resolve(root, bucket, version);
    if (!file.startsWith(`${root}${path.sep}`)) throw new Error('invalid storage location');
    return file;
  };
  return {
    async write(bucket, version, data) {
      const file = locate(bucket, version);
      await mkdir(path.dirname(file), { recursive: true });
      const partial = `${file}.partial`;
      await writeFile(partial, data, { mode: 0o600 });
      await rename(partial, file);
    },
    async read(bucket, version) {
      try {
        return await readFile(locate(bucket, version));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw error;
      }
    },
    async remove(bucket, version) {
      await rm(locate(bucket, version), { force: true });
    },
  };
}

export function memoryObjectStore(): ObjectStore {
  const files = new Map<string, Buffer>();
  return {
    async write(bucket, version, data) {
      checkNames(bucket, version);
      files.set(`${bucket}/${version}`, Buffer.from(data));
    },
    async read(bucket, version) {
      return files.get(`${bucket}/${version}`) ?? null;
    },
    async remove(bucket, version) {
      files.delete(`${bucket}/${version}`);
    },
  };
}

const stores = new WeakMap<object, ObjectStore>();

export function objectStoreFor(ctx: BackendContext): ObjectStore {
  let store = stores.get(ctx.db);
  if (!store) {
    store = ctx.config.dataDir ? diskObjectStore(ctx.config.dataDir) : memoryObjectStore();
    stores.set(ctx.db, store);
  }
  return store;
}
