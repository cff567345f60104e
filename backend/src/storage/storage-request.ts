// What a storage request carries: its caller, a JSON body, or an upload (raw or multipart) with its
// type, cache policy and the client's own metadata.
import type { IncomingMessage } from 'node:http';
import type { BackendContext } from '../context.ts';
import {
  callerFromRequest,
  header,
  isCallerError,
  isJsonObject,
  JsonBodyError,
  readBody,
  readJsonBody,
  type Caller,
} from '../http.ts';
import { StorageError, tooLarge } from './storage-errors.ts';

const multipartOverhead = 64 * 1024;

export interface Upload {
  data: Buffer;
  mimetype: string;
  cacheControl: string;
  userMetadata: Record<string, unknown> | null;
}

function cacheControlFrom(value: string | undefined | null): string {
  const text = (value ?? '').trim();
  if (/^\d+$/.test(text)) return `max-age=${text}`;
  return /^[\x20-\x7e]{1,200}$/.test(text) ? text : 'no-cache';
}

function parseUserMetadata(text: string | null | undefined): Record<string, unknown> | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

// One `type/subtype` with optional parameters and no comma: browsers take the last entry of a listed
// Content-Type, which would let a file choose a type past the sandbox check in sendObject.
const mimetypePattern = /^[A-Za-z0-9!#$&^_.+-]+\/[A-Za-z0-9!#$&^_.+-]+(\s*;[\x20-\x2b\x2d-\x7e]*)?$/;

const safeMimetype = (value: string | undefined | null, fallback: string) => {
  const text = (value ?? '').trim();
  return text.length <= 255 && mimetypePattern.test(text) ? text : fallback;
};

export async function readUpload(req: IncomingMessage, limit: number): Promise<Upload> {
  const contentType = header(req, 'content-type') ?? '';
  if (/^multipart\/form-data/i.test(contentType)) {
    const body = await readBody(req, limit + multipartOverhead);
    let form: FormData;
    try {
      form = await new Response(new Uint8Array(body), {
        headers: { 'content-type': contentType },
      }).formData();
    } catch {
      throw new StorageError(400, 'InvalidRequest', 'The multipart body could not be read');
    }
    // storage-js sends the file as a part with an empty field name; take the first file part.
    const file = [...form.values()].find((v): v is Exclude<typeof v, string> => typeof v !== 'string');
    if (!file) throw new StorageError(400, 'InvalidRequest', 'The multipart body has no file part');
    if (file.size > limit) throw tooLarge();
    const cacheControl = form.get('cacheControl');
    const metadata = form.get('metadata');
    return {
      data: Buffer.from(await file.arrayBuffer()),
      mimetype: safeMimetype(file.type, 'application/octet-stream'),
      cacheControl: cacheControlFrom(typeof cacheControl === 'string' ? cacheControl : null),
      userMetadata: parseUserMetadata(typeof metadata === 'string' ? metadata : null),
    };
  }
  const data = await readBody(req, limit);
  const encoded = header(req, 'x-metadata');
  return {
    data,
    mimetype: safeMimetype(contentType, 'application/octet-stream'),
    cacheControl: cacheControlFrom(header(req, 'cache-control')),
    userMetadata: encoded ? parseUserMetadata(Buffer.from(encoded, 'base64').toString('utf8')) : null,
  };
}

/** A JSON object body, undefined when empty. */
export async function storageJsonBody(
  req: IncomingMessage,
  limitBytes: number,
): Promise<Record<string, unknown> | undefined> {
  let value: unknown;
  try {
    value = await readJsonBody(req, { limitBytes });
  } catch (error) {
    if (error instanceof JsonBodyError) {
      const message = error.reason === 'invalid' ? 'The body must be JSON' : error.message;
      throw new StorageError(400, 'InvalidRequest', message);
    }
    throw error;
  }
  if (value === undefined || isJsonObject(value)) return value;
  throw new StorageError(400, 'InvalidRequest', 'The body must be a JSON object');
}

export async function callerOf(req: IncomingMessage, ctx: BackendContext): Promise<Caller> {
  const caller = await callerFromRequest(req, ctx);
  if (isCallerError(caller)) throw new StorageError(403, 'Unauthorized', caller.error);
  return caller;
}
