// App-wide data: the maintenance switch, Android releases, languages and translated strings. Everyone
// reads them (signed out too); only administrators write them. The demo seed adds Hindi.
import { randomUUID } from 'node:crypto';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mergedTranslations } from '../src/seed/translations.ts';
import { startTestBackend, type TestBackend } from './harness.ts';

let t: TestBackend;
let folder: string;

beforeAll(async () => {
  t = await startTestBackend({ seed: true });
  folder = await mkdtemp(path.join(tmpdir(), 'platform-'));
});

afterAll(async () => {
  await t?.close();
  if (folder) await rm(folder, { recursive: true, force: true });
});

async function jsonFile(value: unknown): Promise<string> {
  const file = path.join(folder, `${randomUUID()}.json`);
  await writeFile(file, typeof value === 'string' ? value : JSON.stringify(value));
  return file;
}

async function status() {
  const { data, error } = await t.anon().rpc('public_platform_status');
  expect(error).toBeNull();
  return (data as Record<string, unknown>[])[0];
}

async function latestRelease() {
  const { data, error } = await t.anon().rpc('public_latest_app_release', { p_platform: 'android' });
  expect(error).toBeNull();
  return data as Record<string, unknown>[];
}

async function player() {
  return t.clientFor(`player-${randomUUID().slice(0, 8)}@players.test`);
}

describe('maintenance', () => {
  it('is switched on with a message and off again, read signed out', async () => {
    expect(await status()).toMatchObject({ maintenance_mode: false, maintenance_message: null });
    await t.admin(['maintenance', 'on', '--message', 'Back at 6 pm']);
    expect(await status()).toMatchObject({ maintenance_mode: true, maintenance_message: 'Back at 6 pm' });
    await t.admin(['maintenance', 'off']);
    // the message goes with the mode, so the next maintenance starts without a stale one
    expect(await status()).toMatchObject({ maintenance_mode: false, maintenance_message: null });
  });

  it('refuses players, through the procedure and the table alike', async () => {
    const client = await player();
    const call = await client.rpc('admin_maintenance_set', { p_on: true, p_message: 'x' });
    expect(call.error?.message).toMatch(/not_authorized/);
    await client.from('platform_status').update({ maintenance_mode: true }).eq('id', true);
    const read = await t.anon().from('platform_status').select('*');
    expect(read.error).not.toBeNull();
    expect(await status()).toMatchObject({ maintenance_mode: false });
  });

  it('lets an administrator write the row directly', async () => {
    const email = `admin-${randomUUID().slice(0, 8)}@admins.test`;
    await t.createUser(email, { admin: true });
    const admin = await t.clientFor(email);
    const { error } = await admin.from('platform_status').update({ maintenance_mode: true }).eq('id', true);
    expect(error).toBeNull();
    expect(await status()).toMatchObject({ maintenance_mode: true });
    await t.admin(['maintenance', 'off']);
  });
});

describe('releases', () => {
  it('publishes releases, the latest one read signed out', async () => {
    expect(await latestRelease()).toEqual([]);
    await t.admin(['release', 'publish', '--version', '1.3.6', '--min', '1.3.0']);
    await t.admin([
      'release',
      'publish',
      '--version',
      '1.4.0',
      '--min',
      '1.3.0',
      '--url',
      'https://vraskdulmo.example/app.apk',
      '--notes',
      'Faster rooms\nNew leaderboards',
    ]);
    expect(await latestRelease()).toEqual([
      {
        version: '1.4.0',
        min_supported_version: '1.3.0',
        download_url: 'https://vraskdulmo.example/app.apk',
        release_notes: 'Faster rooms\nNew leaderboards',
        published_at: expect.any(String),
      },
    ]);
  });

  it('makes a required release its own minimum', async () => {
    await t.admin(['release', 'publish', '--version', '1.5.0', '--required']);
    expect(await latestRelease()).toMatchObject([{ version: '1.5.0', min_supported_version: '1.5.0' }]);
  });

  it.each([
    [['--version', '1.6.0'], /--min is required/],
    [['--version', '1.6.0', '--min', '1.0', '--required'], /--required makes --version the minimum/],
    [['--version', '1.6.0', '--min', '1.0', '--url', 'javascript:alert(1)'], /invalid_download_url/],
    [['--version', 'latest', '--min', '1.0'], /invalid_version/],
    [['--version', '1.4.0', '--min', '1.0'], /version_already_published/],
    [['--version', '1.6.0', '--min', '1.0', '--beta'], /Unknown flag --beta/],
  ])('refuses %j', async (flags, message) => {
    await expect(t.admin(['release', 'publish', ...flags])).rejects.toThrow(message);
  });
});

describe('languages and translations', () => {
  it('offers English first and the seeded Hindi, signed out', async () => {
    const { data, error } = await t.anon().rpc('public_languages');
    expect(error).toBeNull();
    expect((data as unknown[]).slice(0, 2)).toEqual([
      { code: 'en', english_name: 'English', native_name: 'English', is_default: true },
      { code: 'hi', english_name: 'Hindi', native_name: 'हिन्दी', is_default: false },
    ]);
  });

  it('serves the seeded Hindi bundle: every file of the seed folder', async () => {
    const { data, error } = await t.anon().rpc('translations_bundle', { p_lang: 'hi' });
    expect(error).toBeNull();
    const bundle = data as { lang: string; strings: Record<string, string>; publishedAt: string };
    expect(bundle.lang).toBe('hi');
    expect(bundle.publishedAt).toEqual(expect.any(String));
    expect(bundle.strings).toEqual(
      await mergedTranslations({ readFile: (file) => readFile(file, 'utf8') }, 'hi'),
    );
    expect(bundle.strings['nav.home']).toBe('होम');
  });

  it('answers a language without strings with an empty bundle', async () => {
    for (const lang of ['en', 'xx']) {
      const { data } = await t.anon().rpc('translations_bundle', { p_lang: lang });
      expect(data).toEqual({ lang, strings: {}, publishedAt: null });
    }
  });

  it('adds a language and replaces its bundle with each publication', async () => {
    await t.admin(['language', 'add', '--code', 'ta', '--english', 'Tamil', '--native', 'தமிழ்']);
    await t.admin(['translations', 'publish', '--lang', 'ta', '--file', await jsonFile({ 'nav.home': 'x' })]);
    const file = await jsonFile({ 'nav.home': 'முகப்பு', 'nav.wallet': 'வாலட்' });
    expect(await t.admin(['translations', 'publish', '--lang', 'ta', '--file', file])).toMatchObject({
      lang: 'ta',
      keys: 2,
    });
    const { data } = await (await player()).rpc('translations_bundle', { p_lang: 'ta' });
    expect((data as { strings: unknown }).strings).toEqual({ 'nav.home': 'முகப்பு', 'nav.wallet': 'வாலட்' });
  });

  it.each([
    ['an unknown language', 'zz', { 'nav.home': 'x' }, /unknown_language/],
    ['a value that is not text', 'hi', { 'nav.home': 3 }, /is not a string/],
    ['a key that is not area.name', 'hi', { 'Nav Home': 'x' }, /invalid_string/],
    ['a list', 'hi', ['x'], /one JSON object/],
    ['a file that is not JSON', 'hi', '{nope', /is not JSON/],
  ])('refuses %s', async (_case, lang, strings, message) => {
    const file = await jsonFile(strings);
    await expect(t.admin(['translations', 'publish', '--lang', lang, '--file', file])).rejects.toThrow(
      message,
    );
  });

  it('refuses language changes from players', async () => {
    const client = await player();
    const add = await client.rpc('admin_language_add', { p_code: 'te', p_english_name: 'Telugu' });
    expect(add.error?.message).toMatch(/not_authorized/);
    const insert = await client.from('translation_bundles').insert({ lang: 'hi', strings: {} });
    expect(insert.error).not.toBeNull();
  });
});
