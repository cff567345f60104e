// Support tickets and their attachments through the real client: a player's own conversation, the
// team's reply and its notification, one player kept out of another's tickets and files, and bad
// input refused with nothing stored.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { advanceServiceClock } from '../src/clock.ts';
import { startTestBackend, type TestBackend } from './harness.ts';
import { createCup, createMatch, createPlayer, type TestPlayer } from './tournament-fixtures.ts';

const bucket = 'support-attachments';
const png: Uint8Array<ArrayBuffer> = new Uint8Array([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3,
]);
let t: TestBackend;
let a: TestPlayer;
let b: TestPlayer;
let cup: string;
let match: string;
let dir: string;

interface Ticket {
  id: string;
  subject: string;
  status: string;
  category: string;
  last_message: string | null;
  last_message_role: string | null;
  message_count: number;
  related_tournament_id: string | null;
  related_match_id: string | null;
}

async function upload(
  player: TestPlayer,
  name: string,
  data: Uint8Array<ArrayBuffer> = png,
  type = 'image/png',
) {
  const key = `${player.id}/${Date.now()}-${name}`;
  const { error } = await player.client.storage
    .from(bucket)
    .upload(key, new Blob([data], { type }), { cacheControl: '3600', upsert: false });
  return { key, error };
}

async function create(player: TestPlayer, params: Record<string, unknown> = {}) {
  return player.client.rpc('player_create_support_ticket', {
    p_subject: 'Prize not credited',
    p_category: 'tournament',
    p_message: 'I came second and the prize is missing.',
    p_attachment_path: null,
    p_tournament_id: null,
    p_match_id: null,
    ...params,
  });
}

async function ticketsOf(player: TestPlayer): Promise<Ticket[]> {
  const { data, error } = await player.client.rpc('player_support_tickets');
  expect(error).toBeNull();
  return data as Ticket[];
}

async function objectCount(): Promise<number> {
  const { rows } = await t.backend.db.query<{ n: number }>(
    'select count(*)::integer as n from storage.objects where bucket_id = $1',
    [bucket],
  );
  return rows[0].n;
}

beforeAll(async () => {
  t = await startTestBackend();
  a = await createPlayer(t);
  b = await createPlayer(t);
  cup = await createCup(t, { title: 'Support Cup', fee: 0 });
  match = await createMatch(t, cup);
  expect((await a.client.rpc('join_tournament', { p_tournament_id: cup })).error).toBeNull();
  dir = await mkdtemp(path.join(tmpdir(), 'vd-support-'));
});

afterAll(async () => {
  await t?.close();
  if (dir) await rm(dir, { recursive: true, force: true });
});

describe('a ticket from the player to the team and back', () => {
  it('opens with a screenshot, takes the reply with its notification, a reply and a close', async () => {
    const shot = await upload(a, 'my_screenshot__1_.png');
    expect(shot.error).toBeNull();
    const created = await create(a, { p_attachment_path: shot.key, p_tournament_id: cup, p_match_id: match });
    expect(created.error).toBeNull();
    const ticketId = (created.data as { ticket_id: string }[])[0].ticket_id;
    expect(await ticketsOf(a)).toEqual([
      expect.objectContaining({
        id: ticketId,
        status: 'open',
        category: 'tournament',
        related_tournament_id: cup,
        related_match_id: match,
        last_message_role: 'player',
        message_count: 1,
      }),
    ]);

    const reply = path.join(dir, 'receipt.pdf');
    await writeFile(reply, '%PDF-1.4 test');
    expect((await t.admin(['ticket', 'list', '--status', 'open'])) as Ticket[]).toEqual([
      expect.objectContaining({ id: ticketId, email: a.email }),
    ]);
    await t.admin(['ticket', 'reply', '--id', ticketId, '--body', 'We are checking.', '--attachment', reply]);

    const { data: thread } = await a.client.rpc('player_support_thread', { p_ticket_id: ticketId });
    expect(thread).toHaveLength(2);
    const [mine, theirs] = thread as Record<string, string | null>[];
    expect(mine).toMatchObject({ author_role: 'player', author_id: a.id, attachment_url: shot.key });
    expect(theirs).toMatchObject({ author_role: 'admin', author_id: '', body: 'We are checking.' });
    expect(theirs.attachment_url?.startsWith(`${a.id}/`)).toBe(true);
    expect(theirs.attachment_url?.endsWith('-receipt.pdf')).toBe(true);
    expect((await ticketsOf(a))[0]).toMatchObject({ status: 'in_progress', last_message_role: 'admin' });

    const { data: notes } = await a.client
      .from('notifications')
      .select('type, title, link_path')
      .like('type', 'support%');
    expect(notes).toEqual([
      {
        type: 'support_ticket_reply',
        title: 'Support replied: Prize not credited',
        link_path: `/support/${ticketId}`,
      },
    ]);

    // both attachments open through signed links, one or several at a time
    const links = await a.client.storage
      .from(bucket)
      .createSignedUrls([shot.key, theirs.attachment_url!], 3600);
    expect(links.error).toBeNull();
    for (const link of links.data!) expect((await fetch(link.signedUrl!)).status).toBe(200);

    await t.admin(['ticket', 'status', '--id', ticketId, '--status', 'waiting_for_player']);
    const answered = await a.client.rpc('player_reply_support_ticket', {
      p_ticket_id: ticketId,
      p_body: 'Here is my UPI reference.',
      p_attachment_path: null,
    });
    expect(answered.error).toBeNull();
    expect((await ticketsOf(a))[0]).toMatchObject({ status: 'open', message_count: 3 });

    expect((await a.client.rpc('player_close_support_ticket', { p_ticket_id: ticketId })).error).toBeNull();
    expect((await a.client.rpc('player_close_support_ticket', { p_ticket_id: ticketId })).error).toBeNull();
    expect((await ticketsOf(a))[0].status).toBe('closed');
    const late = await a.client.rpc('player_reply_support_ticket', {
      p_ticket_id: ticketId,
      p_body: 'One more thing',
    });
    expect(late.error?.message).toContain('ticket_closed');
    await expect(t.admin(['ticket', 'reply', '--id', ticketId, '--body', 'x'])).rejects.toThrow(
      'ticket_closed',
    );
  });
});

describe('another player', () => {
  let ticketId: string;
  let key: string;

  beforeAll(async () => {
    ({ key } = await upload(a, 'private.png'));
    const { data } = await create(a, { p_attachment_path: key });
    ticketId = (data as { ticket_id: string }[])[0].ticket_id;
  });

  it("cannot list, read, reply to or close A's tickets", async () => {
    expect((await ticketsOf(b)).some((x) => x.id === ticketId)).toBe(false);
    expect((await b.client.from('support_tickets').select('id')).data).toEqual([]);
    expect((await b.client.from('support_messages').select('id')).data).toEqual([]);
    expect((await b.client.rpc('player_support_thread', { p_ticket_id: ticketId })).data).toEqual([]);
    for (const [name, params] of [
      ['player_reply_support_ticket', { p_ticket_id: ticketId, p_body: 'hi' }],
      ['player_close_support_ticket', { p_ticket_id: ticketId }],
    ] as const) {
      expect((await b.client.rpc(name, params)).error?.message).toContain('ticket_not_found');
    }
    expect(
      (
        await b.client
          .from('support_messages')
          .insert({ ticket_id: ticketId, author_role: 'admin', body: 'x' })
      ).error,
    ).not.toBeNull();
    expect((await ticketsOf(a)).find((x) => x.id === ticketId)).toMatchObject({
      status: 'open',
      message_count: 1,
    });
  });

  it("cannot list, read, sign, overwrite or delete files in A's folder", async () => {
    const files = b.client.storage.from(bucket);
    expect((await files.list(a.id)).data).toEqual([]);
    expect((await files.download(key)).error).not.toBeNull();
    expect((await files.info(key)).error).not.toBeNull();
    expect((await files.createSignedUrl(key, 60)).error).toMatchObject({ statusCode: '404' });
    const many = await files.createSignedUrls([key], 60);
    expect(many.data).toEqual([
      expect.objectContaining({ path: key, signedUrl: null, error: expect.any(String) }),
    ]);
    expect(
      (await files.upload(key, new Blob([png], { type: 'image/png' }), { upsert: true })).error,
    ).toMatchObject({
      statusCode: '403',
    });
    expect((await files.remove([key])).data).toEqual([]);
    // and cannot attach it to a ticket of their own
    expect((await create(b, { p_attachment_path: key })).error?.message).toContain('invalid_attachment_path');

    const own = a.client.storage.from(bucket);
    const listed = await own.list(a.id, { search: `${key.split('/')[1].slice(0, 8)}` });
    expect(listed.data?.map((f) => `${a.id}/${f.name}`)).toContain(key);
    expect((await own.info(key)).data).toMatchObject({ contentType: 'image/png', size: png.length });
    expect(
      await (await fetch((await own.createSignedUrl(key, 60)).data!.signedUrl as string)).arrayBuffer(),
    ).toEqual(png.buffer);
  });

  it('gets nothing from a signed link after it expires', async () => {
    const { data } = await a.client.storage.from(bucket).createSignedUrl(key, 60);
    expect((await fetch(data!.signedUrl)).status).toBe(200);
    advanceServiceClock(t.backend.context, 61_000);
    const late = await fetch(data!.signedUrl);
    expect(late.status).toBe(400);
    expect(await late.json()).toMatchObject({ message: 'jwt expired' });
  });
});

describe('bad input', () => {
  it('refuses files of other types or above the limit, and names that climb out, storing nothing', async () => {
    const before = await objectCount();
    expect(
      (await upload(a, 'tool.exe', new Uint8Array([0x4d, 0x5a]), 'application/x-msdownload')).error,
    ).toMatchObject({
      statusCode: '415',
    });
    expect((await upload(a, 'page.html', new Uint8Array([60]), 'text/html')).error).toMatchObject({
      statusCode: '415',
    });
    const big = await upload(a, 'big.png', new Uint8Array(10 * 1024 * 1024 + 1));
    expect(big.error).toMatchObject({ statusCode: '413' });
    const climbing = await a.client.storage
      .from(bucket)
      .upload(`${a.id}/../${b.id}/x.png`, new Blob([png], { type: 'image/png' }));
    expect(climbing.error).not.toBeNull();
    expect(await objectCount()).toBe(before);
  });

  it.each([
    ['an empty subject', { p_subject: '   ' }, 'invalid_ticket_subject'],
    ['a subject of 141 characters', { p_subject: 'x'.repeat(141) }, 'invalid_ticket_subject'],
    ['an empty message', { p_message: '' }, 'invalid_ticket_message'],
    ['a message of 4,001 characters', { p_message: 'x'.repeat(4001) }, 'invalid_ticket_message'],
    // far over any message: the request itself is refused before the procedure runs
    ['a message of 100,000 characters', { p_message: 'x'.repeat(100_000) }, 'Payload too large'],
    ['an unknown category', { p_category: 'refund' }, 'invalid_ticket_category'],
    ['a match of a cup the player did not enter', { p_match_id: 'other' }, 'related_match_not_found'],
    [
      'a cup that does not exist',
      { p_tournament_id: '00000000-0000-4000-8000-000000000000' },
      'related_tournament_not_found',
    ],
    ['an attachment path with "../"', { p_attachment_path: 'self/../x.png' }, 'invalid_attachment_path'],
    [
      'an attachment that was never uploaded',
      { p_attachment_path: 'self/123-missing.png' },
      'attachment_not_found',
    ],
  ])('refuses %s and stores no ticket', async (_label, params, code) => {
    const resolved = Object.fromEntries(
      Object.entries(params).map(([k, v]) => [
        k,
        v === 'other' ? match : typeof v === 'string' ? v.replace(/^self\//, `${b.id}/`) : v,
      ]),
    );
    const before = (await ticketsOf(b)).length;
    const { error } = await create(b, resolved);
    expect(error?.message).toContain(code);
    expect(await ticketsOf(b)).toHaveLength(before);
  });

  it('refuses an empty, over-long or 100,000-character reply and leaves the thread as it was', async () => {
    const { data } = await create(b);
    const ticketId = (data as { ticket_id: string }[])[0].ticket_id;
    const cases: [string, string][] = [
      ['  ', 'invalid_reply_body'],
      ['x'.repeat(4001), 'invalid_reply_body'],
      ['x'.repeat(100_000), 'Payload too large'],
    ];
    for (const [body, refusal] of cases) {
      const { error } = await b.client.rpc('player_reply_support_ticket', {
        p_ticket_id: ticketId,
        p_body: body,
      });
      expect(error?.message).toContain(refusal);
    }
    expect((await b.client.rpc('player_support_thread', { p_ticket_id: ticketId })).data).toHaveLength(1);
  });
});
