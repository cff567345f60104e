// The database module on the suite's database (embedded, or PostgreSQL with DATABASE_URL): SQL files
// applied once each, request transactions under a role with local claims, rollback on failure.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChangedMigrationError, listSqlFiles, openDatabase, type Database } from '../src/database.ts';
import { createScratchDatabase } from './harness.ts';

let db: Database;
let openOptions: () => { databaseUrl?: string; dataDir?: string };
let reopen: () => Promise<Database>;
let cleanup: () => Promise<void>;

beforeAll(async () => {
  const serverUrl = process.env.DATABASE_URL;
  if (serverUrl) {
    const scratch = await createScratchDatabase(serverUrl);
    openOptions = () => ({ databaseUrl: scratch.url });
    cleanup = scratch.drop;
  } else {
    const dir = await mkdtemp(path.join(tmpdir(), 'vd-db-'));
    openOptions = () => ({ dataDir: dir });
    cleanup = () => rm(dir, { recursive: true, force: true });
  }
  reopen = () => openDatabase(openOptions());
  db = await reopen();
  await db.execScript('create table public.db_notes (id int primary key, body text)');
});

afterAll(async () => {
  await db?.close();
  await cleanup?.();
});

describe('openDatabase', () => {
  it('applies the bootstrap, then the migrations, each once, and keeps data on reopening', async () => {
    const names = (await listSqlFiles()).map((f) => f.name);
    expect(names[0]).toBe('bootstrap/0001_platform.sql');
    expect(names.indexOf('migrations/0001_profiles.sql')).toBeGreaterThan(
      names.indexOf('bootstrap/0001_platform.sql'),
    );
    const applied = async (d: Database) =>
      (
        await d.query<{ name: string; at: string }>(
          'select name, applied_at::text as at from local_backend.applied_sql order by name',
        )
      ).rows;
    const before = await applied(db);
    expect(before.map((r) => r.name)).toEqual([...names].sort());
    await db.query("insert into public.db_notes values (1, 'kept')");
    await db.close();
    db = await reopen();
    expect(await applied(db)).toEqual(before);
    expect((await db.query('select body from public.db_notes where id = 1')).rows).toEqual([
      { body: 'kept' },
    ]);
  });
});

describe('checksums of applied files', () => {
  const file = 'migrations/0001_profiles.sql';
  const recorded = async (d: Database) =>
    (
      await d.query<{ checksum: string | null }>(
        'select checksum from local_backend.applied_sql where name = $1',
        [file],
      )
    ).rows[0]?.checksum;

  it('records the sha256 of each file, and fills it in for a database that recorded names only', async () => {
    const current = (await listSqlFiles()).find((f) => f.name === file)?.checksum;
    expect(current).toMatch(/^[0-9a-f]{64}$/);
    expect(await recorded(db)).toBe(current);
    await db.query('update local_backend.applied_sql set checksum = null');
    await db.close();
    db = await reopen();
    expect(await recorded(db)).toBe(current);
    const { rows } = await db.query<{ n: string }>(
      'select count(*)::text as n from local_backend.applied_sql where checksum is null',
    );
    expect(rows[0].n).toBe('0');
  });

  it('refuses to open, naming the file, when an applied migration has changed since', async () => {
    const current = await recorded(db);
    await db.query('update local_backend.applied_sql set checksum = $2 where name = $1', [
      file,
      'f'.repeat(64),
    ]);
    await db.close();
    const opened = reopen();
    await expect(opened).rejects.toBeInstanceOf(ChangedMigrationError);
    await expect(opened).rejects.toThrow(`${file} has changed since it was applied`);
    // put back as it was, for the tests that follow
    const plain = await openDatabase({ ...openOptions(), applySql: false });
    await plain.query('update local_backend.applied_sql set checksum = $2 where name = $1', [file, current]);
    await plain.close();
    db = await reopen();
    expect(await recorded(db)).toBe(current);
  });
});

describe('asRole', () => {
  const sub = '6f1b8c52-3f5e-4d1a-9a0e-2b7c1d4e5f60';

  it.each([
    ['anon', { role: 'anon' }, null],
    ['authenticated', { role: 'authenticated', sub, aud: 'authenticated' }, sub],
    ['service_role', { role: 'service_role' }, null],
  ] as const)('runs as %s with the claims auth.uid() and auth.jwt() read', async (role, claims, uid) => {
    const row = await db.asRole(role, claims, async (tx) => {
      const { rows } = await tx.query<{ who: string; uid: string | null; jwt: unknown; r: string }>(
        'select current_user as who, auth.uid() as uid, auth.jwt() as jwt, auth.role() as r',
      );
      return rows[0];
    });
    expect(row).toEqual({ who: role, uid, jwt: claims, r: role });
  });

  it('keeps the role and claims inside the transaction', async () => {
    await db.asRole('authenticated', { role: 'authenticated', sub }, async () => undefined);
    const { rows } = await db.query<{ who: string; claims: string | null }>(
      "select current_user as who, nullif(current_setting('request.jwt.claims', true), '') as claims",
    );
    expect(rows[0].claims).toBeNull();
    expect(rows[0].who).not.toBe('authenticated');
  });

  it('refuses a role that is not a request role', async () => {
    await expect(db.asRole('postgres' as never, {}, async () => undefined)).rejects.toThrow(
      'unknown database role',
    );
  });
});

describe('transactions', () => {
  it('rolls back everything when the work fails', async () => {
    await expect(
      db.transaction(async (tx) => {
        await tx.query("insert into public.db_notes values (10, 'lost')");
        await tx.query('select 1 / 0');
      }),
    ).rejects.toMatchObject({ code: '22012' });
    expect((await db.query('select 1 from public.db_notes where id = 10')).rows).toEqual([]);
  });

  it('commits concurrent transactions each in full', async () => {
    await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        db.transaction(async (tx) => {
          await tx.query('insert into public.db_notes values ($1, $2)', [100 + i, 'a']);
          await new Promise((resolve) => setTimeout(resolve, 2));
          await tx.query("update public.db_notes set body = 'b' where id = $1", [100 + i]);
        }),
      ),
    );
    const { rows } = await db.query<{ n: string }>(
      "select count(*)::text as n from public.db_notes where id >= 100 and body = 'b'",
    );
    expect(rows[0].n).toBe('12');
  });

  it('gives int8 as text on both databases', async () => {
    expect((await db.query('select 9007199254740993::int8 as big')).rows).toEqual([
      { big: '9007199254740993' },
    ]);
  });
});
