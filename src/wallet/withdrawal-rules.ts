// Withdrawals: the limits, the checks of the amount and the UPI ID, the statuses and their badges, and
// the figures of the withdrawal screen, all derived from the wallet summary.
import { formatPaise } from './amounts.ts';
import type { WalletTone } from './history.ts';
import type { WalletSummary, WithdrawalRequest } from './wallet-data.ts';

export const minimumWithdrawalRupees = 50;
export const maximumWithdrawalRupees = 100_000;
const quickAmountBasePaise = [10_000, 25_000, 50_000];
const smallestQuickAmountPaise = 5_000;

export const insufficientSentence = 'insufficient wallet balance';
export const insufficientAlert =
  'insufficient wallet balance — only winnings credited by the admin can be withdrawn.';

export type Check<T> = { valid: true; value: T } | { valid: false; error: string };

export function parseWithdrawalAmount(text: string): Check<number> {
  const trimmed = text.trim();
  if (trimmed === '') return { valid: false, error: 'Enter an amount.' };
  const amount = Number(trimmed);
  if (!Number.isFinite(amount)) return { valid: false, error: 'Enter a valid number.' };
  if (!Number.isInteger(amount)) return { valid: false, error: 'Amount must be a whole number of rupees.' };
  if (amount < minimumWithdrawalRupees)
    return { valid: false, error: `Minimum withdrawal is ${formatPaise(minimumWithdrawalRupees * 100)}.` };
  if (amount > maximumWithdrawalRupees) return { valid: false, error: 'Maximum withdrawal is ₹1,00,000.' };
  return { valid: true, value: amount * 100 };
}

const upiPattern = /^[A-Za-z0-9._-]+@[A-Za-z0-9.-]+$/;

export function validateUpiId(text: string): Check<string> {
  const trimmed = text.trim();
  if (trimmed === '') return { valid: false, error: 'Enter your UPI ID.' };
  if (!upiPattern.test(trimmed)) return { valid: false, error: 'Enter a valid UPI ID (e.g., name@upi).' };
  return { valid: true, value: trimmed };
}

/** "ravi@okaxis" → "ra***@okaxis"; a text without a handle stays as it is. */
export function maskUpiId(text: string): string {
  const at = text.indexOf('@');
  if (at < 0) return text;
  const name = text.slice(0, at);
  const handle = text.slice(at + 1).split('@')[0];
  if (handle === '') return text;
  return name.length <= 2 ? `***@${handle}` : `${name.slice(0, 2)}***@${handle}`;
}

export const withdrawalStatusLabels: Readonly<Record<string, { label: string; tone: WalletTone }>> = {
  requested: { label: 'Pending', tone: 'amber' },
  pending: { label: 'Pending', tone: 'amber' },
  under_review: { label: 'Under Review', tone: 'amber' },
  approved: { label: 'Approved', tone: 'sky' },
  processing: { label: 'Processing', tone: 'sky' },
  paid: { label: 'Paid', tone: 'live' },
  completed: { label: 'Paid', tone: 'live' },
  rejected: { label: 'Rejected', tone: 'red' },
  cancelled: { label: 'Cancelled', tone: 'muted' },
  failed: { label: 'Failed', tone: 'red' },
};

export function withdrawalBadge(status: string): { label: string; tone: WalletTone } {
  return Object.hasOwn(withdrawalStatusLabels, status)
    ? withdrawalStatusLabels[status]
    : { label: status, tone: 'muted' };
}

export interface WithdrawalFigures {
  ready: boolean;
  available: number;
  reserved: number;
  maxWithdrawable: number;
  history: WithdrawalRequest[];
  statusMessage: string | null;
  quickAmounts: number[];
}

export function withdrawalFigures(summary: WalletSummary): WithdrawalFigures {
  const ready = summary.state === 'ready';
  const available = ready
    ? (summary.winningsWallet?.availableWinningsPaise ?? summary.withdrawableBalance)
    : 0;
  const reserved = ready ? (summary.winningsWallet?.reservedPendingPaise ?? 0) : 0;
  const maxWithdrawable = Math.max(0, Math.floor(available));
  const history = ready
    ? [...summary.withdrawals].sort((a, b) =>
        a.requestedAt < b.requestedAt ? 1 : a.requestedAt > b.requestedAt ? -1 : 0,
      )
    : [];
  return {
    ready,
    available,
    reserved,
    maxWithdrawable,
    history,
    statusMessage: withdrawalStatusMessage(summary),
    quickAmounts: quickAmounts(maxWithdrawable),
  };
}

function withdrawalStatusMessage(summary: WalletSummary): string | null {
  switch (summary.state) {
    case 'unconfigured':
      return 'Supabase is not configured on this build.';
    case 'checking':
      return 'Checking your winnings…';
    case 'signed-out':
      return 'Sign in to withdraw your winnings.';
    case 'error':
      return summary.message;
    default:
      return null;
  }
}

export function quickAmounts(maxWithdrawable: number): number[] {
  const offered: number[] = [];
  for (const value of [...quickAmountBasePaise, maxWithdrawable]) {
    if (value >= smallestQuickAmountPaise && value <= maxWithdrawable && !offered.includes(value))
      offered.push(value);
  }
  return offered;
}

/** The line under the amount field, or null when nothing is wrong (or nothing is typed). */
export function amountProblem(amountText: string, available: number): string | null {
  if (amountText.trim() === '') return null;
  if (available <= 0) return insufficientSentence;
  const check = parseWithdrawalAmount(amountText);
  if (!check.valid) return check.error;
  return check.value > available ? insufficientSentence : null;
}

export function canSubmitWithdrawal(
  figures: WithdrawalFigures,
  amountText: string,
  upiText: string,
): boolean {
  const amount = parseWithdrawalAmount(amountText);
  return (
    figures.ready &&
    amount.valid &&
    amount.value > 0 &&
    amountProblem(amountText, figures.available) === null &&
    validateUpiId(upiText).valid
  );
}

/** Digits only: what typing leaves in the amount field. */
export function digitsOnly(text: string): string {
  return text.replace(/\D/g, '');
}

/** A request's reference, else the first 8 characters of its id. */
export function requestReference(request: { reference: string; id: string }): string {
  return request.reference || request.id.slice(0, 8);
}

export function recordsHint(n: number): string {
  return `${n} ${n === 1 ? 'record' : 'records'}`;
}
