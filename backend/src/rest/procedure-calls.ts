// Procedure calls (/rest/v1/rpc/name): the overload chosen by the argument names given, arguments
// bound as one JSON record, and the result shaped as the hosted interface answers each return type.
import type { IncomingMessage } from 'node:http';
import type { BackendContext } from '../context.ts';
import { isJsonObject, type Caller } from '../http.ts';
import { getCatalogue, getCatalogueAfterMiss, type FunctionDef } from './catalogue.ts';
import { RestError, restError } from './errors.ts';
import { negotiate } from './negotiation.ts';
import { parsePrefer } from './parse.ts';
import { parseQuery, restJsonBody } from './request-shape.ts';
import { readReply, readRows, RollbackWith, selectRows, type Reply } from './row-reads.ts';
import { Params, quoteIdent, type Source } from './sql.ts';

// A procedure call is a handful of arguments, so its body is held to 64 kB (an administrator's calls
// with the service key, such as publishing a legal text, may send 1 MB).
export const rpcBodyLimitBytes = 64 * 1024;
export const serviceRpcBodyLimitBytes = 1_000_000;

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

export async function handleRpc(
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
    const limit = caller.role === 'service_role' ? serviceRpcBodyLimitBytes : rpcBodyLimitBytes;
    const body = await restJsonBody(req, limit);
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
