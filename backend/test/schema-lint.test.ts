// The hosted database linter's rules, held over the schema every migration builds (those to come
// included): each failure names the objects to fix in a new migration.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from './harness.ts';

let t: TestBackend;

beforeAll(async () => {
  t = await startTestBackend();
});

afterAll(async () => {
  await t?.close();
});

async function names(sql: string): Promise<string[]> {
  const { rows } = await t.backend.db.query<{ name: string }>(sql);
  return rows.map((r) => r.name);
}

// Schemas a hosted project owns: its own functions there are not the migrations' to fix.
const platformSchemas = `('pg_catalog', 'information_schema', 'auth', 'storage', 'local_backend', 'pg_toast')`;

describe('the schema the migrations build', () => {
  it('reads the caller once per statement in every policy: (select auth.uid()), never a bare auth.uid()', async () => {
    const { rows } = await t.backend.db.query<{ name: string; expr: string }>(
      `select schemaname || '.' || tablename || ': policy ' || policyname as name,
              coalesce(qual, '') || ' ' || coalesce(with_check, '') as expr
         from pg_policies order by 1`,
    );
    // Postgres prints a wrapped call as "( SELECT auth.uid() AS uid)".
    const wrapped = /\(\s*select\s+(auth\.\w+\(\)|current_setting\([^()]*\))(\s+as\s+\w+)?\s*\)/gi;
    const bare = /auth\.(uid|jwt|role|email)\(\)|current_setting\(/i;
    const offending = rows.filter((r) => bare.test(r.expr.replace(wrapped, ''))).map((r) => r.name);
    expect(offending, 'wrap each call as (select auth.uid()) in a new migration (alter policy …)').toEqual(
      [],
    );
  });

  it('fixes the search_path of every function', async () => {
    const offending = await names(
      `select n.nspname || '.' || p.proname || '(' || pg_get_function_identity_arguments(p.oid) || ')' as name
         from pg_proc p join pg_namespace n on n.oid = p.pronamespace
        where n.nspname not in ${platformSchemas}
          and not exists (select 1 from pg_depend d where d.objid = p.oid and d.deptype = 'e')
          and not exists (select 1 from unnest(coalesce(p.proconfig, '{}')) c where c like 'search\\_path=%')
        order by 1`,
    );
    expect(offending, 'add "set search_path = …" (alter function … set search_path)').toEqual([]);
  });

  it('turns on row-level security for every table in public', async () => {
    const offending = await names(
      `select 'public.' || c.relname as name from pg_class c join pg_namespace n on n.oid = c.relnamespace
        where n.nspname = 'public' and c.relkind in ('r', 'p') and not c.relrowsecurity order by 1`,
    );
    expect(offending, 'alter table … enable row level security').toEqual([]);
  });

  // Known gaps, to be closed by a new file in the range of the migrations that made them; listed by
  // name so that no other gap slips through meanwhile.
  const indexOwed = new Set<string>([]);

  it('backs every foreign key with an index that starts with its columns', async () => {
    const found = await names(
      `select c.conrelid::regclass::text || ' (' || c.conname || ')' as name
         from pg_constraint c join pg_class t on t.oid = c.conrelid join pg_namespace n on n.oid = t.relnamespace
        where c.contype = 'f' and n.nspname not in ${platformSchemas}
          and not exists (
            select 1 from pg_index i
             where i.indrelid = c.conrelid
               and (i.indkey::int2[])[0:array_length(c.conkey, 1) - 1] @> c.conkey
               and (i.indkey::int2[])[0:array_length(c.conkey, 1) - 1] <@ c.conkey)
        order by 1`,
    );
    const offending = found.filter((name) => !indexOwed.has(name));
    expect(offending, 'create an index on the foreign key columns').toEqual([]);
  });
});
