// Withdrawals: the limits, the checks of the amount and the UPI ID, the statuses and their badges, and
// the figures of the withdrawal screen, all derived from the wallet summary.
import { formatRupees, translate, translatePlural } from '../core/index.ts';
import type { WalletSummary, WithdrawalRequest } from './wallet-data.ts';

export const minimumWithdrawalRupees = 50;
export const maximumWithdrawalRupees = 100_000;
const quickAmountBasePaise = [10_000, 25_000, 50_000];
const smallestQuickAmountPaise = 5_000;

export function insufficientSentence(): string {
  return translate('wallet.insufficient', 'More than your winning balance.');
}

export function isInsufficient(sentence: string): boolean {
  return sentence === insufficientSentence();
}

export function insufficientAlert(): string {
  return translate(
    'wallet.insufficient_alert',
    'This is more than your winning balance. Only winnings can be withdrawn; purchased tokens never are.',
  );
}

export type Check<T> = { valid: true; value: T } | { valid: false; error: string };

export function minimumWithdrawalSentence(): string {
  return translate('wallet.minimum_withdrawal', 'Minimum withdrawal is {amount}.', {
    amount: formatRupees(minimumWithdrawalRupees),
  });
}

export function maximumWithdrawalSentence(): string {
  return translate('wallet.maximum_withdrawal', 'Maximum withdrawal is {amount}.', {
    amount: formatRupees(maximumWithdrawalRupees),
  });
}

export function parseWithdrawalAmount(text: string): Check<number> {
  const trimmed = text.trim();
  if (trimmed === '') return { valid: false, error: translate('wallet.enter_amount', 'Enter an amount.') };
  const amount = Number(trimmed);
  if (!Number.isFinite(amount))
    return { valid: false, error: translate('wallet.enter_number', 'Enter a valid number.') };
  if (!Number.isInteger(amount))
    return { valid: false, error: translate('wallet.enter_whole_rupees', 'Enter a whole number of rupees.') };
  if (amount < minimumWithdrawalRupees) return { valid: false, error: minimumWithdrawalSentence() };
  if (amount > maximumWithdrawalRupees) return { valid: false, error: maximumWithdrawalSentence() };
  return { valid: true, value: amount * 100 };
}

const upiPattern = /^[A-Za-z0-9._-]+@[A-Za-z0-9.-]+$/;

export function validateUpiId(text: string): Check<string> {
  const trimmed = text.trim();
  if (trimmed === '') return { valid: false, error: translate('wallet.enter_upi', 'Enter your UPI ID.') };
  if (!upiPattern.test(trimmed))
    return { valid: false, error: translate('wallet.invalid_upi', 'Enter a valid UPI ID (e.g., name@upi).') };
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
      return translate('wallet.not_configured', 'Supabase is not configured on this build.');
    case 'checking':
      return translate('wallet.checking_winnings', 'Checking your winnings…');
    case 'signed-out':
      return translate('wallet.sign_in_to_withdraw', 'Sign in to withdraw your winnings.');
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
  if (available <= 0) return insufficientSentence();
  const check = parseWithdrawalAmount(amountText);
  if (!check.valid) return check.error;
  return check.value > available ? insufficientSentence() : null;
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
  return translatePlural('wallet.records', { one: '{count} record', other: '{count} records' }, n);
}
