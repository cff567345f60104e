// The storage protocol through the real client, on a private bucket with the same folder rules as
// "support-attachments" but open to every file type: uploads (raw and multipart), signed links and
// their expiry, one player's folder closed to another, refused names and the limit.
import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { advanceServiceClock } from '../src/clock.ts';
import { diskObjectStore, useObjectStore } from '../src/storage/object-store.ts';
import { jsonOf, newEmail } from './auth-test-helpers.ts';
import { startTestBackend, type TestBackend } from './harness.ts';

const bucket = 'test-files';
let t: TestBackend;

beforeAll(async () => {
  t = await startTestBackend();
  await t.backend.db.execScript(`
    insert into storage.buckets (id, name, public, file_size_limit) values ('${bucket}', '${bucket}', false, 10485760);
    create policy test_files_select on storage.objects for select to authenticated
      using (bucket_id = '${bucket}' and (storage.foldername(name))[1] = auth.uid()::text);
    create policy test_files_insert on storage.objects for insert to authenticated
      with check (bucket_id = '${bucket}' and (storage.foldername(name))[1] = auth.uid()::text and owner = auth.uid());
    create policy test_files_update on storage.objects for update to authenticated
      using (bucket_id = '${bucket}' and (storage.foldername(name))[1] = auth.uid()::text)
      with check (bucket_id = '${bucket}' and (storage.foldername(name))[1] = auth.uid()::text and owner = auth.uid());
    create policy test_files_delete on storage.objects for delete to authenticated
      using (bucket_id = '${bucket}' and (storage.foldername(name))[1] = auth.uid()::text);
  `);
});

afterAll(async () => {
  await t?.close();
});

interface Player {
  id: string;
  client: SupabaseClient;
}

async function newPlayer(label: string): Promise<Player> {
  const email = newEmail(label);
  const { id } = await t.createUser(email);
  return { id, client: await t.clientFor(email) };
}

async function fetchSigned(client: SupabaseClient, key: string, seconds = 3600): Promise<Response> {
  const { data, error } = await client.storage.from(bucket).createSignedUrl(key, seconds);
  expect(error).toBeNull();
  return fetch(data!.signedUrl);
}

/** A request with the path exactly as given (fetch would normalise dot segments and backslashes). */
function rawUpload(rawPath: string, body: string): Promise<{ status: number; body: string }> {
  const url = new URL(t.url);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        method: 'POST',
        path: `/storage/v1/object/${rawPath}`,
        headers: {
          apikey: t.serviceKey,
          authorization: `Bearer ${t.serviceKey}`,
          'content-type': 'text/plain',
          'content-length': Buffer.byteLength(body),
        },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('uploads and signed links', () => {
  it('store a raw body and serve it back by signed link with its content type', async () => {
    const a = await newPlayer('raw');
    const key = `${a.id}/${Date.now()}-note.txt`;
    const { data, error } = await a.client.storage
      .from(bucket)
      .upload(key, Buffer.from('match 3 was fixed'), { contentType: 'text/plain', cacheControl: '3600' });
    expect(error).toBeNull();
    expect(data).toMatchObject({ path: key, fullPath: `${bucket}/${key}` });

    const signed = await a.client.storage.from(bucket).createSignedUrl(key, 3600);
    expect(signed.data?.signedUrl.startsWith(`${t.url}/storage/v1/object/sign/${bucket}/${key}?token=`)).toBe(
      true,
    );
    const response = await fetch(signed.data!.signedUrl);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/plain');
    expect(response.headers.get('cache-control')).toBe('max-age=3600');
    expect(await response.text()).toBe('match 3 was fixed');
  });

  it('store a multipart file (the way the app uploads a picked file) under its own type', async () => {
    const a = await newPlayer('multipart');
    const key = `${a.id}/${Date.now()}-my_screenshot__1_.png`;
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 255, 1, 2]);
    const file = new Blob([bytes], { type: 'image/png' });
    const { error } = await a.client.storage
      .from(bucket)
      .upload(key, file, { cacheControl: '3600', upsert: false });
    expect(error).toBeNull();
    const response = await fetchSigned(a.client, key);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(bytes);
  });

  it('never overwrite without upsert, and replace with upsert or update', async () => {
    const a = await newPlayer('replace');
    const files = a.client.storage.from(bucket);
    const key = `${a.id}/proof.txt`;
    expect((await files.upload(key, 'first', { contentType: 'text/plain' })).error).toBeNull();
    const duplicate = await files.upload(key, 'second', { contentType: 'text/plain' });
    expect(duplicate.error).toMatchObject({ statusCode: '409', message: 'The resource already exists' });
    expect(await (await fetchSigned(a.client, key)).text()).toBe('first');

    expect((await files.upload(key, 'third', { contentType: 'text/plain', upsert: true })).error).toBeNull();
    expect(await (await fetchSigned(a.client, key)).text()).toBe('third');
    expect((await files.update(key, 'fourth', { contentType: 'text/plain' })).error).toBeNull();
    expect(await (await fetchSigned(a.client, key)).text()).toBe('fourth');
    expect((await files.update(`${a.id}/missing.txt`, 'x')).error).toMatchObject({ statusCode: '404' });
  });

  it('refuse a link once it has expired, and a link moved to another file', async () => {
    const a = await newPlayer('expiry');
    const files = a.client.storage.from(bucket);
    await files.upload(`${a.id}/one.txt`, 'one', { contentType: 'text/plain' });
    await files.upload(`${a.id}/two.txt`, 'two', { contentType: 'text/plain' });
    const { data } = await files.createSignedUrl(`${a.id}/one.txt`, 60);
    const moved = data!.signedUrl.replace('/one.txt?', '/two.txt?');
    expect((await fetch(moved)).status).toBe(400);
    expect((await fetch(`${t.url}/storage/v1/object/sign/${bucket}/${a.id}/one.txt`)).status).toBe(400);

    expect((await fetch(data!.signedUrl)).status).toBe(200);
    advanceServiceClock(t.backend.context, 61_000);
    const late = await fetch(data!.signedUrl);
    expect(late.status).toBe(400);
    expect(await jsonOf(late)).toMatchObject({ statusCode: '400', message: 'jwt expired' });
  });

  it('enforce the 10 MB limit', async () => {
    const a = await newPlayer('limit');
    const files = a.client.storage.from(bucket);
    const limit = 10 * 1024 * 1024;
    expect(
      (await files.upload(`${a.id}/full.bin`, Buffer.alloc(limit), { contentType: 'application/pdf' })).error,
    ).toBeNull();
    const raw = await files.upload(`${a.id}/over.bin`, Buffer.alloc(limit + 1), {
      contentType: 'application/pdf',
    });
    expect(raw.error).toMatchObject({ statusCode: '413' });
    const multipart = await files.upload(
      `${a.id}/over.png`,
      new Blob([new Uint8Array(limit + 1)], { type: 'image/png' }),
    );
    expect(multipart.error).toMatchObject({ statusCode: '413' });
  });
});

describe('serving uploaded files', () => {
  // A browser reads a listed Content-Type by its last entry, so a list must never reach it unsandboxed.
  it.each([
    ['a PDF', 'application/pdf', 'application/pdf', false],
    ['a PDF with parameters', 'application/pdf; name=rules', 'application/pdf; name=rules', false],
    ['a web page', 'text/html', 'text/html', true],
    ['an SVG picture', 'image/svg+xml', 'image/svg+xml', true],
    ['a PDF listed before a web page', 'application/pdf, text/html', 'application/octet-stream', true],
    ['a web page hidden in a parameter', 'application/pdf;x=,text/html', 'application/octet-stream', true],
    ['a type without a subtype', 'pdf', 'application/octet-stream', true],
  ])('serves %s under a single type, sandboxed unless it is a PDF', async (_l, sent, served, sandboxed) => {
    const a = await newPlayer('types');
    const key = `${a.id}/${randomUUID()}.bin`;
    const files = a.client.storage.from(bucket);
    expect((await files.upload(key, Buffer.from('<p>hi</p>'), { contentType: sent })).error).toBeNull();
    const response = await fetchSigned(a.client, key);
    expect(response.headers.get('content-type')).toBe(served);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('content-security-policy')?.includes('sandbox') ?? false).toBe(sandboxed);
  });
});

describe('access', () => {
  it("keeps each player out of the other's folder", async () => {
    const a = await newPlayer('owner');
    const b = await newPlayer('intruder');
    const key = `${a.id}/private.txt`;
    await a.client.storage.from(bucket).upload(key, 'secret', { contentType: 'text/plain' });
    const intruder = b.client.storage.from(bucket);

    const write = await intruder.upload(`${a.id}/planted.txt`, 'x', { contentType: 'text/plain' });
    expect(write.error).toMatchObject({ statusCode: '403' });
    const overwrite = await intruder.upload(key, 'x', { contentType: 'text/plain', upsert: true });
    expect(overwrite.error).toMatchObject({ statusCode: '403' });
    expect((await intruder.update(key, 'x')).error).not.toBeNull();
    expect((await intruder.createSignedUrl(key, 60)).error).toMatchObject({ statusCode: '404' });
    expect((await intruder.download(key)).error).not.toBeNull();
    expect((await intruder.remove([key])).data).toEqual([]);

    expect(await (await fetchSigned(a.client, key)).text()).toBe('secret');
    // The owner's own folder holds nothing of the intruder's attempts.
    expect(
      (await a.client.storage.from(bucket).createSignedUrl(`${a.id}/planted.txt`, 60)).error,
    ).not.toBeNull();
  });

  it('refuses visitors who are not signed in, and lets the service role act anywhere', async () => {
    const a = await newPlayer('service');
    const anon = await t
      .anon()
      .storage.from(bucket)
      .upload(`${a.id}/anon.txt`, 'x', { contentType: 'text/plain' });
    expect(anon.error).toMatchObject({ statusCode: '403' });

    const service = t.service().storage.from(bucket);
    expect(
      (await service.upload(`${a.id}/from-admin.txt`, 'reply', { contentType: 'text/plain' })).error,
    ).toBeNull();
    expect((await service.upload('shared/notice.txt', 'hi', { contentType: 'text/plain' })).error).toBeNull();
    expect(await (await fetchSigned(a.client, `${a.id}/from-admin.txt`)).text()).toBe('reply');
    expect((await service.createSignedUrl('shared/notice.txt', 60)).error).toBeNull();
  });

  it('knows no other bucket', async () => {
    const a = await newPlayer('bucket');
    const { error } = await a.client.storage.from('avatars').upload(`${a.id}/x.txt`, 'x');
    expect(error).toMatchObject({ statusCode: '404' });
  });
});

describe('object names', () => {
  it.each([
    ['a parent segment', `${bucket}/u/../x.txt`],
    ['an encoded parent segment', `${bucket}/u/%2e%2e/x.txt`],
    ['an encoded slash before a parent segment', `${bucket}/u/..%2Fx.txt`],
    ['a current-folder segment', `${bucket}/u/./x.txt`],
    ['a leading slash', `${bucket}//u/x.txt`],
    ['an empty segment', `${bucket}/u//x.txt`],
    ['a backslash', `${bucket}/u/a%5Cb.txt`],
    ['a raw backslash', `${bucket}/u\\b.txt`],
    ['a NUL', `${bucket}/u/a%00b.txt`],
    ['a line break', `${bucket}/u/a%0Ab.txt`],
    ['an escape character', `${bucket}/u/a%1Bb.txt`],
    ['an encoded question mark', `${bucket}/u/a%3Fb.txt`],
  ])('refuses %s', async (_name, rawPath) => {
    const response = await rawUpload(rawPath, 'x');
    expect(response.status).toBe(400);
    expect(JSON.parse(response.body)).toMatchObject({ statusCode: '400', error: 'InvalidKey' });
  });

  it('accepts ordinary names with spaces and non-Latin letters', async () => {
    const a = await newPlayer('names');
    const key = `${a.id}/proof shot ममता.txt`;
    expect(
      (await a.client.storage.from(bucket).upload(key, 'ok', { contentType: 'text/plain' })).error,
    ).toBeNull();
    expect(await (await fetchSigned(a.client, key)).text()).toBe('ok');
  });
});

describe('with a data folder', () => {
  let dir: string;
  let d: TestBackend;

  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'vd-storage-'));
    d = await startTestBackend({ config: { dataDir: dir } });
    await d.backend.db.execScript(
      `insert into storage.buckets (id, name, public) values ('${bucket}', '${bucket}', false)`,
    );
  });

  afterAll(async () => {
    await d?.close();
    await rm(dir, { recursive: true, force: true });
  });

  it('keeps the files inside its storage folder', async () => {
    const files = d.service().storage.from(bucket);
    expect(
      (await files.upload('player/in-folder.txt', 'kept', { contentType: 'text/plain' })).error,
    ).toBeNull();
    const stored = await readdir(path.join(dir, 'storage', bucket));
    expect(stored).toHaveLength(1);
    expect(existsSync(path.join(dir, 'player'))).toBe(false);
    const { data } = await files.createSignedUrl('player/in-folder.txt', 60);
    expect(await (await fetch(data!.signedUrl)).text()).toBe('kept');
  });
});

describe('when the disk is full', () => {
  let dir: string;
  let d: TestBackend;

  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'vd-storage-full-'));
    d = await startTestBackend({ config: { dataDir: dir } });
    await d.backend.db.execScript(
      `insert into storage.buckets (id, name, public) values ('${bucket}', '${bucket}', false)`,
    );
  });

  afterAll(async () => {
    await d?.close();
    await rm(dir, { recursive: true, force: true });
  });

  it('answers 507 with a sentence, keeps neither the object nor its partial file, and recovers', async () => {
    // The disk takes half the file, then runs out.
    const full = diskObjectStore(dir, async (file, data, options) => {
      await writeFile(file, data.subarray(0, data.length >> 1), options);
      throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
    });
    useObjectStore(d.backend.db, full);
    const files = d.service().storage.from(bucket);
    const { error } = await files.upload('player/big.txt', 'x'.repeat(64 * 1024), {
      contentType: 'text/plain',
    });
    expect(error).toMatchObject({
      statusCode: '507',
      message: 'The server has no space left to store this file. Nothing was saved; try again later.',
    });
    expect(await readdir(path.join(dir, 'storage', bucket))).toEqual([]);
    expect((await files.list('player')).data).toEqual([]);

    useObjectStore(d.backend.db, diskObjectStore(dir));
    expect(
      (await files.upload('player/big.txt', 'fits now', { contentType: 'text/plain' })).error,
    ).toBeNull();
    expect(await (await files.download('player/big.txt')).data?.text()).toBe('fits now');
  });
});
