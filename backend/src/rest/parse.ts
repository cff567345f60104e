// Parses the query string grammar of the hosted REST interface: select lists, filters (with and/or/not
// trees), order, and the Prefer header. The result is plain data; nothing here builds SQL.
import { RestError } from './errors.ts';

export interface PathStep {
  arrow: '->' | '->>';
  key: string;
}

export interface ColumnRef {
  column: string;
  path: PathStep[];
}

export type SelectItem = { kind: 'star' } | { kind: 'column'; ref: ColumnRef; alias?: string; cast?: string };

export interface Condition {
  kind: 'condition';
  ref: ColumnRef;
  negate: boolean;
  op: string;
  modifier?: 'any' | 'all';
  /** fts configuration, for example 'english'. */
  config?: string;
  value: string;
}

export interface Logic {
  kind: 'logic';
  op: 'and' | 'or';
  negate: boolean;
  children: Filter[];
}

export type Filter = Condition | Logic;

export interface OrderItem {
  ref: ColumnRef;
  desc: boolean;
  nulls?: 'first' | 'last';
}

export interface Preferences {
  return: 'minimal' | 'representation' | 'headers-only' | null;
  count: 'exact' | 'planned' | 'estimated' | null;
  resolution: 'merge-duplicates' | 'ignore-duplicates' | null;
  missingDefault: boolean;
  rollback: boolean;
  strict: boolean;
  maxAffected: number | null;
}

const operators = new Set([
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'match',
  'imatch',
  'is',
  'isdistinct',
  'in',
  'cs',
  'cd',
  'ov',
  'sl',
  'sr',
  'nxl',
  'nxr',
  'adj',
  'fts',
  'plfts',
  'phfts',
  'wfts',
]);
const modifiable = new Set(['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'match', 'imatch']);

// The casts a select item may ask for; anything else is refused rather than passed into SQL.
export const allowedCasts: ReadonlyMap<string, string> = new Map([
  ['text', 'text'],
  ['varchar', 'text'],
  ['int', 'integer'],
  ['int2', 'smallint'],
  ['int4', 'integer'],
  ['int8', 'bigint'],
  ['integer', 'integer'],
  ['smallint', 'smallint'],
  ['bigint', 'bigint'],
  ['numeric', 'numeric'],
  ['float4', 'real'],
  ['float8', 'double precision'],
  ['real', 'real'],
  ['bool', 'boolean'],
  ['boolean', 'boolean'],
  ['json', 'json'],
  ['jsonb', 'jsonb'],
  ['uuid', 'uuid'],
  ['date', 'date'],
  ['timestamp', 'timestamp'],
  ['timestamptz', 'timestamptz'],
]);

// Bounds on nesting: the parser and the database both recurse per level, and a query string of a few
// kilobytes could otherwise nest deep enough to exhaust a stack.
export const maxLogicDepth = 16;
export const maxJsonPathSteps = 16;

function parseError(message: string, details: string | null = null): RestError {
  return new RestError(400, { code: 'PGRST100', message, details, hint: null });
}

/** Splits on a separator at nesting depth 0, outside double quotes. */
export function splitTopLevel(text: string, separator = ','): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let current = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      current += ch;
      if (ch === '\\' && i + 1 < text.length) current += text[++i];
      else if (ch === '"') quoted = false;
      continue;
    }
    if (ch === '"') quoted = true;
    else if (ch === '(') depth++;
    else if (ch === ')') depth--;
    if (depth < 0) throw parseError(`unbalanced parentheses in "${text}"`);
    if (ch === separator && depth === 0) {
      parts.push(current);
      current = '';
    } else {
      current += ch;
    }
  }
  if (quoted || depth !== 0) throw parseError(`unbalanced quotes or parentheses in "${text}"`);
  parts.push(current);
  return parts;
}

function unquote(text: string): string {
  if (text.length >= 2 && text.startsWith('"') && text.endsWith('"')) {
    return text.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return text;
}

/** `col`, `"my col"`, `data->key->>leaf`. */
export function parseColumnRef(text: string): ColumnRef {
  const pieces = text.split(/(->>|->)/);
  const column = unquote(pieces[0].trim());
  if (column === '') throw parseError(`missing column name in "${text}"`);
  const path: PathStep[] = [];
  if (pieces.length > 1 + 2 * maxJsonPathSteps)
    throw parseError(`a JSON path has at most ${maxJsonPathSteps} steps`);
  for (let i = 1; i < pieces.length; i += 2) {
    const key = unquote(pieces[i + 1] ?? '');
    if (key === '') throw parseError(`missing JSON key in "${text}"`);
    path.push({ arrow: pieces[i] as '->' | '->>', key });
  }
  return { column, path };
}

export function parseSelect(text: string | null): SelectItem[] {
  if (text === null || text.trim() === '') return [{ kind: 'star' }];
  return splitTopLevel(text).map((raw) => {
    const item = raw.trim();
    if (item === '*') return { kind: 'star' } as const;
    if (item.includes('(')) {
      throw new RestError(400, {
        code: 'PGRST200',
        message: `Embedding other tables ("${item}") is not supported by this backend`,
        details: null,
        hint: 'Select the columns of one table, or call a procedure that joins the data.',
      });
    }
    let alias: string | undefined;
    let rest = item;
    const aliasMatch = /^("(?:[^"\\]|\\.)*"|[^:"]+):(?!:)(.*)$/s.exec(item);
    if (aliasMatch) {
      alias = unquote(aliasMatch[1]);
      rest = aliasMatch[2];
    }
    let cast: string | undefined;
    const castAt = rest.lastIndexOf('::');
    if (castAt >= 0) {
      const name = rest.slice(castAt + 2).toLowerCase();
      cast = allowedCasts.get(name);
      if (!cast) throw parseError(`unsupported cast "${name}"`);
      rest = rest.slice(0, castAt);
    }
    return { kind: 'column', ref: parseColumnRef(rest), alias, cast };
  });
}

/** `[not.]op[(modifier)].value` as it follows a column name. */
export function parseOperation(ref: ColumnRef, text: string, inLogicTree: boolean): Condition {
  let rest = text;
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  const match = /^([a-z]+)(?:\(([^)]*)\))?\.(.*)$/s.exec(rest);
  if (!match || !operators.has(match[1])) throw parseError(`unknown operator in "${text}"`);
  const [, op, paren, rawValue] = match;
  let modifier: Condition['modifier'];
  let config: string | undefined;
  if (paren !== undefined) {
    if (op.endsWith('fts')) config = paren;
    else if ((paren === 'any' || paren === 'all') && modifiable.has(op)) modifier = paren;
    else throw parseError(`unknown modifier "${paren}" for ${op}`);
  }
  const value = inLogicTree && op !== 'in' ? unquote(rawValue) : rawValue;
  return { kind: 'condition', ref, negate, op, modifier, config, value };
}

function parseTreeItem(item: string, depth: number): Filter {
  const logic = /^(not\.)?(and|or)\((.*)\)$/s.exec(item);
  if (logic) return parseLogic(logic[2] as 'and' | 'or', Boolean(logic[1]), logic[3], depth + 1);
  if (!item.includes('.')) throw parseError(`malformed filter "${item}"`);
  // The column name stops at the first dot that is not inside quotes.
  const quotedColumn = /^("(?:[^"\\]|\\.)*")\.(.*)$/s.exec(item);
  const [columnText, operation] = quotedColumn
    ? [quotedColumn[1], quotedColumn[2]]
    : [item.slice(0, item.indexOf('.')), item.slice(item.indexOf('.') + 1)];
  return parseOperation(parseColumnRef(columnText), operation, true);
}

function parseLogic(op: 'and' | 'or', negate: boolean, inner: string, depth: number): Logic {
  if (depth > maxLogicDepth) throw parseError(`and/or trees nest at most ${maxLogicDepth} levels deep`);
  const children = splitTopLevel(inner).map((part) => parseTreeItem(part.trim(), depth));
  return { kind: 'logic', op, negate, children };
}

/** A query parameter that is a logic tree: `or=(a.eq.1,b.eq.2)`, `not.and=(…)`. */
export function parseLogicParam(key: string, value: string): Logic | null {
  const match = /^(not\.)?(and|or)$/.exec(key);
  if (!match) return null;
  const body = /^\((.*)\)$/s.exec(value);
  if (!body) throw parseError(`"${key}" needs a parenthesised list`);
  return parseLogic(match[2] as 'and' | 'or', Boolean(match[1]), body[1], 1);
}

export function parseOrder(text: string): OrderItem[] {
  return splitTopLevel(text).map((raw) => {
    const parts = raw.trim().split('.');
    // A JSON path may hold no dots, so the modifiers are the trailing known words.
    const mods: string[] = [];
    while (parts.length > 1 && ['asc', 'desc', 'nullsfirst', 'nullslast'].includes(parts[parts.length - 1])) {
      mods.unshift(parts.pop() as string);
    }
    const ref = parseColumnRef(parts.join('.'));
    const item: OrderItem = { ref, desc: mods.includes('desc') };
    if (mods.includes('nullsfirst')) item.nulls = 'first';
    if (mods.includes('nullslast')) item.nulls = 'last';
    return item;
  });
}

/** The items of `in.(a,"b,c")` and of array literals given to `like(any).{…}`. */
export function parseList(value: string, open: string, close: string): string[] {
  const trimmed = value.trim();
  if (!trimmed.startsWith(open) || !trimmed.endsWith(close))
    throw parseError(`expected a list in "${value}"`);
  const inner = trimmed.slice(1, -1);
  if (inner.trim() === '') return [];
  return splitTopLevel(inner).map((item) => unquote(item.trim()));
}

export function parsePrefer(header: string | string[] | undefined): Preferences {
  const prefs: Preferences = {
    return: null,
    count: null,
    resolution: null,
    missingDefault: false,
    rollback: false,
    strict: false,
    maxAffected: null,
  };
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  for (const raw of text.split(',')) {
    const [key, value = ''] = raw
      .trim()
      .split('=')
      .map((s) => s.trim());
    if (key === 'return' && (value === 'minimal' || value === 'representation' || value === 'headers-only')) {
      prefs.return = value;
    } else if (key === 'count' && (value === 'exact' || value === 'planned' || value === 'estimated')) {
      prefs.count = value;
    } else if (key === 'resolution' && (value === 'merge-duplicates' || value === 'ignore-duplicates')) {
      prefs.resolution = value;
    } else if (key === 'missing' && value === 'default') {
      prefs.missingDefault = true;
    } else if (key === 'tx' && value === 'rollback') {
      prefs.rollback = true;
    } else if (key === 'handling' && value === 'strict') {
      prefs.strict = true;
    } else if (key === 'max-affected' && /^\d+$/.test(value)) {
      prefs.maxAffected = Number(value);
    }
  }
  return prefs;
}
