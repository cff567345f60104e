// /rest/v1: the hosted REST interface as @supabase/postgrest-js calls it. Table reads and writes and
// procedure calls on the public schema, each in one transaction under the caller's role and claims.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BackendContext, ProtocolHandler } from '../context.ts';
import type { Queryable } from '../database.ts';
import {
  callerFromRequest,
  header,
  isCallerError,
  isJsonObject,
  JsonBodyError,
  readJsonBody,
  sendEmpty,
  sendJson,
  sendRawJson,
  HttpError,
  type Caller,
} from '../http.ts';
import {
  getCatalogue,
  getCatalogueAfterMiss,
  type Catalogue,
  type FunctionDef,
  type Relation,
} from './catalogue.ts';
import { RestError, restErrorFrom } from './errors.ts';
import {
  parseColumnRef,
  parseLogicParam,
  parseOperation,
  parseOrder,
  parsePrefer,
  parseSelect,
  splitTopLevel,
  type Filter,
  type OrderItem,
  type Preferences,
  type SelectItem,
} from './parse.ts';
import { orderSql, Params, quoteIdent, selectListSql, whereSql, type Source } from './sql.ts';

const bodyLimitBytes = 5_000_000;
const reservedParams = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns']);

interface ReadShape {
  select: SelectItem[];
  filters: Filter[];
  order: OrderItem[];
  limit: number | null;
  offset: number;
}

interface Negotiation {
  single: boolean;
  stripNulls: boolean;
}

/** What a transaction hands back to be sent once it has ended. */
interface Reply {
  status: number;
  body: string | null;
  headers: Record<string, string>;
}

/** Thrown inside the transaction to roll it back and still answer (`Prefer: tx=rollback`). */
class RollbackWith extends Error {
  constructor(readonly reply: Reply) {
    super('rollback');
  }
}

function restError(
  status: number,
  code: string,
  message: string,
  details: string | null = null,
  hint: string | null = null,
) {
  return new RestError(status, { code, message, details, hint });
}

// The media types this backend answers in. Anything else a client asks for (CSV, query plans, GeoJSON,
// XML) is refused with 406 rather than answered in JSON the client would misread.
const jsonMediaTypes = new Set([
  '*/*',
  'application/*',
  'application/json',
  'application/vnd.pgrst.array+json',
  'application/vnd.pgrst.array',
]);
const objectMediaTypes = new Set(['application/vnd.pgrst.object+json', 'application/vnd.pgrst.object']);

function negotiate(req: IncomingMessage): Negotiation {
  const accept = header(req, 'accept') ?? '';
  const ranges = accept
    .split(',')
    .map((range) => {
      const [type = '', ...params] = range.split(';').map((part) => part.trim().toLowerCase());
      return { type, params };
    })
    .filter((range) => range.type !== '' && !range.params.some((p) => /^q=0(\.0*)?$/.test(p)));
  if (ranges.length === 0) return { single: false, stripNulls: false };
  const object = ranges.find((r) => objectMediaTypes.has(r.type));
  if (object) return { single: true, stripNulls: object.params.includes('nulls=stripped') };
  const json = ranges.find((r) => jsonMediaTypes.has(r.type));
  if (json) return { single: false, stripNulls: json.params.includes('nulls=stripped') };
  throw restError(406, 'PGRST107', `None of these media types are available: ${accept.slice(0, 200)}`);
}

function checkProfile(req: IncomingMessage): void {
  const profile = header(req, 'accept-profile') ?? header(req, 'content-profile');
  if (profile !== undefined && profile !== 'public') {
    throw restError(406, 'PGRST106', 'The schema must be one of the following: public', null, null);
  }
}

function nonNegativeInteger(name: string, value: string | null): number | null {
  if (value === null) return null;
  if (!/^\d{1,15}$/.test(value)) throw restError(400, 'PGRST100', `"${name}" must be a non-negative integer`);
  return Number(value);
}

/** Splits the query string into the read shape and the rest (procedure arguments on GET). */
function parseQuery(
  search: URLSearchParams,
  isArgument: (key: string) => boolean,
): { shape: ReadShape; args: Record<string, string>; onConflict: string | null; columns: string | null } {
  const filters: Filter[] = [];
  const args: Record<string, string> = {};
  for (const [key, value] of search) {
    if (reservedParams.has(key)) continue;
    if (isArgument(key)) {
      args[key] = value;
      continue;
    }
    const logic = parseLogicParam(key, value);
    if (logic) {
      filters.push(logic);
      continue;
    }
    if (key.includes('.') && !key.includes('->')) {
      throw restError(
        400,
        'PGRST100',
        `Filters on embedded tables ("${key}") are not supported by this backend`,
      );
    }
    filters.push(parseOperation(parseColumnRef(key), value, false));
  }
  const order = search.get('order');
  return {
    shape: {
      select: parseSelect(search.get('select')),
      filters,
      order: order ? parseOrder(order) : [],
      limit: nonNegativeInteger('limit', search.get('limit')),
      offset: nonNegativeInteger('offset', search.get('offset')) ?? 0,
    },
    args,
    onConflict: search.get('on_conflict'),
    columns: search.get('columns'),
  };
}

async function restJsonBody(req: IncomingMessage, limitBytes: number): Promise<unknown> {
  try {
    return await readJsonBody(req, { limitBytes });
  } catch (error) {
    if (!(error instanceof JsonBodyError)) throw error;
    throw restError(400, 'PGRST102', error.reason === 'invalid' ? 'Empty or invalid json' : error.message);
  }
}

function contentRange(offset: number, rows: number, total: number | null): string {
  const range = rows > 0 ? `${offset}-${offset + rows - 1}` : '*';
  return `${range}/${total ?? '*'}`;
}

function relationSource(relation: Relation): Source {
  return {
    from: `public.${quoteIdent(relation.name)} as _t`,
    columns: relation.columns,
    label: `public.${relation.name}`,
  };
}

function aggregateSql(rowsSql: string, negotiation: Negotiation): string {
  const row = negotiation.stripNulls ? 'json_strip_nulls(to_json(_r))' : 'to_json(_r)';
  return `select coalesce(json_agg(${row}), '[]')::text as body, count(*)::int as n from (${rowsSql}) as _r`;
}

interface Rows {
  /** A JSON array of the rows. */
  json: string;
  count: number;
}

async function selectRows(tx: Queryable, sql: string, params: Params): Promise<Rows> {
  const { rows } = await tx.query<{ body: string; n: number }>(sql, params.values);
  return { json: rows[0]?.body ?? '[]', count: Number(rows[0]?.n ?? 0) };
}

/** The reply body for rows under the Accept header: the array, or its one element. */
function rowsBody(rows: Rows, negotiation: Negotiation): string {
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

function jsonHeaders(negotiation: Negotiation): Record<string, string> {
  return {
    'Content-Type': negotiation.single
      ? 'application/vnd.pgrst.object+json; charset=utf-8'
      : 'application/json; charset=utf-8',
  };
}

async function readRows(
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

function readReply(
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

// ---- tables ----

function findRelation(catalogue: Catalogue, name: string): Relation | undefined {
  return catalogue.relations.get(name);
}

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

interface WriteContext {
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

async function insertRows(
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

async function updateRows(w: WriteContext, body: unknown): Promise<Rows> {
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

async function deleteRows(w: WriteContext): Promise<Rows> {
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

function writeReply(method: string, rows: Rows, prefs: Preferences, negotiation: Negotiation): Reply {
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

async function handleTable(
  req: IncomingMessage,
  ctx: BackendContext,
  caller: Caller,
  relation: Relation,
  search: URLSearchParams,
): Promise<Reply> {
  const method = req.method ?? 'GET';
  const prefs = parsePrefer(req.headers.prefer);
  const negotiation = negotiate(req);
  const { shape, onConflict, columns } = parseQuery(search, () => false);
  const body = method === 'POST' || method === 'PATCH' ? await restJsonBody(req, bodyLimitBytes) : undefined;
  if ((method === 'POST' || method === 'PATCH') && body === undefined) {
    throw restError(400, 'PGRST102', 'Empty or invalid json');
  }
  return ctx.db.asRole(
    caller.role,
    caller.claims,
    async (tx) => {
      let reply: Reply;
      if (method === 'GET' || method === 'HEAD') {
        const params = new Params();
        const { rows, total } = await readRows(
          tx,
          relationSource(relation),
          shape,
          prefs,
          negotiation,
          params,
        );
        reply = readReply(method, rows, total, shape, negotiation);
      } else {
        const w: WriteContext = { tx, relation, shape, prefs, negotiation };
        let rows: Rows;
        if (method === 'POST') rows = await insertRows(w, body, columns, onConflict);
        else if (method === 'PATCH') rows = await updateRows(w, body);
        else if (method === 'DELETE') rows = await deleteRows(w);
        else throw restError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
        reply = writeReply(method, rows, prefs, negotiation);
      }
      if (prefs.rollback) throw new RollbackWith(reply);
      return reply;
    },
    { readOnly: method === 'GET' || method === 'HEAD' },
  );
}

// ---- procedures ----

function chooseFunction(candidates: FunctionDef[], given: string[], name: string): FunctionDef {
  const fits = candidates.filter(
    (f) =>
      given.every((g) => f.args.some((a) => a.name === g)) &&
      f.args.every((a) => a.hasDefault || given.includes(a.name)) &&
      f.args.every((a) => a.name !== '' || a.hasDefault),
  );
  if (fits.length === 1) return fits[0];
  const signature = `public.${name}(${[...given].sort().join(', ')})`;
  if (fits.length === 0) {
    throw restError(
      404,
      'PGRST202',
      `Could not find the function ${signature} in the schema cache`,
      `Searched for the function public.${name} with parameters ${[...given].sort().join(', ') || '(none)'}, ` +
        'but no matches were found in the schema cache.',
      null,
    );
  }
  // Several overloads fit: prefer the one that uses exactly the given names.
  const exact = fits.filter((f) => f.args.length === given.length);
  if (exact.length === 1) return exact[0];
  throw restError(
    300,
    'PGRST203',
    `Could not choose the best candidate function between several overloads of ${signature}`,
  );
}

function callSql(
  fn: FunctionDef,
  given: string[],
  args: Record<string, unknown>,
  params: Params,
): { from: string; call: string } {
  const used = fn.args.filter((a) => given.includes(a.name));
  const call = `public.${quoteIdent(fn.name)}(${used.map((a) => `${quoteIdent(a.name)} => _a.${quoteIdent(a.name)}`).join(', ')})`;
  if (used.length === 0) return { from: '', call };
  const record = Object.fromEntries(used.map((a) => [a.name, args[a.name]]));
  const definition = used.map((a) => `${quoteIdent(a.name)} ${a.type}`).join(', ');
  return { from: `jsonb_to_record(${params.add(JSON.stringify(record))}::jsonb) as _a(${definition})`, call };
}

async function handleRpc(
  req: IncomingMessage,
  ctx: BackendContext,
  caller: Caller,
  name: string,
  search: URLSearchParams,
): Promise<Reply> {
  const method = req.method ?? 'POST';
  if (method !== 'GET' && method !== 'HEAD' && method !== 'POST') {
    throw restError(405, 'PGRST101', 'Only GET, HEAD and POST are allowed for procedures');
  }
  const prefs = parsePrefer(req.headers.prefer);
  const negotiation = negotiate(req);
  let candidates = (await getCatalogue(ctx.db)).functions.get(name);
  if (!candidates) candidates = (await getCatalogueAfterMiss(ctx.db, 'function', name))?.functions.get(name);
  const argNames = new Set((candidates ?? []).flatMap((f) => f.args.map((a) => a.name)).filter(Boolean));
  const isGet = method !== 'POST';
  const { shape, args: queryArgs } = parseQuery(search, (key) => isGet && argNames.has(key));
  let args: Record<string, unknown>;
  if (isGet) {
    args = queryArgs;
  } else {
    const body = await restJsonBody(req, bodyLimitBytes);
    if (body === undefined) args = {};
    else if (isJsonObject(body)) args = body;
    else throw restError(400, 'PGRST102', 'The body of a procedure call must be a JSON object');
  }
  const given = Object.keys(args);
  let fn: FunctionDef;
  try {
    fn = chooseFunction(candidates ?? [], given, name);
  } catch (error) {
    // The procedure exists but no cached signature fits: it may have been replaced since the last read.
    if (!(error instanceof RestError) || error.body.code !== 'PGRST202' || !candidates) throw error;
    const fresh = await getCatalogueAfterMiss(ctx.db, 'function', name);
    if (!fresh) throw error;
    fn = chooseFunction(fresh.functions.get(name) ?? [], given, name);
  }
  return ctx.db.asRole(
    caller.role,
    caller.claims,
    async (tx) => {
      const params = new Params();
      const { from, call } = callSql(fn, given, args, params);
      let reply: Reply;
      if (fn.returns === 'void' || fn.returns === 'scalar') {
        if (shape.filters.length > 0 || shape.order.length > 0) {
          throw restError(
            400,
            'PGRST100',
            `The result of ${name} is not a set of rows, so it cannot be filtered`,
          );
        }
        const sql = `select to_json(${fn.returns === 'void' ? `(${call})::text` : call})::text as body${from ? ` from ${from}` : ''}`;
        const { rows } = await tx.query<{ body: string | null }>(sql, params.values);
        reply =
          fn.returns === 'void'
            ? { status: 204, body: null, headers: {} }
            : {
                status: 200,
                body: method === 'HEAD' ? null : (rows[0]?.body ?? 'null'),
                headers: { 'Content-Type': 'application/json; charset=utf-8' },
              };
      } else {
        const fromSql = from ? `${from} cross join lateral ${call} as _t` : `${call} as _t`;
        if (fn.returns === 'scalars') {
          if (
            shape.filters.length > 0 ||
            shape.order.length > 0 ||
            shape.select.some((s) => s.kind !== 'star')
          ) {
            throw restError(
              400,
              'PGRST100',
              `The result of ${name} is a set of values, so it cannot be filtered`,
            );
          }
          const limited =
            `select _t from ${fromSql}` +
            (shape.limit !== null ? ` limit ${params.add(shape.limit)}::bigint` : '') +
            (shape.offset > 0 ? ` offset ${params.add(shape.offset)}::bigint` : '');
          const sql = `select coalesce(json_agg(_r._t), '[]')::text as body, count(*)::int as n from (${limited}) as _r`;
          const rows = await selectRows(tx, sql, params);
          reply = readReply(method, rows, prefs.count ? rows.count : null, shape, negotiation);
        } else {
          const source: Source = { from: fromSql, columns: fn.columns, label: `public.${name}` };
          const { rows, total } = await readRows(tx, source, shape, prefs, negotiation, params);
          if (fn.returns === 'row' && !negotiation.single) {
            // One composite value: the object itself, as the hosted interface answers.
            const parsed = JSON.parse(rows.json) as unknown[];
            reply = {
              status: 200,
              body: method === 'HEAD' ? null : JSON.stringify(parsed[0] ?? null),
              headers: { 'Content-Type': 'application/json; charset=utf-8' },
            };
          } else {
            reply = readReply(method, rows, total, shape, negotiation);
          }
        }
      }
      if (prefs.rollback) throw new RollbackWith(reply);
      return reply;
    },
    { readOnly: method === 'GET' || method === 'HEAD' },
  );
}

async function describe(ctx: BackendContext): Promise<Reply> {
  const catalogue = await getCatalogue(ctx.db);
  const body = {
    schema: 'public',
    tables: [...catalogue.relations.keys()].sort(),
    functions: [...catalogue.functions.keys()].sort(),
  };
  return {
    status: 200,
    body: JSON.stringify(body),
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
  };
}

function send(res: ServerResponse, reply: Reply): void {
  if (reply.body === null) sendEmpty(res, reply.status, reply.headers);
  else sendRawJson(res, reply.status, reply.body, reply.headers);
}

async function route(
  req: IncomingMessage,
  ctx: BackendContext,
  subpath: string,
  caller: Caller,
): Promise<Reply> {
  const url = new URL(subpath || '/', 'http://rest.local');
  let segments: string[];
  try {
    segments = url.pathname.split('/').filter(Boolean).map(decodeURIComponent);
  } catch {
    throw restError(404, 'PGRST125', 'Invalid path specified in request URL');
  }
  checkProfile(req);
  negotiate(req);
  if (segments.length === 0) return describe(ctx);
  if (segments[0] === 'rpc' && segments.length === 2)
    return handleRpc(req, ctx, caller, segments[1], url.searchParams);
  if (segments.length !== 1) throw restError(404, 'PGRST125', `Invalid path specified in request URL`);
  const name = segments[0];
  let relation = findRelation(await getCatalogue(ctx.db), name);
  if (!relation) {
    const fresh = await getCatalogueAfterMiss(ctx.db, 'relation', name);
    relation = fresh ? findRelation(fresh, name) : undefined;
  }
  if (!relation) {
    throw restError(404, 'PGRST205', `Could not find the table 'public.${name}' in the schema cache`);
  }
  return handleTable(req, ctx, caller, relation, url.searchParams);
}

export const handleRest: ProtocolHandler = async (req, res, subpath, ctx) => {
  const caller = callerFromRequest(req, ctx);
  const role = isCallerError(caller) ? 'anon' : caller.role;
  try {
    if (isCallerError(caller)) throw restError(401, caller.code, caller.error);
    send(res, await route(req, ctx, subpath, caller));
  } catch (error) {
    if (error instanceof RollbackWith) {
      send(res, error.reply);
      return;
    }
    if (error instanceof HttpError) {
      sendJson(res, error.status, {
        code: String(error.status),
        message: error.message,
        details: null,
        hint: null,
      });
      return;
    }
    const mapped = restErrorFrom(error, role);
    if (!mapped) throw error;
    if (req.method === 'HEAD') sendEmpty(res, mapped.status);
    else sendJson(res, mapped.status, mapped.body);
  }
};
