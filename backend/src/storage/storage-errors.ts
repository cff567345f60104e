// Storage errors in the hosted shape `{statusCode, error, message}`, as storage-js reads them.
import { isDatabaseError } from '../database.ts';

export class StorageError extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
    message: string,
  ) {
    super(message);
  }
}

export const notFound = () => new StorageError(404, 'not_found', 'Object not found');
export const tooLarge = () =>
  new StorageError(413, 'Payload too large', 'The object exceeded the maximum allowed size');
export const duplicate = () => new StorageError(409, 'Duplicate', 'The resource already exists');
// 507 Insufficient Storage: the request was sound and within the limits, but the server cannot store
// it now (not a fault of the code, so not 500; not gone in a moment, so not 503).
export const outOfSpace = () =>
  new StorageError(
    507,
    'insufficient_storage',
    'The server has no space left to store this file. Nothing was saved; try again later.',
  );
export const bucketNotFound = () => new StorageError(404, 'Bucket not found', 'Bucket not found');

export function translateDbError(error: unknown): never {
  if (isDatabaseError(error) && error.code === '42501') {
    throw new StorageError(403, 'Unauthorized', 'new row violates row-level security policy');
  }
  throw error;
}
