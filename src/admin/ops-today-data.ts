// What needs the operator now: the answer of admin_ops_today(), the list the command line's
// `ops today` prints.
import { asRow, numberColumn, rowList, textColumn, textOrNullWhenEmpty } from '../core/index.ts';
import { adminCall } from './admin-call.ts';

export interface WaitingWithdrawal {
  id: string;
  email: string;
  amountPaise: number;
  upiId: string;
  status: string;
  reference: string;
  requestedAt: string;
  ageSeconds: number;
}

export interface WaitingPurchase {
  id: string;
  email: string;
  amountInr: number;
  tokens: number;
  claimedUtr: string;
  claimedAt: string;
  status: string;
  ageSeconds: number;
}

export interface WaitingTicket {
  id: string;
  email: string;
  subject: string;
  status: string;
  lastFrom: string;
  lastMessageAt: string;
  ageSeconds: number;
}

export interface CupWithoutRoom {
  id: string;
  title: string;
  startsAt: string;
  startsInSeconds: number;
  confirmedPlayers: number;
  firstMatchId: string | null;
}

export interface PublishedRelease {
  platform: string;
  version: string;
  minSupportedVersion: string;
  publishedAt: string;
}

export interface CountedList<T> {
  count: number;
  rows: T[];
}

export interface OpsToday {
  generatedAt: string;
  withdrawals: CountedList<WaitingWithdrawal>;
  purchases: CountedList<WaitingPurchase>;
  tickets: CountedList<WaitingTicket>;
  cupsWithoutRoom: CountedList<CupWithoutRoom>;
  releases: CountedList<PublishedRelease>;
}

function countedList<T>(value: unknown, map: (row: Record<string, unknown>) => T): CountedList<T> {
  const list = asRow(value);
  return { count: numberColumn(list.count), rows: rowList(list.rows).map(map) };
}

export function mapOpsToday(value: unknown): OpsToday {
  const row = asRow(value);
  return {
    generatedAt: textColumn(row.generatedAt),
    withdrawals: countedList(row.withdrawals, (w) => ({
      id: textColumn(w.id),
      email: textColumn(w.email),
      amountPaise: numberColumn(w.amountPaise),
      upiId: textColumn(w.upiId),
      status: textColumn(w.status),
      reference: textColumn(w.reference),
      requestedAt: textColumn(w.requestedAt),
      ageSeconds: numberColumn(w.ageSeconds),
    })),
    purchases: countedList(row.purchases, (p) => ({
      id: textColumn(p.id),
      email: textColumn(p.email),
      amountInr: numberColumn(p.amountInr),
      tokens: numberColumn(p.tokens),
      claimedUtr: textColumn(p.claimedUtr),
      claimedAt: textColumn(p.claimedAt),
      status: textColumn(p.status),
      ageSeconds: numberColumn(p.ageSeconds),
    })),
    tickets: countedList(row.tickets, (t) => ({
      id: textColumn(t.id),
      email: textColumn(t.email),
      subject: textColumn(t.subject),
      status: textColumn(t.status),
      lastFrom: textColumn(t.lastFrom),
      lastMessageAt: textColumn(t.lastMessageAt),
      ageSeconds: numberColumn(t.ageSeconds),
    })),
    cupsWithoutRoom: countedList(row.cupsWithoutRoom, (c) => ({
      id: textColumn(c.id),
      title: textColumn(c.title),
      startsAt: textColumn(c.startsAt),
      startsInSeconds: numberColumn(c.startsInSeconds),
      confirmedPlayers: numberColumn(c.confirmedPlayers),
      firstMatchId: textOrNullWhenEmpty(c.firstMatchId),
    })),
    releases: countedList(row.releases, (r) => ({
      platform: textColumn(r.platform),
      version: textColumn(r.version),
      minSupportedVersion: textColumn(r.minSupportedVersion),
      publishedAt: textColumn(r.publishedAt),
    })),
  };
}

export async function loadOpsToday(): Promise<OpsToday> {
  return mapOpsToday(await adminCall('admin_ops_today'));
}

/** "3 min", "2 h 5 min", "1 d 4 h": how long something has waited. */
export function formatAge(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  if (s < 60) return `${s} s`;
  const minutes = Math.floor(s / 60);
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return minutes % 60 ? `${hours} h ${minutes % 60} min` : `${hours} h`;
  const days = Math.floor(hours / 24);
  return hours % 24 ? `${days} d ${hours % 24} h` : `${days} d`;
}
