// The storage calls real clients make beyond upload and download, through the real client on the
// support attachments bucket and its own policies (a player within their own folder; an admin reads
// every folder and adds new files anywhere; the service role anywhere): move, copy, signed upload
// links, and reading buckets.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { advanceServiceClock } from '../src/clock.ts';
import { newEmail } from './auth-test-helpers.ts';
import { startTestBackend, type TestBackend } from './harness.ts';

const bucket = 'support-attachments';
const png = { contentType: 'image/png' };
let t: TestBackend;

beforeAll(async () => {
  t = await startTestBackend();
});

afterAll(async () => {
  await t?.close();
});

interface Player {
  id: string;
  files: ReturnType<SupabaseClient['storage']['from']>;
}

async function newPlayer(label: string, opts: { admin?: boolean } = {}): Promise<Player> {
  const email = newEmail(label);
  const { id } = await t.createUser(email, opts);
  return { id, files: (await t.clientFor(email)).storage.from(bucket) };
}

const service = () => t.service().storage.from(bucket);

/** The object's text as the service role reads it, or null when there is none. */
async function contentOf(key: string): Promise<string | null> {
  const { data, error } = await service().download(key);
  return error ? null : await data.text();
}

async function put(p: Player, name: string, text: string): Promise<string> {
  const key = `${p.id}/${name}`;
  const { error } = await p.files.upload(key, text, png);
  expect(error).toBeNull();
  return key;
}

describe('move', () => {
  it('renames an object within the player’s own folder, keeping its bytes and id', async () => {
    const a = await newPlayer('mover');
    const from = await put(a, 'before.png', 'moved bytes');
    const before = await a.files.info(from);
    const { data, error } = await a.files.move(from, `${a.id}/sub/after.png`);
    expect(error).toBeNull();
    expect(data).toEqual({ message: 'Successfully moved' });
    expect(await contentOf(`${a.id}/sub/after.png`)).toBe('moved bytes');
    expect(await contentOf(from)).toBeNull();
    expect((await a.files.info(`${a.id}/sub/after.png`)).data?.id).toBe(before.data?.id);
  });

  it.each([
    ['into another player’s folder', 'into', 403],
    ['out of another player’s folder', 'out', 404],
    ['onto a name already taken', 'taken', 409],
  ] as const)('refuses a move %s and leaves the object where it was', async (_name, kind, status) => {
    const a = await newPlayer('owner');
    const b = await newPlayer('other');
    const mine = await put(a, 'mine.png', 'a file');
    const taken = await put(a, 'taken.png', 'another file');
    const attempt =
      kind === 'into'
        ? a.files.move(mine, `${b.id}/planted.png`)
        : kind === 'out'
          ? b.files.move(mine, `${b.id}/stolen.png`)
          : a.files.move(mine, taken);
    const { error } = await attempt;
    expect(error).toMatchObject({ statusCode: String(status) });
    expect(await contentOf(mine)).toBe('a file');
    expect(await contentOf(taken)).toBe('another file');
    expect(await contentOf(`${b.id}/planted.png`)).toBeNull();
    expect(await contentOf(`${b.id}/stolen.png`)).toBeNull();
  });

  it('lets the service role move anywhere, and refuses an admin player a move out of a player’s folder', async () => {
    const a = await newPlayer('moved-by-team');
    const admin = await newPlayer('admin-mover', { admin: true });
    const key = await put(a, 'evidence.png', 'proof');
    // An admin may read every folder but changes only their own, as the bucket's policies say.
    expect((await admin.files.move(key, `${admin.id}/evidence.png`)).error).toMatchObject({
      statusCode: '403',
    });
    expect((await service().move(key, 'archive/evidence.png')).error).toBeNull();
    expect(await contentOf('archive/evidence.png')).toBe('proof');
    expect(await contentOf(key)).toBeNull();
  });

  it('moves to another bucket under that bucket’s rules', async () => {
    await t.backend.db.execScript(
      `insert into storage.buckets (id, name, public, allowed_mime_types)
         values ('transfer-archive', 'transfer-archive', false, array['image/png'])
         on conflict (id) do nothing`,
    );
    const a = await newPlayer('archived');
    const key = await put(a, 'old-ticket.png', 'archived bytes');
    const archive = t.service().storage.from('transfer-archive');
    // The player's policies open no folder of the archive.
    expect(
      (await a.files.move(key, `${a.id}/old-ticket.png`, { destinationBucket: 'transfer-archive' })).error,
    ).toMatchObject({ statusCode: '403' });
    const moved = await service().move(key, `${a.id}/old-ticket.png`, {
      destinationBucket: 'transfer-archive',
    });
    expect(moved.error).toBeNull();
    expect(await (await archive.download(`${a.id}/old-ticket.png`)).data?.text()).toBe('archived bytes');
    expect(await contentOf(key)).toBeNull();

    const pdf = `${a.id}/statement.pdf`;
    expect((await a.files.upload(pdf, '%PDF', { contentType: 'application/pdf' })).error).toBeNull();
    expect((await service().move(pdf, pdf, { destinationBucket: 'transfer-archive' })).error).toMatchObject({
      statusCode: '415',
    });
    expect(await contentOf(pdf)).toBe('%PDF');
    expect((await service().move(pdf, pdf, { destinationBucket: 'no-such-bucket' })).error).toMatchObject({
      statusCode: '404',
    });
  });

  it('refuses a source or destination name that could leave its folder', async () => {
    const a = await newPlayer('names');
    const key = await put(a, 'x.png', 'x');
    expect((await a.files.move(key, `${a.id}/../x.png`)).error).toMatchObject({ statusCode: '400' });
    expect((await a.files.move(`${a.id}/./x.png`, `${a.id}/y.png`)).error).toMatchObject({
      statusCode: '400',
    });
  });
});

describe('copy', () => {
  it('copies an object within the player’s own folder as a file of its own', async () => {
    const a = await newPlayer('copier');
    const from = await put(a, 'original.png', 'copied bytes');
    const { data, error } = await a.files.copy(from, `${a.id}/copy.png`);
    expect(error).toBeNull();
    expect(data).toEqual({ path: `${bucket}/${a.id}/copy.png` });
    expect(await contentOf(`${a.id}/copy.png`)).toBe('copied bytes');
    // Removing the copy leaves the original.
    expect((await a.files.remove([`${a.id}/copy.png`])).data).toHaveLength(1);
    expect(await contentOf(from)).toBe('copied bytes');
  });

  it('refuses a copy into or out of another player’s folder, or onto a taken name', async () => {
    const a = await newPlayer('copy-owner');
    const b = await newPlayer('copy-other');
    const key = await put(a, 'private.png', 'private');
    const taken = await put(a, 'taken.png', 'kept');
    expect((await a.files.copy(key, `${b.id}/planted.png`)).error).toMatchObject({ statusCode: '403' });
    expect((await b.files.copy(key, `${b.id}/stolen.png`)).error).toMatchObject({ statusCode: '404' });
    expect((await a.files.copy(key, taken)).error).toMatchObject({ statusCode: '409' });
    expect(await contentOf(`${b.id}/planted.png`)).toBeNull();
    expect(await contentOf(`${b.id}/stolen.png`)).toBeNull();
    expect(await contentOf(taken)).toBe('kept');
  });

  it('lets an admin copy a player’s attachment to a new name anywhere, never over a file, and the service role anywhere', async () => {
    const a = await newPlayer('reported');
    const admin = await newPlayer('admin-copier', { admin: true });
    const key = await put(a, 'screenshot.png', 'screen');
    expect((await admin.files.copy(key, `${admin.id}/case-1.png`)).error).toBeNull();
    expect(await contentOf(`${admin.id}/case-1.png`)).toBe('screen');
    // The team may add files to the bucket (a reply's attachment goes into the ticket owner's folder),
    // but only new ones: a copy over an existing name is refused.
    expect((await admin.files.copy(key, `${a.id}/case-1.png`)).error).toBeNull();
    expect(await contentOf(`${a.id}/case-1.png`)).toBe('screen');
    expect((await admin.files.copy(`${admin.id}/case-1.png`, key)).error).not.toBeNull();
    expect(await contentOf(key)).toBe('screen');
    expect((await service().copy(key, `cases/${a.id}.png`)).error).toBeNull();
    expect(await contentOf(`cases/${a.id}.png`)).toBe('screen');
  });
});

describe('signed upload links', () => {
  it('let the holder upload the one name the player signed, once', async () => {
    const a = await newPlayer('signer');
    const key = `${a.id}/by-link.png`;
    const signed = await a.files.createSignedUploadUrl(key);
    expect(signed.error).toBeNull();
    expect(signed.data?.signedUrl).toContain(`/storage/v1/object/upload/sign/${bucket}/`);

    // Whoever holds the link uploads, here with no session at all.
    const anon = t.anon().storage.from(bucket);
    const upload = await anon.uploadToSignedUrl(key, signed.data!.token, 'through the link', png);
    expect(upload.error).toBeNull();
    expect(upload.data?.fullPath).toBe(`${bucket}/${key}`);
    expect(await contentOf(key)).toBe('through the link');
    const info = await a.files.info(key);
    expect(info.data?.contentType).toBe('image/png');

    // Without upsert the link cannot replace what it uploaded.
    const again = await anon.uploadToSignedUrl(key, signed.data!.token, 'replaced', png);
    expect(again.error).toMatchObject({ statusCode: '409' });
    // Nor does it reach any other name.
    const elsewhere = await anon.uploadToSignedUrl(`${a.id}/other.png`, signed.data!.token, 'x', png);
    expect(elsewhere.error).toMatchObject({ statusCode: '400' });
    expect(await contentOf(key)).toBe('through the link');
    expect(await contentOf(`${a.id}/other.png`)).toBeNull();
  });

  it('with upsert, replace an existing object', async () => {
    const a = await newPlayer('upserter');
    const key = await put(a, 'replace-me.png', 'old');
    expect((await a.files.createSignedUploadUrl(key)).error).toMatchObject({ statusCode: '409' });
    const signed = await a.files.createSignedUploadUrl(key, { upsert: true });
    expect(signed.error).toBeNull();
    expect((await a.files.uploadToSignedUrl(key, signed.data!.token, 'new', png)).error).toBeNull();
    expect(await contentOf(key)).toBe('new');
  });

  it('are refused for another player’s folder and to visitors, and given to the service role anywhere', async () => {
    const a = await newPlayer('link-owner');
    const b = await newPlayer('link-intruder');
    expect((await b.files.createSignedUploadUrl(`${a.id}/planted.png`)).error).toMatchObject({
      statusCode: '403',
    });
    expect(
      (await t.anon().storage.from(bucket).createSignedUploadUrl(`${a.id}/anon.png`)).error,
    ).toMatchObject({ statusCode: '403' });
    const signed = await service().createSignedUploadUrl(`${a.id}/from-team.png`);
    expect(signed.error).toBeNull();
    expect(
      (await b.files.uploadToSignedUrl(`${a.id}/from-team.png`, signed.data!.token, 'reply', png)).error,
    ).toBeNull();
    expect(await contentOf(`${a.id}/from-team.png`)).toBe('reply');
  });

  it('hold the bucket’s rules when the file arrives', async () => {
    const a = await newPlayer('rules');
    const key = `${a.id}/script.html`;
    const signed = await a.files.createSignedUploadUrl(key);
    const sent = await a.files.uploadToSignedUrl(key, signed.data!.token, '<script>', {
      contentType: 'text/html',
    });
    expect(sent.error).toMatchObject({ statusCode: '415' });
    expect(await contentOf(key)).toBeNull();
  });
});

describe('buckets', () => {
  it('are listed and read by the service role with their rules', async () => {
    const listed = await t.service().storage.listBuckets();
    expect(listed.error).toBeNull();
    const attachments = listed.data?.find((b) => b.id === bucket);
    expect(attachments).toMatchObject({
      id: bucket,
      name: bucket,
      public: false,
      file_size_limit: 10 * 1024 * 1024,
      allowed_mime_types: expect.arrayContaining(['image/png', 'application/pdf']),
    });
    const one = await t.service().storage.getBucket(bucket);
    expect(one.error).toBeNull();
    expect(one.data).toEqual(attachments);
    expect((await t.service().storage.listBuckets({ search: 'support', limit: 1 })).data).toHaveLength(1);
    expect((await t.service().storage.listBuckets({ search: 'no-such' })).data).toEqual([]);
    expect((await t.service().storage.getBucket('no-such-bucket')).error).toMatchObject({
      statusCode: '404',
    });
  });

  it('are hidden from players, as no policy on the buckets table shows them one', async () => {
    const a = await newPlayer('bucket-reader');
    const client = await t.clientFor(newEmail('bucket-reader-2'));
    expect((await client.storage.listBuckets()).data).toEqual([]);
    expect((await client.storage.getBucket(bucket)).error).toMatchObject({ statusCode: '404' });
    expect((await a.files.list(a.id)).error).toBeNull();
  });
});

// Last: stepping the service clock past the link's two hours also ages the players' tokens.
describe('an expired signed upload link', () => {
  it('is refused', async () => {
    const a = await newPlayer('late');
    const key = `${a.id}/late.png`;
    const signed = await a.files.createSignedUploadUrl(key);
    advanceServiceClock(t.backend.context, 2 * 3600_000 + 1000);
    const late = await t.anon().storage.from(bucket).uploadToSignedUrl(key, signed.data!.token, 'x', png);
    expect(late.error).toMatchObject({ statusCode: '400', message: 'jwt expired' });
    expect(await contentOf(key)).toBeNull();
  });
});
