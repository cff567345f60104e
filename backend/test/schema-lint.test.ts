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

// Writes a signed-in caller makes need a live session (a signed-out token keeps opening the REST
// interface until it expires). A procedure callable with a token is covered when it checks the session
// itself (app_private.require_live_session, or require_admin, which checks it for tokens), or when
// every table it writes, directly or through app_private helpers, carries the table trigger that
// refuses an ended session's statements.
describe('writes of an ended session', () => {
  // Appended beside the action it records, never a change the caller makes to the account.
  const logTables = new Set(['public.security_events']);
  // Volatile and callable with a token, yet no check: each with its reason.
  const exceptions = new Map<string, string>([
    [
      'public.deliver_due_notifications()',
      'delivers the reminders now due to every player, whoever calls: it changes nothing of the caller',
    ],
  ]);
  const checks = /\bapp_private\.(require_live_session|require_admin|require_admin_caller)\s*\(/i;
  const writes = /\b(?:insert\s+into|update|delete\s+from|merge\s+into)\s+(?:only\s+)?([a-z_][\w.]*)/gi;
  const notTables = new Set(['set', 'of', 'skip', 'nowait']);

  it('checks the live session in every procedure a token can call that writes', async () => {
    const { rows: functions } = await t.backend.db.query<{
      name: string;
      proname: string;
      src: string;
      callable: boolean;
      volatile: boolean;
    }>(
      `select n.nspname || '.' || p.proname || '(' || pg_get_function_identity_arguments(p.oid) || ')' as name,
              n.nspname || '.' || p.proname as proname, p.prosrc as src,
              p.prorettype <> 'trigger'::regtype
                and (has_function_privilege('authenticated', p.oid, 'execute')
                     or has_function_privilege('anon', p.oid, 'execute')) as callable,
              p.provolatile = 'v' as volatile
         from pg_proc p join pg_namespace n on n.oid = p.pronamespace
        where n.nspname not in ${platformSchemas} and p.prokind = 'f'
          and not exists (select 1 from pg_depend d where d.objid = p.oid and d.deptype = 'e')`,
    );
    const guarded = new Set(
      await names(
        `select n.nspname || '.' || c.relname as name from pg_trigger g
           join pg_class c on c.oid = g.tgrelid join pg_namespace n on n.oid = c.relnamespace
          where g.tgfoid = 'app_private.refuse_ended_session_write()'::regprocedure`,
      ),
    );
    const sources = new Map<string, string[]>();
    for (const f of functions) sources.set(f.proname, [...(sources.get(f.proname) ?? []), f.src]);
    const targetsOf = (body: string, seen: Set<string>): Set<string> => {
      const found = new Set<string>();
      // comments and quoted texts out, so their words are not read as statements
      const src = body.replace(/--[^\n]*/g, ' ').replace(/'(?:[^']|'')*'/g, "''");
      for (const [, target] of src.matchAll(writes)) {
        const name = target.toLowerCase();
        if (notTables.has(name)) continue;
        found.add(name.includes('.') ? name : `public.${name}`);
      }
      for (const [, helper] of src.matchAll(/\bapp_private\.(\w+)\s*\(/gi)) {
        const key = `app_private.${helper.toLowerCase()}`;
        if (seen.has(key)) continue;
        seen.add(key);
        for (const body of sources.get(key) ?? []) for (const t of targetsOf(body, seen)) found.add(t);
      }
      return found;
    };
    const offending = functions
      .filter((f) => f.callable && f.volatile && !checks.test(f.src) && !exceptions.has(f.name))
      .map((f) => {
        const tables = [...targetsOf(f.src, new Set())].filter((name) => !logTables.has(name));
        const unguarded = tables.filter((name) => !guarded.has(name));
        return tables.length > 0 && unguarded.length === 0
          ? null
          : `${f.name}${unguarded.length > 0 ? ` writes ${unguarded.join(', ')}` : ''}`;
      })
      .filter((name) => name !== null)
      .sort();
    expect(
      offending,
      'start the procedure with app_private.require_live_session() (a new migration redefining it from its ' +
        'latest body), or give the tables it writes the live-session trigger, or list it here with a reason',
    ).toEqual([]);
  });

  it('guards every table a token may write through REST', async () => {
    const offending = await names(
      `select distinct n.nspname || '.' || c.relname as name
         from pg_class c join pg_namespace n on n.oid = c.relnamespace
        where n.nspname = 'public' and c.relkind in ('r', 'p')
          and exists (select 1 from unnest(array['authenticated', 'anon']) r(role), unnest(array['INSERT', 'UPDATE', 'DELETE']) p(priv)
                       where has_table_privilege(r.role, c.oid, p.priv)
                          or (p.priv <> 'DELETE' and has_any_column_privilege(r.role, c.oid, p.priv)))
          and not exists (select 1 from pg_trigger g where g.tgrelid = c.oid
                             and g.tgfoid = 'app_private.refuse_ended_session_write()'::regprocedure)
        order by 1`,
    );
    expect(offending, 'create trigger <table>_live_session … (see the live-session migration)').toEqual([]);
  });
});

// What each request role may do to each table, by what the table is for; every table or sequence not
// named here holds nothing for them. A new table's default grants (all of them, as on a hosted
// project) show up here until the migration revokes them and grants what the table needs.
describe('table grants of the request roles', () => {
  const ownRows = 'SELECT';
  const operatorConsole = 'DELETE, INSERT, SELECT, UPDATE';
  const expected: Record<string, Partial<Record<'anon' | 'authenticated', string>>> = {
    // the players' own rows, read through row rules; written only by procedures
    'public.account_deletion_requests': { authenticated: ownRows },
    // the audit log: row rules let administrators read it; the admin procedures add to it
    'public.admin_actions': { authenticated: ownRows },
    'public.player_devices': { authenticated: ownRows },
    'public.player_push_tokens': { authenticated: ownRows },
    'public.profiles': { authenticated: ownRows },
    'public.security_events': { authenticated: ownRows },
    'public.support_messages': { authenticated: ownRows },
    'public.support_tickets': { authenticated: ownRows },
    // accepting the current terms is the player's own insert
    'public.legal_acceptances': {
      authenticated: 'INSERT (document_type, document_version, user_id), SELECT',
    },
    // players mark, archive and remove their own notifications; the backend adds them
    'public.notifications': { authenticated: 'DELETE, SELECT, UPDATE (archived_at, read_at)' },
    'public.player_privacy_settings': { authenticated: 'INSERT, SELECT, UPDATE' },
    // the operator console edits these through REST; their row rules admit only administrators
    'public.app_releases': { authenticated: operatorConsole },
    'public.languages': { authenticated: operatorConsole },
    'public.platform_status': { authenticated: operatorConsole },
    'public.translation_bundles': { authenticated: operatorConsole },
  };

  it('grants anon and authenticated only what each table is for', async () => {
    const { rows } = await t.backend.db.query<{ name: string; role: string; grants: string }>(
      `with granted as (
         select c.oid, n.nspname || '.' || c.relname as name, a.grantee, a.privilege_type as privilege,
                null::text as col
           from pg_class c join pg_namespace n on n.oid = c.relnamespace, aclexplode(c.relacl) a
          where c.relkind in ('r', 'p', 'v', 'm', 'f', 'S')
         union all
         select c.oid, n.nspname || '.' || c.relname, a.grantee, a.privilege_type, att.attname::text
           from pg_attribute att join pg_class c on c.oid = att.attrelid
           join pg_namespace n on n.oid = c.relnamespace, aclexplode(att.attacl) a
          where att.attnum > 0 and not att.attisdropped and c.relkind in ('r', 'p', 'v', 'm', 'f')
       )
       select g.name, r.rolname as role,
              string_agg(g.privilege || coalesce(' (' || g.cols || ')', ''), ', ' order by g.privilege) as grants
         from (select name, grantee, privilege, string_agg(col, ', ' order by col) as cols
                 from granted group by name, grantee, privilege) g
         join pg_roles r on r.oid = g.grantee
         join pg_namespace n on n.nspname = split_part(g.name, '.', 1)
        where r.rolname in ('anon', 'authenticated') and n.nspname not in ${platformSchemas}
        group by g.name, r.rolname
        order by 1, 2`,
    );
    const actual: Record<string, Partial<Record<string, string>>> = {};
    for (const row of rows) (actual[row.name] ??= {})[row.role] = row.grants;
    expect(
      actual,
      'revoke all on the table from anon, authenticated, then grant what it is for (and name it here)',
    ).toEqual(expected);
  });
});
