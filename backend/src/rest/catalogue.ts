// What the REST layer may name: the tables, views and functions of the public schema with their
// columns and parameters, read from the system catalogue once per process and reloaded after
// migrations. Every identifier of a request is looked up here before it reaches SQL.
import type { Database } from '../database.ts';

export interface Column {
  name: string;
  /** format_type() of the column type: catalogue text, safe to use in a cast. */
  type: string;
}

export interface Relation {
  name: string;
  columns: Map<string, Column>;
  /** Columns in table order. */
  columnList: Column[];
  primaryKey: string[];
  insertable: boolean;
}

export type ReturnShape = 'void' | 'scalar' | 'row' | 'rows' | 'scalars';

export interface FunctionArg {
  name: string;
  type: string;
  hasDefault: boolean;
}

export interface FunctionDef {
  oid: number;
  name: string;
  /** Input parameters in order; unnamed ones have name ''. */
  args: FunctionArg[];
  returns: ReturnShape;
  /** Output columns for 'row'/'rows' results, when known. */
  columns: Map<string, Column>;
  volatile: boolean;
}

export interface Catalogue {
  relations: Map<string, Relation>;
  functions: Map<string, FunctionDef[]>;
}

interface RelationRow {
  oid: number;
  relname: string;
  relkind: string;
}
interface ColumnRow {
  attrelid: number;
  attname: string;
  type: string;
}
interface KeyRow {
  conrelid: number;
  attname: string;
}
interface FunctionRow {
  oid: number;
  proname: string;
  argnames: string[] | null;
  argmodes: string[] | null;
  argtypes: string[];
  alltypes: string[] | null;
  nargdefaults: number;
  retset: boolean;
  rettypname: string;
  rettyptype: string;
  rettyprelid: number;
  volatile: string;
}

async function loadCatalogue(db: Database): Promise<Catalogue> {
  const relations = await db.query<RelationRow>(
    `select c.oid::int as oid, c.relname, c.relkind::text as relkind
       from pg_catalog.pg_class c join pg_catalog.pg_namespace n on n.oid = c.relnamespace
      where n.nspname = 'public' and c.relkind in ('r', 'v', 'm', 'f', 'p')`,
  );
  const functions = await db.query<FunctionRow>(
    `select p.oid::int as oid, p.proname, p.proargnames::text[] as argnames, p.proargmodes::text[] as argmodes,
            array(select pg_catalog.format_type(t, null) from unnest(p.proargtypes) with ordinality as a(t, i) order by i)
              as argtypes,
            array(select pg_catalog.format_type(t, null) from unnest(p.proallargtypes) with ordinality as a(t, i) order by i)
              as alltypes,
            p.pronargdefaults::int as nargdefaults, p.proretset as retset, t.typname::text as rettypname,
            t.typtype::text as rettyptype, t.typrelid::int as rettyprelid, p.provolatile::text as volatile
       from pg_catalog.pg_proc p
       join pg_catalog.pg_namespace n on n.oid = p.pronamespace
       join pg_catalog.pg_type t on t.oid = p.prorettype
      where n.nspname = 'public' and p.prokind = 'f'`,
  );
  const relids = new Set<number>(relations.rows.map((r) => r.oid));
  for (const f of functions.rows) if (f.rettyprelid) relids.add(f.rettyprelid);
  const columns = await db.query<ColumnRow>(
    `select a.attrelid::int as attrelid, a.attname, pg_catalog.format_type(a.atttypid, a.atttypmod) as type
       from pg_catalog.pg_attribute a
      where a.attrelid = any($1::int[]::oid[]) and a.attnum > 0 and not a.attisdropped
      order by a.attrelid, a.attnum`,
    [[...relids]],
  );
  const keys = await db.query<KeyRow>(
    `select c.conrelid::int as conrelid, a.attname
       from pg_catalog.pg_constraint c
       join lateral unnest(c.conkey) with ordinality as k(attnum, i) on true
       join pg_catalog.pg_attribute a on a.attrelid = c.conrelid and a.attnum = k.attnum
      where c.contype = 'p' and c.conrelid = any($1::int[]::oid[])
      order by c.conrelid, k.i`,
    [[...relations.rows.map((r) => r.oid)]],
  );

  const columnsByRel = new Map<number, Column[]>();
  for (const c of columns.rows) {
    const list = columnsByRel.get(c.attrelid) ?? [];
    list.push({ name: c.attname, type: c.type });
    columnsByRel.set(c.attrelid, list);
  }
  const keysByRel = new Map<number, string[]>();
  for (const k of keys.rows) keysByRel.set(k.conrelid, [...(keysByRel.get(k.conrelid) ?? []), k.attname]);

  const relationMap = new Map<string, Relation>();
  for (const r of relations.rows) {
    const list = columnsByRel.get(r.oid) ?? [];
    relationMap.set(r.relname, {
      name: r.relname,
      columns: new Map(list.map((c) => [c.name, c])),
      columnList: list,
      primaryKey: keysByRel.get(r.oid) ?? [],
      insertable: r.relkind === 'r' || r.relkind === 'p' || r.relkind === 'v' || r.relkind === 'f',
    });
  }

  const functionMap = new Map<string, FunctionDef[]>();
  for (const f of functions.rows) {
    const modes = f.argmodes;
    const names = f.argnames ?? [];
    const allTypes = f.alltypes && f.alltypes.length > 0 ? f.alltypes : f.argtypes;
    const args: FunctionArg[] = [];
    const outColumns: Column[] = [];
    allTypes.forEach((type, i) => {
      const mode = modes ? modes[i] : 'i';
      const name = names[i] ?? '';
      if (mode === 'i' || mode === 'b' || mode === 'v') args.push({ name, type, hasDefault: false });
      if (mode === 'o' || mode === 'b' || mode === 't') outColumns.push({ name, type });
    });
    for (let i = args.length - f.nargdefaults; i < args.length; i++) if (i >= 0) args[i].hasDefault = true;
    let returns: ReturnShape;
    let resultColumns: Column[] = [];
    if (f.rettypname === 'void') returns = 'void';
    else if (f.rettyptype === 'c' || (f.rettypname === 'record' && outColumns.length > 0)) {
      returns = f.retset ? 'rows' : 'row';
      resultColumns = f.rettyptype === 'c' ? (columnsByRel.get(f.rettyprelid) ?? []) : outColumns;
    } else if (f.rettypname === 'record') returns = f.retset ? 'rows' : 'row';
    else returns = f.retset ? 'scalars' : 'scalar';
    const def: FunctionDef = {
      oid: f.oid,
      name: f.proname,
      args,
      returns,
      columns: new Map(resultColumns.map((c) => [c.name, c])),
      volatile: f.volatile === 'v',
    };
    functionMap.set(f.proname, [...(functionMap.get(f.proname) ?? []), def]);
  }
  return { relations: relationMap, functions: functionMap };
}

interface CacheEntry {
  version: number;
  catalogue: Promise<Catalogue>;
}

const cache = new WeakMap<Database, CacheEntry>();

export function getCatalogue(db: Database): Promise<Catalogue> {
  const entry = cache.get(db);
  if (entry && entry.version === db.schemaVersion) return entry.catalogue;
  return reload(db);
}

function reload(db: Database): Promise<Catalogue> {
  const catalogue = loadCatalogue(db);
  const entry: CacheEntry = { version: db.schemaVersion, catalogue };
  cache.set(db, entry);
  catalogue.catch(() => {
    if (cache.get(db) === entry) cache.delete(db);
  });
  return catalogue;
}

/**
 * After a miss, checks whether the object has appeared since the catalogue was read (created outside
 * the migrations: tests, a developer's psql session) and reloads only then.
 */
export async function getCatalogueAfterMiss(
  db: Database,
  kind: 'relation' | 'function',
  name: string,
): Promise<Catalogue | null> {
  const sql =
    kind === 'relation'
      ? `select exists (select 1 from pg_catalog.pg_class c join pg_catalog.pg_namespace n on n.oid = c.relnamespace
          where n.nspname = 'public' and c.relname = $1 and c.relkind in ('r', 'v', 'm', 'f', 'p')) as found`
      : `select exists (select 1 from pg_catalog.pg_proc p join pg_catalog.pg_namespace n on n.oid = p.pronamespace
          where n.nspname = 'public' and p.proname = $1 and p.prokind = 'f') as found`;
  const { rows } = await db.query<{ found: boolean }>(sql, [name]);
  return rows[0]?.found ? reload(db) : null;
}

/** Forget the cached catalogue of this database (after DDL run outside the migrations). */
export function invalidateCatalogue(db: Database): void {
  cache.delete(db);
}
