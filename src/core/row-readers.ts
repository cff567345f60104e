// Readers for the columns of backend rows, shared by every data module. Rows are untrusted: every
// reader accepts anything and never throws, so a mapper built from them turns garbage into a record of defaults.

export type Row = Record<string, unknown>;

/** The row as an object of columns; anything that is not a plain object reads as a row without columns. */
export function asRow(value: unknown): Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Row) : {};
}

/** A procedure that returns one record may send the record itself or a one-element list. */
export function firstRow(data: unknown): Row | null {
  if (Array.isArray(data)) return data.length > 0 ? asRow(data[0]) : null;
  if (typeof data === 'object' && data !== null) return asRow(data);
  return null;
}

/** A list procedure that sends nothing (or something that is not a list) yields an empty list. */
export function rowList(data: unknown): Row[] {
  return Array.isArray(data) ? data.map(asRow) : [];
}

function isMissing(value: unknown): boolean {
  return value === null || value === undefined;
}

/** Scalars become their text (a numeric id 42 becomes "42"); objects and missing values read as "". */
function scalarText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean')
    return String(value);
  return '';
}

/** A text column; `fallback` when the column is null or absent. */
export function textColumn(value: unknown, fallback = ''): string {
  return isMissing(value) ? fallback : scalarText(value);
}

/** A text column that reads as null when it is null or absent. */
export function textOrNullColumn(value: unknown): string | null {
  return isMissing(value) ? null : scalarText(value);
}

/** A text column that reads as null when it is null, absent or empty. */
export function textOrNullWhenEmpty(value: unknown): string | null {
  const text = isMissing(value) ? '' : scalarText(value);
  return text === '' ? null : text;
}

function toNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

/** A number column: null, absent or unreadable values read as 0. */
export function numberColumn(value: unknown): number {
  return toNumber(value) ?? 0;
}

/** A placement: null when null, absent or unreadable; a placement of 0 stays 0. */
export function placementColumn(value: unknown): number | null {
  return toNumber(value);
}

/** A flag that is on only when the column is exactly true. */
export function exactlyTrue(value: unknown): boolean {
  return value === true;
}

/** A flag that is off only when the column is exactly false. */
export function unlessExactlyFalse(value: unknown): boolean {
  return value !== false;
}

/** A flag that reads as null unless the column is a boolean. */
export function booleanOrNullColumn(value: unknown): boolean | null {
  return typeof value === 'boolean' ? value : null;
}

/** An id column as text: uuids arrive as text, serial ids as numbers; anything else reads as "". */
export function idColumn(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'bigint') return String(value);
  return '';
}

/** The first of the columns that is present (not null or absent), as text; null when none is. */
export function firstPresentText(...values: unknown[]): string | null {
  for (const value of values) if (!isMissing(value)) return scalarText(value);
  return null;
}

/** A column of a fixed set of values (a CHECK constraint's); anything else reads as `fallback`. */
export function choiceColumn<T extends string>(value: unknown, choices: readonly T[], fallback: T): T {
  return typeof value === 'string' && (choices as readonly string[]).includes(value)
    ? (value as T)
    : fallback;
}
