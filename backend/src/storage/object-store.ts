// Where stored file bytes live: files under `<dataDir>/storage/` (never outside it), or memory when
// the backend runs without a data folder. Every write is a new version, named by a generated id.
import { mkdir, readdir, readFile, rename, rm, stat, writeFile as fsWriteFile } from 'node:fs/promises';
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

/** A write that failed for want of space (a full disk, a used-up quota). */
export function isOutOfSpace(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  return code === 'ENOSPC' || code === 'EDQUOT';
}

/** The file writing a disk store uses; tests pass one that fails part-way. */
export type FileWriter = (file: string, data: Buffer, options: { mode: number }) => Promise<void>;

export function diskObjectStore(dataDir: string, writeFile: FileWriter = fsWriteFile): ObjectStore {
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
      try {
        await writeFile(partial, data, { mode: 0o600 });
        await rename(partial, file);
      } catch (error) {
        // A failed write (a full disk) must not leave its partial file taking the space that is short.
        await rm(partial, { force: true }).catch(() => undefined);
        throw error;
      }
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

/**
 * Removes the `.partial` files an interrupted write left behind (a write goes to `<version>.partial`
 * and is renamed into place only when complete, so a partial file never belongs to a stored object).
 * Run at start; files younger than a minute are left alone, in case another process on the same
 * folder is writing them right now. Gives how many it removed.
 */
export async function sweepPartialFiles(dataDir: string, nowMs = Date.now()): Promise<number> {
  const root = path.resolve(dataDir, 'storage');
  let removed = 0;
  const buckets = await readdir(root, { withFileTypes: true }).catch(() => []);
  for (const bucket of buckets) {
    if (!bucket.isDirectory()) continue;
    const dir = path.join(root, bucket.name);
    for (const name of await readdir(dir).catch(() => [] as string[])) {
      if (!name.endsWith('.partial')) continue;
      const file = path.join(dir, name);
      const info = await stat(file).catch(() => null);
      if (!info || nowMs - info.mtimeMs < 60_000) continue;
      await rm(file, { force: true });
      removed++;
    }
  }
  return removed;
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

/** Puts `store` in place for the backend of this database; tests inject faults through it. */
export function useObjectStore(db: object, store: ObjectStore): void {
  stores.set(db, store);
}

export function objectStoreFor(ctx: BackendContext): ObjectStore {
  let store = stores.get(ctx.db);
  if (!store) {
    store = ctx.config.dataDir ? diskObjectStore(ctx.config.dataDir) : memoryObjectStore();
    stores.set(ctx.db, store);
  }
  return store;
}
