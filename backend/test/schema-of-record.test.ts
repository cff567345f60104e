// backend/schema.sql is what the bootstrap and the migrations build: when a migration changes the
// schema, the file is regenerated with it (`npm run schema`), so a review shows the real change.
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { schemaDifferences } from '../src/schema/schema-differences.ts';
import { migratedSchema, schemaFile } from '../src/schema/write-schema.ts';
import { createScratchDatabase } from './harness.ts';

async function schemaOnThisRun(): Promise<string> {
  const serverUrl = process.env.DATABASE_URL?.trim();
  if (!serverUrl) return migratedSchema();
  const scratch = await createScratchDatabase(serverUrl);
  try {
    return await migratedSchema(scratch.url);
  } finally {
    await scratch.drop();
  }
}

describe('the schema of record', () => {
  it('is what the migrations build, on this database', async () => {
    const committed = await readFile(schemaFile, 'utf8');
    const differences = schemaDifferences(committed, await schemaOnThisRun());
    expect(differences, 'backend/schema.sql is out of date: run `npm run schema` and commit it').toEqual([]);
  });

  it('names the objects that differ', () => {
    const committed = [
      '-- Table public.a',
      'create table public.a (x int);',
      '-- Function public.f()',
      'body one',
      '-- Function public.g()',
      'gone',
    ].join('\n');
    const migrated = [
      '-- Table public.a',
      'create table public.a (x int);',
      '-- Function public.f()',
      'body two',
      '-- Table public.b',
      'create table public.b (y int);',
    ].join('\n');
    expect(schemaDifferences(committed, migrated)).toEqual([
      'changed by the migrations: Function public.f()',
      'missing from schema.sql: Table public.b',
      'no longer built by the migrations: Function public.g()',
    ]);
    expect(schemaDifferences(committed, committed)).toEqual([]);
  });
});
