// `npm run admin` against a project named only by SUPABASE_URL and SUPABASE_SERVICE_ROLE_KEY: a second
// running backend stands in for the hosted project. The real command line runs as a process; it must
// reach that project alone (no local data folder is read or made), refuse the local-only actions with
// one sentence, and never print the key.
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hostedProjectFrom } from '../src/admin/hosted-project.ts';
import { startTestBackend, type TestBackend } from './harness.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const cli = path.join(root, 'backend', 'src', 'admin', 'cli.ts');
const run = promisify(execFile);
let project: TestBackend;
let folder: string;

beforeAll(async () => {
  project = await startTestBackend();
  folder = await mkdtemp(path.join(tmpdir(), 'vd-hosted-'));
});

afterAll(async () => {
  await project?.close();
  if (folder) await rm(folder, { recursive: true, force: true });
});

interface Outcome {
  code: number;
  stdout: string;
  stderr: string;
}

async function admin(argv: string[], vars: Record<string, string> = {}): Promise<Outcome> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    SUPABASE_URL: project.url,
    SUPABASE_SERVICE_ROLE_KEY: project.serviceKey,
    // A local data folder that must stay untouched (it does not even exist).
    LOCAL_BACKEND_DATA_DIR: path.join(folder, 'local'),
    ...vars,
  };
  delete env.DATABASE_URL;
  try {
    const { stdout, stderr } = await run(process.execPath, ['--import', 'tsx', cli, ...argv], {
      cwd: root,
      env,
      timeout: 60_000,
    });
    return { code: 0, stdout, stderr };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

describe('admin commands against a project given by address and service key', () => {
  it('runs procedures there and nothing locally', async () => {
    const title = `Hosted Clash ${Date.now()}`;
    const created = await admin(['cup', 'create', '--title', title, '--fee', '20']);
    expect(created).toMatchObject({ code: 0, stderr: '' });
    const cup = JSON.parse(created.stdout) as { id: string; title: string };
    expect(cup.title).toBe(title);
    const { data } = await project
      .service()
      .from('tournaments')
      .select('title, entry_fee_tokens')
      .eq('id', cup.id);
    expect(data).toEqual([{ title, entry_fee_tokens: 20 }]);

    const published = await admin(['release', 'publish', '--version', '80.0.0', '--min', '1.0.0']);
    expect(published.code).toBe(0);
    const withdrawn = await admin(['release', 'withdraw', '--version', '80.0.0']);
    expect(JSON.parse(withdrawn.stdout)).toMatchObject({ withdrawn: { version: '80.0.0' }, current: null });

    // a procedure's refusal comes back as its code
    const refused = await admin(['release', 'withdraw', '--version', '80.0.0']);
    expect(refused.code).toBe(1);
    expect(refused.stderr).toMatch(/release_already_withdrawn/);

    expect(await readdir(folder)).toEqual([]);
  });

  it.each([
    [['keys'], 'keys'],
    [['user', 'token', '--email', 'player@vraskdulmo.local'], 'user token'],
    [['user', 'create', '--email', 'new@players.test'], 'user create'],
    [['google', 'id-token', '--email', 'a@b.c', '--nonce-hash', 'a'.repeat(64)], 'google id-token'],
    [
      ['payments', 'gateway-confirm', '--id', '00000000-0000-0000-0000-000000000000'],
      'payments gateway-confirm',
    ],
  ])('refuses the local-only %j with one sentence', async (argv, name) => {
    const outcome = await admin(argv);
    expect(outcome.code).toBe(1);
    expect(outcome.stdout).toBe('');
    expect(outcome.stderr.trim().split('\n')).toEqual([
      `"${name}" exists only on the local backend (it is served by its own /local-admin/v1 service, which a hosted project does not have); unset SUPABASE_URL and SUPABASE_SERVICE_ROLE_KEY to run it locally.`,
    ]);
    expect(await readdir(folder)).toEqual([]);
  });

  it('says a wrong key is refused, and never prints a key', async () => {
    const wrong = `sb_secret_${'x'.repeat(32)}`;
    const outcome = await admin(['cup', 'list'], { SUPABASE_SERVICE_ROLE_KEY: wrong });
    expect(outcome.code).toBe(1);
    expect(`${outcome.stdout}${outcome.stderr}`).not.toContain(wrong);
    expect(`${outcome.stdout}${outcome.stderr}`).not.toContain(project.serviceKey);
    expect(outcome.stderr.trim()).not.toBe('');
  });
});

describe('the project named by the environment', () => {
  it.each([
    [{}, null],
    [
      { SUPABASE_URL: 'https://abc.supabase.co/', SUPABASE_SERVICE_ROLE_KEY: ' sb_secret_k ' },
      { url: 'https://abc.supabase.co', serviceKey: 'sb_secret_k' },
    ],
    [
      { SUPABASE_URL: 'http://127.0.0.1:44001', SUPABASE_SERVICE_ROLE_KEY: 'k' },
      { url: 'http://127.0.0.1:44001', serviceKey: 'k' },
    ],
  ])('%j gives %j', (env, expected) => {
    expect(hostedProjectFrom(env)).toEqual(expected);
  });

  it.each([
    [{ SUPABASE_URL: 'https://abc.supabase.co' }, /SUPABASE_URL is set but SUPABASE_SERVICE_ROLE_KEY is not/],
    [{ SUPABASE_SERVICE_ROLE_KEY: 'k' }, /SUPABASE_SERVICE_ROLE_KEY is set but SUPABASE_URL is not/],
    [{ SUPABASE_URL: 'http://abc.supabase.co', SUPABASE_SERVICE_ROLE_KEY: 'k' }, /never travels in clear/],
    [
      { SUPABASE_URL: 'https://u:p@abc.supabase.co', SUPABASE_SERVICE_ROLE_KEY: 'k' },
      /never travels in clear/,
    ],
    [{ SUPABASE_URL: 'https://abc.supabase.co/rest/v1', SUPABASE_SERVICE_ROLE_KEY: 'k' }, /address alone/],
    [{ SUPABASE_URL: 'abc', SUPABASE_SERVICE_ROLE_KEY: 'k' }, /project address/],
  ])('refuses %j', (env, message) => {
    expect(() => hostedProjectFrom(env)).toThrow(message);
  });

  it('refuses a half-set environment before anything runs', async () => {
    const outcome = await admin(['cup', 'list'], { SUPABASE_SERVICE_ROLE_KEY: '' });
    expect(outcome.code).toBe(1);
    expect(outcome.stderr.trim()).toMatch(/^SUPABASE_URL is set but SUPABASE_SERVICE_ROLE_KEY is not/);
    expect(await readdir(folder)).toEqual([]);
  });
});
