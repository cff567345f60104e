// The wallet history's filters: the choices, the period bounds, the parameters the ledger read takes,
// and how a ledger line reads in the list.
import { inAppPath, translate, translatePlural } from '../core/index.ts';

export type CategoryFilter = 'all' | 'purchased' | 'winning';
export type DirectionFilter = 'all' | 'credit' | 'debit';
export type Period = 'all' | '7' | '30' | 'month' | 'custom';

export function categoryChoices(): ReadonlyArray<{ value: CategoryFilter; label: string }> {
  return [
    { value: 'all', label: translate('wallet.filter_all', 'All activity') },
    { value: 'purchased', label: translate('wallet.category_purchased', 'Purchased tokens') },
    { value: 'winning', label: translate('wallet.filter_winnings', 'Winnings (₹)') },
  ];
}

export function directionChoices(): ReadonlyArray<{ value: DirectionFilter; label: string }> {
  return [
    { value: 'all', label: translate('wallet.filter_both', 'Credit & debit') },
    { value: 'credit', label: translate('wallet.filter_credits', 'Credits') },
    { value: 'debit', label: translate('wallet.filter_debits', 'Debits') },
  ];
}

export function periodChoices(): ReadonlyArray<{ value: Period; label: string }> {
  return [
    { value: 'all', label: translate('wallet.period_all', 'All time') },
    { value: '7', label: translate('wallet.period_7', 'Last 7 days') },
    { value: '30', label: translate('wallet.period_30', 'Last 30 days') },
    { value: 'month', label: translate('wallet.period_month', 'This month') },
    { value: 'custom', label: translate('wallet.period_custom', 'Custom dates') },
  ];
}

const dayMs = 86_400_000;

export interface PeriodBounds {
  from: string | undefined;
  to: string | undefined;
}

/** A date field's "YYYY-MM-DD" at the given local time of day; undefined when it is not a date. */
function localDayAt(day: string, hours: number, minutes: number, seconds: number, ms: number) {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day.trim());
  if (!match) return undefined;
  const date = new Date(
    Number(match[1]),
    Number(match[2]) - 1,
    Number(match[3]),
    hours,
    minutes,
    seconds,
    ms,
  );
  return Number.isNaN(date.getTime()) ? undefined : date.toISOString();
}

/** The `from` and `to` of a period, as UTC timestamps with milliseconds; "local" is the device's zone. */
export function periodBounds(
  period: Period,
  customFrom: string,
  customTo: string,
  now: number = Date.now(),
): PeriodBounds {
  switch (period) {
    case '7':
      return { from: new Date(now - 7 * dayMs).toISOString(), to: undefined };
    case '30':
      return { from: new Date(now - 30 * dayMs).toISOString(), to: undefined };
    case 'month': {
      const today = new Date(now);
      return { from: new Date(today.getFullYear(), today.getMonth(), 1).toISOString(), to: undefined };
    }
    case 'custom':
      return { from: localDayAt(customFrom, 0, 0, 0, 0), to: localDayAt(customTo, 23, 59, 59, 999) };
    default:
      return { from: undefined, to: undefined };
  }
}

export interface WalletTransactionFilter {
  category?: CategoryFilter;
  direction?: DirectionFilter;
  from?: string;
  to?: string;
  search?: string;
  limit?: number;
  offset?: number;
}

/** The eight named parameters of `player_wallet_transactions` for a filter (p_id null: a list read). */
export function transactionListParams(filter: WalletTransactionFilter): Record<string, unknown> {
  const search = filter.search?.trim();
  return {
    p_category: filter.category ?? 'all',
    p_direction: filter.direction ?? 'all',
    p_from: filter.from ?? null,
    p_to: filter.to ?? null,
    p_search: search ? search : null,
    p_limit: filter.limit ?? 100,
    p_offset: filter.offset ?? 0,
    p_id: null,
  };
}

/** The parameters that look up one line by id (the backend returns only the caller's own lines). */
export function transactionByIdParams(id: string): Record<string, unknown> {
  return {
    p_category: 'all',
    p_direction: 'all',
    p_from: null,
    p_to: null,
    p_search: null,
    p_limit: 1,
    p_offset: 0,
    p_id: id,
  };
}

export function rowsHint(n: number): string {
  return translatePlural('wallet.rows', { one: '{count} row', other: '{count} rows' }, n);
}

export function directionCountsLine(lines: ReadonlyArray<{ direction: string }>): string {
  const credits = lines.filter((l) => l.direction === 'credit').length;
  const debits = lines.filter((l) => l.direction === 'debit').length;
  return translate('wallet.counts_line', '{credits} · {debits} in this view', {
    credits: translatePlural('wallet.credits', { one: '{count} credit', other: '{count} credits' }, credits),
    debits: translatePlural('wallet.debits', { one: '{count} debit', other: '{count} debits' }, debits),
  });
}

export type WalletTone = 'live' | 'amber' | 'sky' | 'red' | 'muted';

export function ledgerStatusTone(status: string): WalletTone {
  switch (status) {
    case 'completed':
    case 'paid':
    case 'credited':
      return 'live';
    case 'pending':
    case 'requested':
    case 'under_review':
      return 'amber';
    case 'approved':
    case 'processing':
      return 'sky';
    case 'failed':
    case 'rejected':
      return 'red';
    default:
      return 'muted';
  }
}

/** Where a history row leads: the line's own in-app path, else its detail screen. */
export function historyRowTarget(line: { id: string; linkPath: string | null }): string {
  return inAppPath(line.linkPath) ?? `/wallet/tx/${encodeURIComponent(line.id)}`;
}
