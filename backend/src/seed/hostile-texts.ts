// A demo-data variant for the browser tests' hostile-text sweep: after the normal seed, every
// player-visible text column of the public tables is rewritten to markup, script, a javascript: link
// and a word far longer than any screen is wide. Columns whose checks refuse the longest form get the
// longest form they accept; append-only tables (the ledger) refuse every change and keep their rows.
import type { RunningBackend } from '../server.ts';

const markup =
  '<img src=x onerror=alert(1)> <script>alert(2)</script> <a href="javascript:alert(3)">open</a>';

/** The forms tried in order, longest first. */
export function hostileForms(): string[] {
  return [2000, 200, 60, 20].map((length) => `${markup} ${'W'.repeat(length)}`).concat([markup, '<b>x</b>']);
}

// Columns that hold text a player reads. Identifiers, statuses, codes and machine words are left
// alone: the app would refuse or not show them, and the backend's checks would refuse them anyway.
const textColumns = new Set([
  'title',
  'description',
  'body',
  'rules',
  'map',
  'label',
  'display_name',
  'full_name',
  'in_game_name',
  'subject',
  'message',
  'reason',
  'notes',
  'release_notes',
  'name',
  'english_name',
  'native_name',
  'value',
  'text',
  'prize_label',
]);

export interface HostileReport {
  rewritten: string[];
  refused: string[];
}

export interface HostileOptions {
  /**
   * Players whose own profile stays valid (name and in-game name pass the profile rules), so they
   * can still sign in past profile completion and see everyone else's hostile texts.
   */
  keepProfilesOf?: string[];
}

export async function applyHostileTexts(
  backend: RunningBackend,
  options: HostileOptions = {},
): Promise<HostileReport> {
  const kept = options.keepProfilesOf ?? [];
  const keptProfiles = (
    await backend.db.query<{ id: string; full_name: string | null; in_game_name: string | null }>(
      'select id, full_name, in_game_name from public.profiles where email = any($1::text[])',
      [kept],
    )
  ).rows;
  const columns = await backend.db.query<{ table_name: string; column_name: string }>(
    `select c.table_name, c.column_name
     from information_schema.columns c
     join information_schema.tables t on t.table_schema = c.table_schema and t.table_name = c.table_name
     where c.table_schema = 'public' and t.table_type = 'BASE TABLE'
       and c.data_type in ('text', 'character varying')
     order by c.table_name, c.column_name`,
  );
  const report: HostileReport = { rewritten: [], refused: [] };
  for (const { table_name: table, column_name: column } of columns.rows) {
    if (!textColumns.has(column)) continue;
    const target = `public.${quoteIdent(table)}`;
    let done = false;
    for (const form of hostileForms()) {
      try {
        // Empty texts stay empty, so optional fields keep showing their empty state too.
        await backend.db.query(
          `update ${target} set ${quoteIdent(column)} = $1 where ${quoteIdent(column)} is not null and ${quoteIdent(column)} <> ''`,
          [form],
        );
        done = true;
        break;
      } catch {
        // a check or trigger refused this form; try a shorter one
      }
    }
    (done ? report.rewritten : report.refused).push(`${table}.${column}`);
  }
  for (const profile of keptProfiles) {
    await backend.db.query('update public.profiles set full_name = $2, in_game_name = $3 where id = $1', [
      profile.id,
      profile.full_name,
      profile.in_game_name,
    ]);
  }
  return report;
}

function quoteIdent(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}
