// The status unions of the tournament records are exactly the values the database can hold: the
// CHECK constraints of the tables, and the room states the reads compute.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { matchStatuses, registrationStatuses, roomStatuses, tournamentStatuses } from './tournament-data.ts';

const migrationsDir = path.resolve(__dirname, '../../backend/migrations');
const sql = readdirSync(migrationsDir)
  .filter((name) => name.endsWith('.sql'))
  .sort()
  .map((name) => readFileSync(path.join(migrationsDir, name), 'utf8'))
  .join('\n');

/** The values of `status in (...)` in the last `create table public.<table>` statement. */
function checkedStatuses(table: string): string[] {
  const start = sql.lastIndexOf(`create table public.${table} (`);
  expect(start, table).toBeGreaterThanOrEqual(0);
  const body = sql.slice(start, sql.indexOf('\n);', start));
  const list = /status\s+in\s*\(([^)]*)\)/i.exec(body)?.[1] ?? '';
  return [...list.matchAll(/'([^']*)'/g)].map((match) => match[1]).sort();
}

/** The texts room_status_for gives back. */
function roomStatesComputed(): string[] {
  const start =
    [...sql.matchAll(/create\s+(?:or\s+replace\s+)?function\s+app_private\.room_status_for/gi)].at(-1)
      ?.index ?? -1;
  expect(start).toBeGreaterThanOrEqual(0);
  const body = sql.slice(start, sql.indexOf('$$;', start));
  return [...body.matchAll(/then\s+'([^']*)'|else\s+'([^']*)'/g)].map((match) => match[1] ?? match[2]).sort();
}

describe('status values', () => {
  it.each([
    ['tournaments', tournamentStatuses, []],
    ['tournament_matches', matchStatuses, []],
    // "none" is what the reads send for a player without an entry.
    ['tournament_registrations', registrationStatuses, ['none']],
  ] as const)('%s: the union is the CHECK list', (table, union, readOnly) => {
    expect([...union].filter((value) => !(readOnly as readonly string[]).includes(value)).sort()).toEqual(
      checkedStatuses(table),
    );
  });

  it('room states: the union is what the reads compute', () => {
    expect([...roomStatuses].sort()).toEqual(roomStatesComputed());
  });
});
