// The migrations deploy to a hosted project unchanged: applied alone (no local bootstrap) to a database
// holding only what a hosted project has, they build the app, and a player can then upload a support
// attachment through the storage policies they created, and no one else can read it.
import { randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listSqlFiles, openDatabase, type Database } from '../src/database.ts';
import { signAccessToken } from '../src/jwt.ts';
import { generateKeys } from '../src/keys.ts';
import { startBackend, type RunningBackend } from '../src/server.ts';
import { createScratchDatabase, testClientOptions } from './harness.ts';

const here = path.dirname(fileURLToPath(import.meta.url));

let db: Database;
let backend: RunningBackend;
let scratch: { drop(): Promise<void> } | null = null;
const applied: string[] = [];

beforeAll(async () => {
  const serverUrl = process.env.DATABASE_URL?.trim();
  const database = serverUrl ? await createScratchDatabase(serverUrl) : null;
  scratch = database;
  db = await openDatabase({ databaseUrl: database?.url, applySql: false });
  await db.execScript(await readFile(path.join(here, 'hosted-project.sql'), 'utf8'));
  for (const file of await listSqlFiles(['migrations'])) {
    try {
      await db.execScript(file.sql);
    } catch (error) {
      throw new Error(`${file.name} does not apply to a bare hosted project: ${String(error)}`, {
        cause: error,
      });
    }
    applied.push(file.name);
  }
  backend = await startBackend({
    database: db,
    keys: generateKeys(),
    config: { port: 0, dataDir: undefined },
    announce: false,
    log: () => undefined,
  });
});

afterAll(async () => {
  await backend?.close();
  if (!backend) await db?.close();
  await scratch?.drop();
});

async function newPlayer() {
  const id = randomUUID();
  const email = `deploy-${id.slice(0, 8)}@players.test`;
  await db.query(
    `insert into auth.users (id, aud, role, email, email_confirmed_at, raw_app_meta_data, raw_user_meta_data, created_at, updated_at)
     values ($1, 'authenticated', 'authenticated', $2, now(), '{}', '{}', now(), now())`,
    [id, email],
  );
  // a hosted token names its session, and writes need that session to be live
  const sessionId = randomUUID();
  await db.query('insert into auth.sessions (id, user_id, created_at) values ($1, $2, now())', [
    sessionId,
    id,
  ]);
  const token = await signAccessToken(
    { sub: id, role: 'authenticated', aud: 'authenticated', email, session_id: sessionId },
    backend.keys.jwtSecret,
    600,
  );
  const client = createClient(backend.url, backend.keys.publishableKey, {
    ...testClientOptions,
    accessToken: async () => token,
  });
  return { id, client };
}

describe('the migrations on a bare hosted project', () => {
  it('apply, every one of them', async () => {
    const all = (await listSqlFiles(['migrations'])).map((f) => f.name);
    expect(applied).toEqual(all);
    expect(all.length).toBeGreaterThan(0);
  });

  it('give each new user a profile and make the 10 MB private bucket', async () => {
    const player = await newPlayer();
    const { data } = await player.client.from('profiles').select('id, role').single();
    expect(data).toEqual({ id: player.id, role: 'player' });
    const { rows } = await db.query(
      `select public, file_size_limit::int as limit from storage.buckets where id = 'support-attachments'`,
    );
    expect(rows).toEqual([{ public: false, limit: 10 * 1024 * 1024 }]);
  });

  it("let a player upload an attachment into their own folder, and no one else's", async () => {
    const owner = await newPlayer();
    const other = await newPlayer();
    const bucket = (p: Awaited<ReturnType<typeof newPlayer>>) => p.client.storage.from('support-attachments');
    const file = Buffer.from('\x89PNG\r\n\x1a\nscreenshot');

    const upload = await bucket(owner).upload(`${owner.id}/screenshot.png`, file, {
      contentType: 'image/png',
    });
    expect(upload.error).toBeNull();
    const link = await bucket(owner).createSignedUrl(`${owner.id}/screenshot.png`, 60);
    expect(link.error).toBeNull();
    const download = await fetch(link.data?.signedUrl ?? '');
    expect(Buffer.from(await download.arrayBuffer())).toEqual(file);

    const intrusion = await bucket(other).upload(`${owner.id}/other.png`, file, { contentType: 'image/png' });
    expect(intrusion.error?.message).toContain('row-level security');
    const peek = await bucket(other).createSignedUrl(`${owner.id}/screenshot.png`, 60);
    expect(peek.error).not.toBeNull();
  });
});
