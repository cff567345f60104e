// Builds the SQL of REST requests from parsed requests and catalogue entries. Identifiers come only
// from the catalogue (quoted), values only as bound parameters, casts only from catalogue type names.
import type { Column } from './catalogue.ts';
import { RestError } from './errors.ts';
import {
  parseList,
  type ColumnRef,
  type Condition,
  type Filter,
  type OrderItem,
  type SelectItem,
} from './parse.ts';

export class Params {
  readonly values: unknown[] = [];
  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
  /** A text parameter cast to a catalogue type. */
  typed(value: string, type: string): string {
    return `(${this.add(value)}::text)::${type}`;
  }
}

export function quoteIdent(name: string): string {
  if (name.includes('\u0000'))
    throw new RestError(400, { code: 'PGRST100', message: 'invalid name', details: null, hint: null });
  return `"${name.replace(/"/g, '""')}"`;
}

/** Something rows are read from: a table, a view or a function call, aliased as _t. */
export interface Source {
  /** The FROM clause text, ending in `as _t`. */
  from: string;
  columns: Map<string, Column>;
  /** For messages: `public.name`. */
  label: string;
}

export function columnMissing(column: string, label: string): RestError {
  const table = label.replace(/^public\./, '');
  return new RestError(400, {
    code: '42703',
    message: `column ${table}.${column} does not exist`,
    details: null,
    hint: null,
  });
}

function refSql(ref: ColumnRef, source: Source, params: Params): { sql: string; type: string } {
  const column = source.columns.get(ref.column);
  if (!column) throw columnMissing(ref.column, source.label);
  let sql = `_t.${quoteIdent(column.name)}`;
  for (const step of ref.path) {
    const key = /^-?\d+$/.test(step.key) ? `${params.add(step.key)}::int` : `${params.add(step.key)}::text`;
    sql = `(${sql}${step.arrow}${key})`;
  }
  if (ref.path.length === 0) return { sql, type: column.type };
  const last = ref.path[ref.path.length - 1];
  return { sql, type: last.arrow === '->>' ? 'text' : column.type === 'json' ? 'json' : 'jsonb' };
}

function outputName(ref: ColumnRef): string {
  return ref.path.length > 0 ? ref.path[ref.path.length - 1].key : ref.column;
}

/** The most columns a PostgreSQL result may have (a longer select list fails with 54011). */
export const maxSelectColumns = 1664;

export function selectListSql(items: SelectItem[], source: Source, params: Params): string {
  // Refused here as the caller's mistake, before the database refuses it as a server error.
  const width = items.reduce((n, item) => n + (item.kind === 'star' ? source.columns.size : 1), 0);
  if (width > maxSelectColumns) {
    throw new RestError(400, {
      code: 'PGRST100',
      message: `The select list has ${width} columns; at most ${maxSelectColumns} are allowed`,
      details: null,
      hint: 'Select fewer columns.',
    });
  }
  return items
    .map((item) => {
      if (item.kind === 'star') return '_t.*';
      const { sql } = refSql(item.ref, source, params);
      const expr = item.cast ? `(${sql})::${item.cast}` : sql;
      return `${expr} as ${quoteIdent(item.alias ?? outputName(item.ref))}`;
    })
    .join(', ');
}

const comparisons: Record<string, string> = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=' };
const patterns: Record<string, string> = { like: 'like', ilike: 'ilike', match: '~', imatch: '~*' };
const rangeOps: Record<string, string> = {
  cs: '@>',
  cd: '<@',
  ov: '&&',
  sl: '<<',
  sr: '>>',
  nxl: '&<',
  nxr: '&>',
  adj: '-|-',
};
const textSearch: Record<string, string> = {
  fts: 'to_tsquery',
  plfts: 'plainto_tsquery',
  phfts: 'phraseto_tsquery',
  wfts: 'websearch_to_tsquery',
};

function conditionSql(c: Condition, source: Source, params: Params): string {
  const { sql: ref, type } = refSql(c.ref, source, params);
  let expr: string;
  const likeValue = (v: string) => (c.op === 'like' || c.op === 'ilike' ? v.replace(/\*/g, '%') : v);
  if (c.op in comparisons || c.op in patterns) {
    const isPattern = c.op in patterns;
    const operator = comparisons[c.op] ?? patterns[c.op];
    const target = isPattern ? `(${ref})::text` : ref;
    if (c.modifier) {
      const values = parseList(c.value, '{', '}').map(likeValue);
      const array = isPattern
        ? `${params.add(values)}::text[]`
        : `(${params.add(values)}::text[])::${type}[]`;
      expr = `${target} ${operator} ${c.modifier}(${array})`;
    } else {
      expr = `${target} ${operator} ${isPattern ? `${params.add(likeValue(c.value))}::text` : params.typed(c.value, type)}`;
    }
  } else if (c.op === 'is') {
    const word = c.value.toLowerCase();
    const keyword = { null: 'null', true: 'true', false: 'false', unknown: 'unknown', not_null: 'not null' }[
      word
    ];
    if (!keyword) {
      throw new RestError(400, {
        code: 'PGRST100',
        message: `"is" takes null, not_null, true, false or unknown, not "${c.value}"`,
        details: null,
        hint: null,
      });
    }
    expr = `${ref} is ${keyword}`;
  } else if (c.op === 'isdistinct') {
    expr = `${ref} is distinct from ${params.typed(c.value, type)}`;
  } else if (c.op === 'in') {
    const values = parseList(c.value, '(', ')');
    expr = values.length === 0 ? 'false' : `${ref} = any((${params.add(values)}::text[])::${type}[])`;
  } else if (c.op in rangeOps) {
    expr = `${ref} ${rangeOps[c.op]} ${params.typed(c.value, type)}`;
  } else {
    const fn = textSearch[c.op];
    const config = c.config ? `${params.add(c.config)}::regconfig, ` : '';
    expr = `${ref} @@ ${fn}(${config}${params.add(c.value)}::text)`;
  }
  return c.negate ? `not (${expr})` : expr;
}

export function filterSql(filter: Filter, source: Source, params: Params): string {
  if (filter.kind === 'condition') return conditionSql(filter, source, params);
  if (filter.children.length === 0) return filter.negate ? 'false' : 'true';
  const inner = filter.children
    .map((child) => `(${filterSql(child, source, params)})`)
    .join(` ${filter.op} `);
  return filter.negate ? `not (${inner})` : `(${inner})`;
}

export function whereSql(filters: Filter[], source: Source, params: Params): string {
  if (filters.length === 0) return '';
  return ` where ${filters.map((f) => `(${filterSql(f, source, params)})`).join(' and ')}`;
}

export function orderSql(order: OrderItem[], source: Source, params: Params): string {
  if (order.length === 0) return '';
  const items = order.map((o) => {
    const { sql } = refSql(o.ref, source, params);
    return `${sql} ${o.desc ? 'desc' : 'asc'}${o.nulls ? ` nulls ${o.nulls}` : ''}`;
  });
  return ` order by ${items.join(', ')}`;
}
