// /rest/v1: the hosted REST interface as @supabase/postgrest-js calls it. Routes each request to a
// table read or write or a procedure call on the public schema, each in one transaction under the
// caller's role and claims, and answers errors in the hosted shape.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BackendContext, ProtocolHandler } from '../context.ts';
import {
  callerFromRequest,
  HttpError,
  isCallerError,
  sendEmpty,
  sendJson,
  sendRawJson,
  type Caller,
} from '../http.ts';
import { getCatalogue, getCatalogueAfterMiss, type Catalogue, type Relation } from './catalogue.ts';
import { restError, restErrorFrom } from './errors.ts';
import { checkProfile, negotiate } from './negotiation.ts';
import { parsePrefer } from './parse.ts';
import { handleRpc } from './procedure-calls.ts';
import { parseQuery, restJsonBody } from './request-shape.ts';
import { readReply, readRows, relationSource, RollbackWith, type Reply, type Rows } from './row-reads.ts';
import { deleteRows, insertRows, updateRows, writeReply, type WriteContext } from './table-writes.ts';
import { Params } from './sql.ts';

// Rows may arrive in bulk.
const tableBodyLimitBytes = 5_000_000;

function findRelation(catalogue: Catalogue, name: string): Relation | undefined {
  return catalogue.relations.get(name);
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
  const body =
    method === 'POST' || method === 'PATCH' ? await restJsonBody(req, tableBodyLimitBytes) : undefined;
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
  const caller = await callerFromRequest(req, ctx);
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
