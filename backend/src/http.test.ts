import type { IncomingMessage } from 'node:http';
import { Readable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { header, HttpError, JsonBodyError, maxJsonDepth, readJsonBody } from './http.ts';

function request(body: string | Buffer[], headers: Record<string, string | string[]> = {}): IncomingMessage {
  const chunks = typeof body === 'string' ? [Buffer.from(body)] : body;
  return Object.assign(Readable.from(chunks), { headers }) as unknown as IncomingMessage;
}

const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

describe('readJsonBody', () => {
  const limit = { limitBytes: 64 };

  it.each([
    ['an empty body', '', undefined],
    ['whitespace', ' \n\t', undefined],
    ['an object', '{"a":[1,{"b":null}]}', { a: [1, { b: null }] }],
    ['a scalar', '5', 5],
  ])('reads %s', async (_name, body, expected) => {
    await expect(readJsonBody(request(body), limit)).resolves.toEqual(expected);
  });

  it('accepts the deepest allowed nesting and refuses one level more', async () => {
    const roomy = { limitBytes: 10_000 };
    await expect(readJsonBody(request(nested(maxJsonDepth)), roomy)).resolves.toBeDefined();
    const refused = readJsonBody(request(nested(maxJsonDepth + 1)), roomy);
    await expect(refused).rejects.toBeInstanceOf(JsonBodyError);
    await expect(refused).rejects.toMatchObject({ status: 400, reason: 'too_deep' });
  });

  it('refuses text that is not JSON', async () => {
    await expect(readJsonBody(request('{"a":'), limit)).rejects.toMatchObject({
      status: 400,
      reason: 'invalid',
    });
  });

  it.each([
    ['declared too long', request('{}', { 'content-length': '65' })],
    ['streamed past the limit without a length', request([Buffer.alloc(40, 32), Buffer.alloc(40, 32)])],
  ])('refuses a body %s with 413', async (_name, req) => {
    const refused = readJsonBody(req, limit);
    await expect(refused).rejects.toBeInstanceOf(HttpError);
    await expect(refused).rejects.toMatchObject({ status: 413 });
  });
});

describe('header', () => {
  it('reads a header by any case, joining a list', () => {
    const req = request('', { apikey: 'k', 'x-list': ['a', 'b'] });
    expect(header(req, 'ApiKey')).toBe('k');
    expect(header(req, 'x-list')).toBe('a, b');
    expect(header(req, 'missing')).toBeUndefined();
  });
});
