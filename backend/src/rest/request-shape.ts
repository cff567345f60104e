// The query string and body of a REST request: the read shape (select, filters, order, range), the
// procedure arguments given on GET, and the JSON body.
import type { IncomingMessage } from 'node:http';
import { JsonBodyError, readJsonBody } from '../http.ts';
import { restError } from './errors.ts';
import {
  parseColumnRef,
  parseLogicParam,
  parseOperation,
  parseOrder,
  parseSelect,
  type Filter,
  type OrderItem,
  type SelectItem,
} from './parse.ts';

const reservedParams = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns']);

export interface ReadShape {
  select: SelectItem[];
  filters: Filter[];
  order: OrderItem[];
  limit: number | null;
  offset: number;
}

function nonNegativeInteger(name: string, value: string | null): number | null {
  if (value === null) return null;
  if (!/^\d{1,15}$/.test(value)) throw restError(400, 'PGRST100', `"${name}" must be a non-negative integer`);
  return Number(value);
}

/** Splits the query string into the read shape and the rest (procedure arguments on GET). */
export function parseQuery(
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

export async function restJsonBody(req: IncomingMessage, limitBytes: number): Promise<unknown> {
  try {
    return await readJsonBody(req, { limitBytes });
  } catch (error) {
    if (!(error instanceof JsonBodyError)) throw error;
    throw restError(400, 'PGRST102', error.reason === 'invalid' ? 'Empty or invalid json' : error.message);
  }
}
