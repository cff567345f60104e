// The admin command line: the commands of this backend run in-process against a test backend, and the
// real `npm run admin` process, both with a backend running on its data folder and with none.
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { createClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseFlags } from '../src/admin/flags.ts';
import { startBackend } from '../src/server.ts';
import { startTestBackend, testClientOptions, type TestBackend } from './harness.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const run = promisify(execFile);
let t: TestBackend;
let counter = 0;
const newEmail = () => `cli-${Date.now()}-${++counter}@players.test`;

beforeAll(async () => {
  t = await startTestBackend();
});

afterAll(async () => {
  await t?.close();
});

describe('parseFlags', () => {
  it.each([
    [['--email', 'a@b.c'], { email: 'a@b.c' }],
    [['--admin'], { admin: true }],
    [['--admin', '--email', 'a@b.c'], { admin: true, email: 'a@b.c' }],
    [['--name=Ann Lee', '--admin'], { name: 'Ann Lee', admin: true }],
  ])('%j', (args, expected) => {
    expect(parseFlags(args)).toEqual(expected);
  });

  it('refuses a stray word', () => {
    expect(() => parseFlags(['--email', 'a@b.c', 'extra'])).toThrow('Unexpected argument "extra"');
  });
});

describe('commands', () => {
  it('keys prints the address and both keys', async () => {
    expect(await t.admin(['keys'])).toEqual({
      url: t.url,
      publishableKey: t.publishableKey,
      serviceKey: t.serviceKey,
    });
  });

  it('user create makes a confirmed user with a player profile, or an admin with --admin', async () => {
    const player = newEmail();
    const created = (await t.admin(['user', 'create', '--email', player, '--name', 'Ann Lee'])) as {
      id: string;
    };
    expect(created).toEqual({ id: expect.any(String), email: player, role: 'player' });
    const admin = newEmail();
    const chief = (await t.admin(['user', 'create', '--email', admin, '--admin'])) as { id: string };
    const { data } = await t
      .service()
      .from('profiles')
      .select('id, role')
      .in('id', [created.id, chief.id])
      .order('role');
    expect(data).toEqual([
      { id: chief.id, role: 'admin' },
      { id: created.id, role: 'player' },
    ]);
    const { rows } = await t.backend.db.query<{ confirmed: boolean; meta: unknown }>(
      'select email_confirmed_at is not null as confirmed, raw_user_meta_data as meta from auth.users where id = $1',
      [created.id],
    );
    expect(rows[0]).toEqual({ confirmed: true, meta: { full_name: 'Ann Lee', name: 'Ann Lee' } });
  });

  it('user token prints an access token the REST interface accepts as that user', async () => {
    const email = newEmail();
    const { id } = await t.createUser(email);
    const minted = (await t.admin(['user', 'token', '--email', email.toUpperCase()])) as {
      access_token: string;
      user_id: string;
    };
    expect(minted.user_id).toBe(id);
    const client = createClient(t.url, t.publishableKey, {
      ...testClientOptions,
      accessToken: async () => minted.access_token,
    });
    expect((await client.from('profiles').select('id')).data).toEqual([{ id }]);
  });

  it.each([
    [['user', 'create'], '--email is required'],
    [['user', 'create', '--email', 'not-an-address'], 'A valid --email is required'],
    [['user', 'token', '--email', 'nobody@players.test'], 'No user has the e-mail'],
    [['user', 'fly'], 'Unknown admin command "user fly"'],
  ])('%j fails with a message', async (argv, message) => {
    await expect(t.admin(argv)).rejects.toThrow(message);
  });

  it('refuses a second user with the same e-mail', async () => {
    const email = newEmail();
    await t.createUser(email);
    await expect(t.admin(['user', 'create', '--email', email])).rejects.toThrow('exists');
  });
});

describe('npm run admin', () => {
  const cli = path.join(root, 'backend', 'src', 'admin', 'cli.ts');
  let dataDir: string;

  beforeAll(async () => {
    dataDir = await mkdtemp(path.join(tmpdir(), 'vd-cli-'));
  });
  afterAll(async () => {
    await rm(dataDir, { recursive: true, force: true });
  });

  const admin = async (argv: string[]) => {
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      LOCAL_BACKEND_DATA_DIR: dataDir,
      LOCAL_BACKEND_PORT: '0',
    };
    delete env.DATABASE_URL;
    const { stdout } = await run(process.execPath, ['--import', 'tsx', cli, ...argv], { cwd: root, env });
    return JSON.parse(stdout) as Record<string, unknown>;
  };

  it('starts a backend on the data folder for the command when none runs', async () => {
    const created = await admin(['user', 'create', '--email', 'solo@players.test']);
    expect(created).toMatchObject({ email: 'solo@players.test', role: 'player' });
    const keys = await admin(['keys']);
    expect(keys.publishableKey).toMatch(/^sb_publishable_/);
  });

  it('talks to the backend that runs on the data folder', async () => {
    const backend = await startBackend({
      config: { dataDir, port: 0, databaseUrl: undefined },
      log: () => undefined,
    });
    try {
      const token = await admin(['user', 'token', '--email', 'solo@players.test']);
      expect(token.email).toBe('solo@players.test');
      expect(await admin(['keys'])).toMatchObject({ url: backend.url, serviceKey: backend.keys.serviceKey });
    } finally {
      await backend.close();
    }
  });
});
