// Legal documents (published with the admin command, read signed out) and the players' acceptances.
import { randomUUID } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from './harness.ts';

let t: TestBackend;
let folder: string;

beforeAll(async () => {
  t = await startTestBackend();
  folder = await mkdtemp(path.join(tmpdir(), 'legal-'));
});

afterAll(async () => {
  await t?.close();
  if (folder) await rm(folder, { recursive: true, force: true });
});

async function bodyFile(text: string): Promise<string> {
  const file = path.join(folder, `${randomUUID()}.md`);
  await writeFile(file, text);
  return file;
}

async function publish(type: string, version: string, body: string, extra: string[] = []) {
  return t.admin([
    'legal',
    'publish',
    '--type',
    type,
    '--version',
    version,
    '--title',
    `Title ${version}`,
    '--body-file',
    await bodyFile(body),
    ...extra,
  ]);
}

async function current(type: string) {
  const { data, error } = await t.anon().rpc('public_legal_document', { p_document_type: type });
  expect(error).toBeNull();
  return data as Record<string, unknown>[];
}

async function newPlayer(): Promise<{ client: SupabaseClient; id: string }> {
  const email = `accepts-${randomUUID().slice(0, 8)}@players.test`;
  const { id } = await t.createUser(email);
  return { client: await t.clientFor(email), id };
}

describe('public_legal_document', () => {
  it('gives signed-out callers the current document with the fields the app reads', async () => {
    const body = '# Privacy\n\nWe keep little.\n\n- one\n- two\n';
    const published = await publish('privacy', '2026-12-01', body, ['--effective', '2026-12-01']);
    expect(published).toMatchObject({ document_type: 'privacy', version: '2026-12-01', current: true });
    expect(await current('privacy')).toEqual([
      {
        document_type: 'privacy',
        version: '2026-12-01',
        title: 'Title 2026-12-01',
        body,
        effective_at: '2026-12-01',
      },
    ]);
  });

  it('gives the latest version once it is effective, and keeps the old one until then', async () => {
    await publish('rules', '1.0', 'Old rules.');
    await publish('rules', '1.1', 'New rules.', ['--effective', '2020-01-01']);
    const later = await publish('rules', '2.0', 'Future rules.', ['--effective', '2999-01-01']);
    expect(later).toMatchObject({ current: false });
    expect(await current('rules')).toMatchObject([
      { version: '1.1', body: 'New rules.', effective_at: '2020-01-01' },
    ]);
  });

  it('gives no row for a type without document, or an unknown type', async () => {
    expect(await current('fair_play')).toEqual([]);
    expect(await current('cookies')).toEqual([]);
  });

  it('cannot be bypassed: the documents table itself is closed to players', async () => {
    await publish('terms', 'closed-1', 'Terms.');
    const player = await newPlayer();
    for (const client of [t.anon(), player.client]) {
      const { data } = await client.from('legal_documents').select('*');
      expect(data ?? []).toEqual([]);
    }
  });
});

describe('legal publish refusals', () => {
  const cases: [string, string[], string][] = [
    ['an unknown type', ['--type', 'cookies', '--version', '1', '--title', 'T'], 'Unknown --type "cookies"'],
    ['a version with spaces', ['--type', 'terms', '--version', 'v 1', '--title', 'T'], 'invalid_version'],
    [
      'a blank title',
      ['--type', 'terms', '--version', 'blank-title', '--title', '  '],
      '--title is required',
    ],
    [
      'an impossible date',
      ['--type', 'terms', '--version', 'bad-date', '--title', 'T', '--effective', '2026-02-30'],
      '--effective must be',
    ],
  ];

  it.each(cases)('refuses %s', async (_label, args, message) => {
    await expect(
      t.admin(['legal', 'publish', ...args, '--body-file', await bodyFile('Text.')]),
    ).rejects.toThrow(message);
  });

  it('refuses an empty body and a missing file', async () => {
    await expect(publish('terms', 'empty-1', ' \n\n ')).rejects.toThrow('empty_body');
    await expect(
      t.admin([
        'legal',
        'publish',
        '--type',
        'terms',
        '--version',
        'x',
        '--title',
        'T',
        '--body-file',
        path.join(folder, 'none.md'),
      ]),
    ).rejects.toThrow();
  });

  it('refuses to publish a version twice, keeping the first text', async () => {
    await publish('fair_play', 'fixed-1', 'First text.');
    await expect(publish('fair_play', 'fixed-1', 'Changed text.')).rejects.toThrow(
      'version_already_published',
    );
    expect(await current('fair_play')).toMatchObject([{ version: 'fixed-1', body: 'First text.' }]);
  });
});

describe('legal_acceptances', () => {
  const acceptance = (userId: string, version = '2.1') => ({
    user_id: userId,
    document_type: 'terms',
    document_version: version,
  });

  it('records a player accepting for themself, at the time the database sets', async () => {
    const player = await newPlayer();
    const before = Date.now();
    const { error, status } = await player.client.from('legal_acceptances').insert(acceptance(player.id));
    expect(error).toBeNull();
    expect(status).toBe(201);
    const { data } = await player.client.from('legal_acceptances').select('*');
    expect(data).toHaveLength(1);
    expect(data![0]).toMatchObject(acceptance(player.id));
    expect(Math.abs(Date.parse(data![0].accepted_at as string) - before)).toBeLessThan(10_000);
  });

  it('refuses the same version twice with 23505, and takes a new version', async () => {
    const player = await newPlayer();
    await player.client.from('legal_acceptances').insert(acceptance(player.id, '2026-12-01'));
    const again = await player.client.from('legal_acceptances').insert(acceptance(player.id, '2026-12-01'));
    expect(again.error?.code).toBe('23505');
    const next = await player.client.from('legal_acceptances').insert(acceptance(player.id, '2027-01-01'));
    expect(next.error).toBeNull();
  });

  it('refuses a row for another player and stores nothing for them', async () => {
    const player = await newPlayer();
    const victim = await newPlayer();
    const { error } = await player.client.from('legal_acceptances').insert(acceptance(victim.id));
    expect(error?.code).toBe('42501');
    const { data } = await t.service().from('legal_acceptances').select('id').eq('user_id', victim.id);
    expect(data).toEqual([]);
  });

  it('takes the acceptance time from the database, whoever sends one', async () => {
    const player = await newPlayer();
    const stale = { ...acceptance(player.id), accepted_at: '2000-01-01T00:00:00Z' };
    const refused = await player.client.from('legal_acceptances').insert(stale);
    expect(refused.error?.code).toBe('42501');

    const backfill = await t.service().from('legal_acceptances').insert(stale).select('accepted_at');
    expect(backfill.error).toBeNull();
    expect(Math.abs(Date.parse(backfill.data![0].accepted_at as string) - Date.now())).toBeLessThan(10_000);
  });

  it("keeps each player's acceptances to themself, and closed to signed-out callers", async () => {
    const owner = await newPlayer();
    const other = await newPlayer();
    await owner.client.from('legal_acceptances').insert(acceptance(owner.id));

    const seen = await other.client.from('legal_acceptances').select('*').eq('user_id', owner.id);
    expect(seen.data).toEqual([]);
    await other.client.from('legal_acceptances').delete().eq('user_id', owner.id);
    await other.client
      .from('legal_acceptances')
      .update({ document_version: 'forged' })
      .eq('user_id', owner.id);
    await owner.client
      .from('legal_acceptances')
      .update({ document_version: 'changed' })
      .eq('user_id', owner.id);

    const anonInsert = await t.anon().from('legal_acceptances').insert(acceptance(owner.id, 'anon'));
    expect(anonInsert.error).not.toBeNull();
    const { data } = await t
      .service()
      .from('legal_acceptances')
      .select('document_version')
      .eq('user_id', owner.id);
    expect(data).toEqual([{ document_version: '2.1' }]);
  });
});

describe('player_accept_legal_document', () => {
  const accept = (client: SupabaseClient, type: string, version: string) =>
    client.rpc('player_accept_legal_document', { p_document_type: type, p_version: version });

  it('records the current version once, answering a repeat without an error', async () => {
    await publish('rules', 'accept-1', 'Rules.');
    const player = await newPlayer();
    const first = await accept(player.client, 'rules', 'accept-1');
    expect(first.error).toBeNull();
    expect(first.data).toMatchObject({ version: 'accept-1', newly_recorded: true });
    const again = await accept(player.client, 'rules', 'accept-1');
    expect(again.error).toBeNull();
    expect(again.data).toMatchObject({ newly_recorded: false });
    const { data } = await player.client.from('legal_acceptances').select('document_version');
    expect(data).toEqual([{ document_version: 'accept-1' }]);
  });

  it.each([
    ['a version that is not the current one', 'rules', 'accept-0', 'legal_version_not_current'],
    ['an unknown document type', 'cookies', 'accept-1', 'invalid_document_type'],
    ['a malformed version', 'rules', ' ; drop', 'invalid_version'],
  ])('refuses %s', async (_case, type, version, code) => {
    await publish('rules', `accept-${randomUUID().slice(0, 6)}`, 'Rules.').catch(() => undefined);
    const player = await newPlayer();
    const current = (await t.anon().rpc('public_legal_document', { p_document_type: 'rules' })).data as {
      version: string;
    }[];
    const shown = version === 'accept-1' ? current[0].version : version;
    const { error } = await accept(player.client, type, shown);
    expect(error?.message).toContain(code);
  });

  it('refuses signed-out callers', async () => {
    const { error } = await accept(t.anon(), 'terms', '2.1');
    expect(error).not.toBeNull();
  });
});
