// Committed migrations never change: a database that applied one keeps its old body, locally and on
// a hosted project alike, so a change goes in a new file. The manifest holds each file's checksum as
// committed; a new file is added to it by one command.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { listSqlFiles } from '../src/database.ts';
import { readManifest, sealCommand, sealNewMigrations } from '../src/migration-manifest.ts';

describe('the migrations manifest', () => {
  it('names every migration with the checksum it was committed with', async () => {
    const sealed = await readManifest();
    const files = await listSqlFiles(['migrations']);
    const unsealed = files.filter((f) => !sealed.has(f.name)).map((f) => f.name);
    expect(unsealed, `new migrations: run \`${sealCommand}\` and commit backend/migrations.sha256`).toEqual(
      [],
    );
    const changed = files
      .filter((f) => sealed.has(f.name) && sealed.get(f.name) !== f.checksum)
      .map((f) => f.name);
    expect(
      changed,
      'these committed migrations were edited: restore them (git checkout main -- <file>) and put the change in a new migration',
    ).toEqual([]);
    const removed = [...sealed.keys()].filter((name) => !files.some((f) => f.name === name));
    expect(removed, 'committed migrations were removed: restore them').toEqual([]);
  });

  it('adds new files with one command and leaves the lines already there alone', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'vd-manifest-'));
    try {
      const file = path.join(dir, 'migrations.sha256');
      const first = (await listSqlFiles(['migrations']))[0];
      // an old line with a checksum that is not the file's: sealing must not "fix" it
      await writeFile(file, `${'0'.repeat(64)}  ${first.name}\n`);
      const added = await sealNewMigrations(file);
      expect(added).not.toContain(first.name);
      expect(added.length).toBeGreaterThan(0);
      const sealed = await readManifest(file);
      expect(sealed.get(first.name)).toBe('0'.repeat(64));
      expect(await sealNewMigrations(file)).toEqual([]);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
