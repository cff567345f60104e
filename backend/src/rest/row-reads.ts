// Reading rows from a source (a table, or a procedure returning rows) under a request's shape, and the
// reply a read gets: its body under the Accept header, its Content-Range and partial status.
import type { Queryable } from '../database.ts';
import type { Relation } from './catalogue.ts';
import { restError } from './errors.ts';
import { jsonHeaders, type Negotiation } from './negotiation.ts';
import type { Preferences } from './parse.ts';
import type { ReadShape } from './request-shape.ts';
import { orderSql, Params, quoteIdent, selectListSql, whereSql, type Source } from './sql.ts';

/** What a transaction hands back to be sent once it has ended. */
export interface Reply {
  status: number;
  body: string | null;
  headers: Record<string, string>;
}

/** Thrown inside the transaction to roll it back and still answer (`Prefer: tx=rollback`). */
export class RollbackWith extends Error {
  constructor(readonly reply: Reply) {
    super('rollback');
  }
}

export function contentRange(offset: number, rows: number, total: number | null): string {
  const range = rows > 0 ? `${offset}-${offset + rows - 1}` : '*';
  return `${range}/${total ?? '*'}`;
}

export function relationSource(relation: Relation): Source {
  return {
    from: `public.${quoteIdent(relation.name)} as _t`,
    columns: relation.columns,
    label: `public.${relation.name}`,
  };
}

export function aggregateSql(rowsSql: string, negotiation: Negotiation): string {
  const row = negotiation.stripNulls ? 'json_strip_nulls(to_json(_r))' : 'to_json(_r)';
  return `select coalesce(json_agg(${row}), '[]')::text as body, count(*)::int as n from (${rowsSql}) as _r`;
}

export interface Rows {
  /** A JSON array of the rows. */
  json: string;
  count: number;
}

export async function selectRows(tx: Queryable, sql: string, params: Params): Promise<Rows> {
  const { rows } = await tx.query<{ body: string; n: number }>(sql, params.values);
  return { json: rows[0]?.body ?? '[]', count: Number(rows[0]?.n ?? 0) };
}

/** The reply body for rows under the Accept header: the array, or its one element. */
export function rowsBody(rows: Rows, negotiation: Negotiation): string {
  if (!negotiation.single) return rows.json;
  if (rows.count !== 1) {
    throw restError(
      406,
      'PGRST116',
      'JSON object requested, multiple (or no) rows returned',
      `The result contains ${rows.count} rows`,
    );
  }
  const parsed = JSON.parse(rows.json) as unknown[];
  return JSON.stringify(parsed[0]);
}

export async function readRows(
  tx: Queryable,
  source: Source,
  shape: ReadShape,
  prefs: Preferences,
  negotiation: Negotiation,
  params: Params,
): Promise<{ rows: Rows; total: number | null }> {
  const rowsSql =
    `select ${selectListSql(shape.select, source, params)} from ${source.from}` +
    whereSql(shape.filters, source, params) +
    orderSql(shape.order, source, params) +
    (shape.limit !== null ? ` limit ${params.add(shape.limit)}::bigint` : '') +
    (shape.offset > 0 ? ` offset ${params.add(shape.offset)}::bigint` : '');
  const rows = await selectRows(tx, aggregateSql(rowsSql, negotiation), params);
  let total: number | null = null;
  if (prefs.count) {
    if (shape.limit === null && shape.offset === 0) total = rows.count;
    else {
      const countParams = new Params();
      const countSql = `select count(*)::int as n from ${source.from}${whereSql(shape.filters, source, countParams)}`;
      const { rows: counted } = await tx.query<{ n: number }>(countSql, countParams.values);
      total = Number(counted[0]?.n ?? 0);
    }
  }
  return { rows, total };
}

export function readReply(
  method: string,
  rows: Rows,
  total: number | null,
  shape: ReadShape,
  negotiation: Negotiation,
): Reply {
  const body = rowsBody(rows, negotiation);
  const partial = total !== null && rows.count < total && (shape.limit !== null || shape.offset > 0);
  return {
    status: partial ? 206 : 200,
    body: method === 'HEAD' ? null : body,
    headers: { ...jsonHeaders(negotiation), 'Content-Range': contentRange(shape.offset, rows.count, total) },
  };
}
