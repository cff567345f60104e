// Table writes: inserts (bulk, row by row, upserts), updates and deletes, each answering its rows
// through the select list when asked for (return=representation).
import type { Queryable } from '../database.ts';
import { isJsonObject } from '../http.ts';
import type { Relation } from './catalogue.ts';
import { restError, type RestError } from './errors.ts';
import { jsonHeaders, type Negotiation } from './negotiation.ts';
import { splitTopLevel, type Preferences } from './parse.ts';
import type { ReadShape } from './request-shape.ts';
import {
  aggregateSql,
  contentRange,
  relationSource,
  rowsBody,
  selectRows,
  type Reply,
  type Rows,
} from './row-reads.ts';
import { orderSql, Params, quoteIdent, selectListSql, whereSql, type Source } from './sql.ts';

function columnList(text: string, relation: Relation): string[] {
  const names = splitTopLevel(text).map((raw) => {
    const t = raw.trim();
    return t.startsWith('"') && t.endsWith('"') ? t.slice(1, -1).replace(/""/g, '"') : t;
  });
  for (const name of names) if (!relation.columns.has(name)) throw writeColumnMissing(name, relation);
  return names;
}

function writeColumnMissing(name: string, relation: Relation): RestError {
  return restError(
    400,
    'PGRST204',
    `Could not find the '${name}' column of '${relation.name}' in the schema cache`,
  );
}

function checkAffected(count: number, prefs: Preferences): void {
  if (prefs.strict && prefs.maxAffected !== null && count > prefs.maxAffected) {
    throw restError(
      400,
      'PGRST124',
      'Query result exceeds max-affected preference constraint',
      `The query affects ${count} rows`,
    );
  }
}

export interface WriteContext {
  tx: Queryable;
  relation: Relation;
  shape: ReadShape;
  prefs: Preferences;
  negotiation: Negotiation;
}

/** Runs a write; with return=representation the rows come back through the select list. */
async function runWrite(
  w: WriteContext,
  writeSql: (params: Params, returning: string) => string,
): Promise<Rows> {
  const params = new Params();
  const source: Source = { ...relationSource(w.relation), from: '_w as _t' };
  if (w.prefs.return === 'representation') {
    const sql = writeSql(params, ' returning _t.*');
    const list = selectListSql(w.shape.select, source, params);
    const rowsSql = `select ${list} from ${source.from}${orderSql(w.shape.order, source, params)}`;
    return selectRows(w.tx, `with _w as (${sql}) ${aggregateSql(rowsSql, w.negotiation)}`, params);
  }
  // No RETURNING: a write that row-level security lets through but would not let the caller read back
  // (an insert-only policy) succeeds, as it does on the hosted interface.
  const result = await w.tx.query(writeSql(params, ''), params.values);
  return { json: '[]', count: result.affectedRows };
}

function mergeRows(all: Rows[]): Rows {
  const rows = all.flatMap((r) => JSON.parse(r.json) as unknown[]);
  return { json: JSON.stringify(rows), count: all.reduce((n, r) => n + r.count, 0) };
}

export async function insertRows(
  w: WriteContext,
  body: unknown,
  columnsParam: string | null,
  onConflict: string | null,
): Promise<Rows> {
  const { relation, prefs } = w;
  const target = `public.${quoteIdent(relation.name)}`;
  const items = Array.isArray(body) ? body : [body];
  if (!items.every(isJsonObject)) throw restError(400, 'PGRST102', 'Empty or invalid json');
  const records = items as Record<string, unknown>[];
  const allowed = columnsParam !== null ? columnList(columnsParam, relation) : null;
  for (const record of records) {
    for (const key of Object.keys(record)) {
      if (!relation.columns.has(key) && allowed === null) throw writeColumnMissing(key, relation);
    }
  }
  let conflict = '';
  if (prefs.resolution) {
    const keys = onConflict !== null ? columnList(onConflict, relation) : relation.primaryKey;
    if (keys.length === 0) {
      throw restError(
        400,
        'PGRST100',
        `"${relation.name}" has no primary key; give on_conflict for an upsert`,
      );
    }
    conflict = ` on conflict (${keys.map(quoteIdent).join(', ')})`;
  }
  const statement =
    (columns: string[], rows: Record<string, unknown>[]) => (params: Params, returning: string) => {
      let onConflictSql = '';
      if (conflict) {
        const updates = columns.map((c) => `${quoteIdent(c)} = excluded.${quoteIdent(c)}`);
        onConflictSql =
          prefs.resolution === 'merge-duplicates' && updates.length > 0
            ? `${conflict} do update set ${updates.join(', ')}`
            : `${conflict} do nothing`;
      }
      if (columns.length === 0)
        return `insert into ${target} as _t default values${onConflictSql}${returning}`;
      const list = columns.map(quoteIdent).join(', ');
      return (
        `insert into ${target} as _t (${list}) select ${list} from ` +
        `json_populate_recordset(null::${target}, ${params.add(JSON.stringify(rows))}::json)` +
        `${onConflictSql}${returning}`
      );
    };
  const union = (rows: Record<string, unknown>[]) => [...new Set(rows.flatMap((r) => Object.keys(r)))];
  // Missing keys take the column default only row by row (missing=default) or when one row is sent;
  // a bulk insert sets them to null, as the hosted interface does.
  if ((prefs.missingDefault || records.length === 1) && records.length > 0) {
    const results: Rows[] = [];
    for (const record of records) {
      const keys = Object.keys(record).filter((k) => allowed === null || allowed.includes(k));
      results.push(await runWrite(w, statement(keys, [record])));
    }
    return results.length === 1 ? results[0] : mergeRows(results);
  }
  if (records.length === 0) return { json: '[]', count: 0 };
  return runWrite(w, statement(allowed ?? union(records), records));
}

function requireFilters(shape: ReadShape, verb: 'UPDATE' | 'DELETE'): void {
  // As on the hosted project, a write without a filter is refused instead of touching every row.
  if (shape.filters.length === 0) throw restError(400, '21000', `${verb} requires a WHERE clause`);
}

export async function updateRows(w: WriteContext, body: unknown): Promise<Rows> {
  const { relation, shape } = w;
  if (!isJsonObject(body)) throw restError(400, 'PGRST102', 'Empty or invalid json');
  requireFilters(shape, 'UPDATE');
  const keys = Object.keys(body);
  for (const key of keys) if (!relation.columns.has(key)) throw writeColumnMissing(key, relation);
  if (keys.length === 0) return { json: '[]', count: 0 };
  const target = `public.${quoteIdent(relation.name)}`;
  const source = relationSource(relation);
  return runWrite(w, (params, returning) => {
    const values = `json_populate_record(null::${target}, ${params.add(JSON.stringify(body))}::json)`;
    const sets = keys.map((k) => `${quoteIdent(k)} = _v.${quoteIdent(k)}`).join(', ');
    return `update ${target} as _t set ${sets} from ${values} as _v${whereSql(shape.filters, source, params)}${returning}`;
  });
}

export async function deleteRows(w: WriteContext): Promise<Rows> {
  const { relation, shape } = w;
  requireFilters(shape, 'DELETE');
  const target = `public.${quoteIdent(relation.name)}`;
  const source = relationSource(relation);
  return runWrite(
    w,
    (params, returning) =>
      `delete from ${target} as _t${whereSql(shape.filters, source, params)}${returning}`,
  );
}

export function writeReply(method: string, rows: Rows, prefs: Preferences, negotiation: Negotiation): Reply {
  checkAffected(rows.count, prefs);
  const range = contentRange(0, rows.count, prefs.count ? rows.count : null);
  if (prefs.return === 'representation') {
    return {
      status: method === 'POST' ? 201 : 200,
      body: rowsBody(rows, negotiation),
      headers: { ...jsonHeaders(negotiation), 'Content-Range': range },
    };
  }
  if (negotiation.single && rows.count !== 1) rowsBody(rows, negotiation);
  return { status: method === 'POST' ? 201 : 204, body: null, headers: { 'Content-Range': range } };
}
