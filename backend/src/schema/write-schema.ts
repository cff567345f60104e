// `npm run schema`: applies the bootstrap and the migrations to a fresh embedded database and writes
// the schema of record to backend/schema.sql (`--check` only compares, failing when it differs).
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase } from '../database.ts';
import { schemaDifferences } from './schema-differences.ts';
import { schemaOfRecord } from './schema-of-record.ts';

export const schemaFile = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../schema.sql');

/** The schema of record of a fresh database with every SQL file applied. */
export async function migratedSchema(databaseUrl?: string): Promise<string> {
  const db = await openDatabase({ databaseUrl });
  try {
    return await schemaOfRecord(db);
  } finally {
    await db.close();
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const schema = await migratedSchema();
  if (process.argv.includes('--check')) {
    const committed = await readFile(schemaFile, 'utf8').catch(() => '');
    const differences = schemaDifferences(committed, schema);
    if (differences.length > 0) {
      console.error(`backend/schema.sql differs from the migrations (run npm run schema):`);
      for (const line of differences) console.error(`  ${line}`);
      process.exit(1);
    }
  } else {
    await writeFile(schemaFile, schema);
    console.log(`wrote ${path.relative(process.cwd(), schemaFile)}`);
  }
}
