import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appEnvMarker, writeAppEnv } from './app-env.ts';

let dir: string;
const keys = { publishableKey: 'sb_publishable_0123456789012345678901234567890' };
const envFile = () => path.join(dir, '.env.local');

beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'vd-env-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('writeAppEnv', () => {
  it('writes a missing file with the backend settings, loopback allowed', async () => {
    expect(await writeAppEnv(dir, 'http://127.0.0.1:54321', keys)).toBe('written');
    const text = await readFile(envFile(), 'utf8');
    expect(text.split('\n')[0]).toBe(appEnvMarker);
    expect(text).toContain('VITE_BACKEND_BASE_URL=http://127.0.0.1:54321\n');
    expect(text).toContain(`VITE_BACKEND_PUBLISHABLE_KEY=${keys.publishableKey}\n`);
    expect(text).toContain('VITE_BACKEND_ALLOW_LOOPBACK=true\n');
    expect(text).toContain('VITE_GOOGLE_WEB_CLIENT_ID=local-google-client.apps.googleusercontent.com\n');
    expect(text).toContain('VITE_PASSKEY_RP_DOMAIN=localhost\n');
    expect(text).toContain('VITE_SUPPORT_EMAIL=support@vraskdulmo.local\n');
  });

  it('rewrites its own file when the settings change, and leaves it alone when they do not', async () => {
    await writeAppEnv(dir, 'http://127.0.0.1:54321', keys);
    expect(await writeAppEnv(dir, 'http://127.0.0.1:54321', keys)).toBe('unchanged');
    expect(await writeAppEnv(dir, 'http://127.0.0.1:60000', keys)).toBe('written');
    expect(await readFile(envFile(), 'utf8')).toContain('VITE_BACKEND_BASE_URL=http://127.0.0.1:60000\n');
  });

  it.each([
    ['a file of the user', 'VITE_BACKEND_BASE_URL=https://example.supabase.co\n'],
    ['a file whose marker is not the first line', `# mine\n${appEnvMarker}\n`],
    ['an empty file', ''],
  ])('never touches %s', async (_label, text) => {
    await writeFile(envFile(), text);
    expect(await writeAppEnv(dir, 'http://127.0.0.1:54321', keys)).toBe('kept-user-file');
    expect(await readFile(envFile(), 'utf8')).toBe(text);
  });
});
