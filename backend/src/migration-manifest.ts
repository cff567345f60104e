// The committed checksums of the migrations (backend/migrations.sha256, one "sha256  file" line each):
// a migration may be added, never changed once committed, since databases that applied it keep its
// old body. `npm run migrations:seal` adds a line for each new migration and leaves the others alone;
// the manifest test fails on a changed, removed or unsealed file.
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { listSqlFiles } from './database.ts';

export const manifestPath = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  'migrations.sha256',
);
export const sealCommand = 'npm run migrations:seal';

/** File → checksum, as committed. Lines may come in any order (merges join both sides' lines). */
export async function readManifest(file = manifestPath): Promise<Map<string, string>> {
  const text = await readFile(file, 'utf8').catch(() => '');
  const entries = new Map<string, string>();
  for (const line of text.split('\n')) {
    const match = /^([0-9a-f]{64}) {2}(\S+)$/.exec(line.trim());
    if (match) entries.set(match[2], match[1]);
  }
  return entries;
}

/** Adds the migrations the manifest does not name yet; returns their names. */
export async function sealNewMigrations(file = manifestPath): Promise<string[]> {
  const sealed = await readManifest(file);
  const added = (await listSqlFiles(['migrations'])).filter((f) => !sealed.has(f.name));
  if (added.length === 0) return [];
  const text = await readFile(file, 'utf8').catch(() => '');
  const lines = added.map((f) => `${f.checksum}  ${f.name}\n`).join('');
  await writeFile(file, `${text}${text === '' || text.endsWith('\n') ? '' : '\n'}${lines}`);
  return added.map((f) => f.name);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const added = await sealNewMigrations();
  console.log(added.length === 0 ? 'Every migration is sealed already.' : `Sealed ${added.join(', ')}.`);
}
