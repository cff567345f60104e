// `ops today`: what waits for an operator now, as one table (or the procedure's JSON with --json).
// The procedure admin_ops_today() decides what is listed; this only lays it out.
import type { AdminCommand } from '../admin-command.ts';
import { refuseUnknownFlags } from '../flags.ts';

const todayUsage = 'ops today [--json]';

interface Section<Row> {
  count: number;
  rows: Row[];
}

export interface OpsToday {
  generatedAt: string;
  withdrawals: Section<{
    id: string;
    email: string;
    amountPaise: number;
    method: string;
    upiId: string | null;
    status: string;
    ageSeconds: number;
  }>;
  purchases: Section<{
    id: string;
    email: string;
    amountInr: number;
    reference: string;
    claimedUtr: string;
    status: string;
    ageSeconds: number;
  }>;
  tickets: Section<{
    id: string;
    email: string;
    subject: string;
    status: string;
    lastFrom: string | null;
    ageSeconds: number;
  }>;
  cupsWithoutRoom: Section<{
    id: string;
    title: string;
    startsInSeconds: number;
    confirmedPlayers: number;
    firstMatchId: string | null;
  }>;
  releases: Section<{
    version: string;
    minSupportedVersion: string | null;
    publishedAt: string;
  }>;
}

/** "45 s", "12 min", "3 h 5 min", "2 d 4 h". */
export function formatAge(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  if (s < 60) return `${s} s`;
  const minutes = Math.floor(s / 60);
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return minutes % 60 === 0 ? `${hours} h` : `${hours} h ${minutes % 60} min`;
  const days = Math.floor(hours / 24);
  return hours % 24 === 0 ? `${days} d` : `${days} d ${hours % 24} h`;
}

function rupees(paise: number): string {
  return paise % 100 === 0 ? `₹${paise / 100}` : `₹${(paise / 100).toFixed(2)}`;
}

function oneLine(text: string, max = 48): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length > max ? `${flat.slice(0, max - 1)}…` : flat;
}

/** Columns padded to their widest cell, a header row and a rule under it. */
export function textTable(header: string[], rows: string[][]): string {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const line = (cells: string[]) =>
    cells
      .map((c, i) => (i === cells.length - 1 ? c : c.padEnd(widths[i])))
      .join('  ')
      .trimEnd();
  return [line(header), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n');
}

export function opsTodayText(today: OpsToday): string {
  const rows: string[][] = [];
  for (const w of today.withdrawals.rows) {
    const to = w.method === 'upi' && w.upiId ? ` to ${w.upiId}` : ` (${w.method})`;
    rows.push([
      'withdrawal',
      formatAge(w.ageSeconds),
      w.email,
      `${rupees(w.amountPaise)}${to}, ${w.status}`,
      w.id,
    ]);
  }
  for (const p of today.purchases.rows) {
    rows.push([
      'purchase to verify',
      formatAge(p.ageSeconds),
      p.email,
      `₹${p.amountInr} order ${p.reference}, claimed UTR ${p.claimedUtr}`,
      p.id,
    ]);
  }
  for (const t of today.tickets.rows) {
    const last = t.lastFrom === 'admin' ? 'last reply from the team' : 'last message from the player';
    rows.push([
      'ticket',
      formatAge(t.ageSeconds),
      t.email,
      `"${oneLine(t.subject)}" (${t.status}, ${last})`,
      t.id,
    ]);
  }
  for (const c of today.cupsWithoutRoom.rows) {
    const match = c.firstMatchId ? `first match ${c.firstMatchId}` : 'no match added yet';
    rows.push([
      'cup without room',
      `starts in ${formatAge(c.startsInSeconds)}`,
      oneLine(c.title, 40),
      `${c.confirmedPlayers} confirmed, ${match}`,
      c.id,
    ]);
  }
  for (const r of today.releases.rows) {
    rows.push([
      'release (published)',
      r.publishedAt.slice(0, 10),
      `android ${r.version}`,
      r.minSupportedVersion ? `builds below ${r.minSupportedVersion} must update` : 'no minimum',
      '',
    ]);
  }
  const more = (
    [
      [today.withdrawals, 'withdrawal requests', 'withdrawal list --status open'],
      [today.purchases, 'claimed purchases', 'purchase list'],
      [today.tickets, 'tickets', 'ticket list'],
      [today.cupsWithoutRoom, 'cups', 'cup list'],
      [today.releases, 'releases', 'ops today --json'],
    ] as const
  )
    .filter(([section]) => section.count > section.rows.length)
    .map(([section, what, where]) => `… and ${section.count - section.rows.length} more ${what} (${where}).`);
  const waiting =
    today.withdrawals.count + today.purchases.count + today.tickets.count + today.cupsWithoutRoom.count;
  const count = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;
  const summary =
    waiting === 0
      ? 'Nothing is waiting for an operator.'
      : `${waiting} waiting: ${count(today.withdrawals.count, 'withdrawal', 'withdrawals')}, ` +
        `${count(today.purchases.count, 'purchase', 'purchases')} to verify, ` +
        `${count(today.tickets.count, 'ticket', 'tickets')}, ` +
        `${count(today.cupsWithoutRoom.count, 'cup', 'cups')} without a room.`;
  return [
    `What needs an operator (${today.generatedAt}); oldest first.`,
    '',
    textTable(['Waiting', 'Age', 'Who / what', 'Details', 'ID'], rows),
    ...more,
    '',
    summary,
    'Settle with: withdrawal approve|pay|reject --id ID · purchase verify --id ID --utr UTR · ' +
      'ticket reply --id ID --body B · room release --match ID --code C · release withdraw --version V',
  ].join('\n');
}

export const opsCommands: AdminCommand[] = [
  {
    noun: 'ops',
    verb: 'today',
    usage: todayUsage,
    async run(ctx, flags) {
      refuseUnknownFlags(flags, ['json'], todayUsage);
      return ctx.rpc('admin_ops_today', {});
    },
    format: (result) => opsTodayText(result as OpsToday),
  },
];
