import { withdrawalBadge } from './labels.ts';
import { describe, expect, it } from 'vitest';
import type { ReadyWalletSummary, WalletSummary, WithdrawalRequest } from './wallet-data.ts';
import {
  amountProblem,
  canSubmitWithdrawal,
  digitsOnly,
  maskUpiId,
  parseWithdrawalAmount,
  quickAmounts,
  recordsHint,
  requestReference,
  validateUpiId,
  withdrawalFigures,
} from './withdrawal-rules.ts';

describe('parseWithdrawalAmount', () => {
  it.each([
    ['', 'Enter an amount.'],
    ['   ', 'Enter an amount.'],
    ['abc', 'Enter a valid number.'],
    ['Infinity', 'Enter a valid number.'],
    ['50.5', 'Enter a whole number of rupees.'],
    ['49', 'Minimum withdrawal is ₹50.'],
    ['-60', 'Minimum withdrawal is ₹50.'],
    ['100001', 'Maximum withdrawal is ₹1,00,000.'],
  ])('%j is refused with %s', (text, error) => {
    expect(parseWithdrawalAmount(text)).toEqual({ valid: false, error });
  });

  it.each([
    ['50', 5000],
    [' 100000 ', 10_000_000],
    ['250', 25_000],
  ])('%j is %d paise', (text, paise) => {
    expect(parseWithdrawalAmount(text)).toEqual({ valid: true, value: paise });
  });
});

describe('validateUpiId', () => {
  it.each(['name@upi', ' ravi.k_1-x@ok-axis.bank '])('%j is valid', (text) => {
    expect(validateUpiId(text)).toEqual({ valid: true, value: text.trim() });
  });

  it.each([
    ['', 'Enter your UPI ID.'],
    ['name upi', 'Enter a valid UPI ID (e.g., name@upi).'],
    ['na me@upi', 'Enter a valid UPI ID (e.g., name@upi).'],
    ['a@b@c', 'Enter a valid UPI ID (e.g., name@upi).'],
    ['@upi', 'Enter a valid UPI ID (e.g., name@upi).'],
    ['name@', 'Enter a valid UPI ID (e.g., name@upi).'],
    ['name@up_i', 'Enter a valid UPI ID (e.g., name@upi).'],
  ])('%j is refused with %s', (text, error) => {
    expect(validateUpiId(text)).toEqual({ valid: false, error });
  });
});

describe('maskUpiId', () => {
  it.each([
    ['ab@upi', '***@upi'],
    ['a@upi', '***@upi'],
    ['ravi@okaxis', 'ra***@okaxis'],
    ['ravi@ok@x', 'ra***@ok'],
    ['noatsign', 'noatsign'],
    ['ravi@', 'ravi@'],
  ])('%s → %s', (text, masked) => {
    expect(maskUpiId(text)).toBe(masked);
  });
});

describe('withdrawalBadge', () => {
  it.each([
    ['requested', 'Pending', 'amber'],
    ['pending', 'Pending', 'amber'],
    ['under_review', 'Under review', 'amber'],
    ['approved', 'Approved', 'sky'],
    ['processing', 'Processing', 'sky'],
    ['paid', 'Paid', 'live'],
    ['completed', 'Paid', 'live'],
    ['rejected', 'Rejected', 'red'],
    ['cancelled', 'Cancelled', 'muted'],
    ['failed', 'Failed', 'red'],
    // an unknown status gets a plain label, never the machine word
    ['on_hold', 'Status unknown', 'muted'],
    ['constructor', 'Status unknown', 'muted'],
  ])('%s reads %s in the %s tone', (status, label, tone) => {
    expect(withdrawalBadge(status)).toEqual({ label, tone });
  });
});

describe('quickAmounts', () => {
  it.each([
    [30_000, [10_000, 25_000, 30_000]],
    [50_000, [10_000, 25_000, 50_000]],
    [4_000, []],
    [0, []],
    [9_000, [9_000]],
    [1_000_000, [10_000, 25_000, 50_000, 1_000_000]],
  ])('with %d paise withdrawable: %j', (max, amounts) => {
    expect(quickAmounts(max)).toEqual(amounts);
  });
});

function request(columns: Partial<WithdrawalRequest>): WithdrawalRequest {
  return {
    id: 'w1',
    amountInPaise: 5000,
    status: 'pending',
    rejectionReason: null,
    reviewedBy: null,
    reviewedAt: null,
    reference: '',
    requestedAt: '2026-12-01T10:00:00Z',
    amountInRupees: 50,
    method: 'upi',
    upiIdMasked: null,
    destinationEmail: null,
    redeemCode: null,
    utr: null,
    paidAt: null,
    ...columns,
  };
}

function ready(columns: Partial<ReadyWalletSummary> = {}): ReadyWalletSummary {
  return {
    state: 'ready',
    balance: 0,
    purchases: [],
    winnings: [],
    withdrawals: [],
    winningsBalance: 0,
    withdrawableBalance: 0,
    pendingWithdrawals: 0,
    winningsWallet: null,
    ...columns,
  };
}

const wallet = (available: number, reserved = 0) => ({
  availableWinningsPaise: available,
  reservedPendingPaise: reserved,
  totalTournamentWinningsPaise: 0,
  totalEntryFeesPaidPaise: 0,
  totalWithdrawalsPaidPaise: 0,
});

describe('withdrawalFigures', () => {
  it.each([
    [{ state: 'unconfigured' }, 'Supabase is not configured on this build.'],
    [{ state: 'checking' }, 'Checking your winnings…'],
    [{ state: 'signed-out' }, 'Sign in to withdraw your winnings.'],
    [{ state: 'error', message: 'boom' }, 'boom'],
  ] as [WalletSummary, string][])('a summary %j shows %s and no money', (summary, message) => {
    expect(withdrawalFigures(summary)).toMatchObject({
      ready: false,
      available: 0,
      reserved: 0,
      history: [],
      statusMessage: message,
      quickAmounts: [],
    });
  });

  it('prefers the winnings wallet over the withdrawable balance', () => {
    const figures = withdrawalFigures(
      ready({ withdrawableBalance: 999, winningsWallet: wallet(30_050.7, 5000) }),
    );
    expect(figures).toMatchObject({
      ready: true,
      available: 30_050.7,
      reserved: 5000,
      maxWithdrawable: 30_050,
    });
    expect(figures.statusMessage).toBeNull();
  });

  it('falls back to the withdrawable balance without a winnings wallet', () => {
    expect(withdrawalFigures(ready({ withdrawableBalance: 7000 }))).toMatchObject({
      available: 7000,
      reserved: 0,
    });
  });

  it('sorts the history newest first', () => {
    const withdrawals = [
      request({ id: 'old', requestedAt: '2026-11-01T00:00:00Z' }),
      request({ id: 'new', requestedAt: '2026-12-02T00:00:00Z' }),
      request({ id: 'mid', requestedAt: '2026-11-15T00:00:00Z' }),
    ];
    expect(withdrawalFigures(ready({ withdrawals })).history.map((w) => w.id)).toEqual(['new', 'mid', 'old']);
  });
});

describe('amountProblem and canSubmitWithdrawal', () => {
  const figures = (available: number) => withdrawalFigures(ready({ winningsWallet: wallet(available) }));

  it.each([
    ['nothing typed', '', 20_000, null],
    ['50 against 4,000 paise', '50', 4_000, 'More than your winning balance.'],
    ['anything with nothing available', '49', 0, 'More than your winning balance.'],
    ['49', '49', 20_000, 'Minimum withdrawal is ₹50.'],
    ['100001', '100001', 20_000, 'Maximum withdrawal is ₹1,00,000.'],
    ['more than available', '201', 20_000, 'More than your winning balance.'],
    ['exactly available', '200', 20_000, null],
  ])('%s', (_, text, available, problem) => {
    expect(amountProblem(text, available)).toBe(problem);
  });

  it.each([
    ['a valid amount and UPI ID', '100', 'name@upi', 20_000, true],
    ['an invalid UPI ID', '100', 'name upi', 20_000, false],
    ['above the available amount', '300', 'name@upi', 20_000, false],
    ['no amount', '', 'name@upi', 20_000, false],
  ])('%s', (_, amount, upi, available, allowed) => {
    expect(canSubmitWithdrawal(figures(available), amount, upi)).toBe(allowed);
  });

  it('never lets a summary that is not ready submit', () => {
    expect(canSubmitWithdrawal(withdrawalFigures({ state: 'checking' }), '100', 'name@upi')).toBe(false);
  });
});

describe('small texts', () => {
  it('typing 1,000 leaves 1000', () => {
    expect(digitsOnly('1,000')).toBe('1000');
    expect(digitsOnly('₹ 5.5')).toBe('55');
  });

  it('names a request by its reference, else its id', () => {
    expect(requestReference({ reference: 'WD-1', id: '0123456789' })).toBe('WD-1');
    expect(requestReference({ reference: '', id: '0123456789' })).toBe('01234567');
  });

  it.each([
    [1, '1 record'],
    [0, '0 records'],
    [3, '3 records'],
  ])('%d → %s', (n, text) => {
    expect(recordsHint(n)).toBe(text);
  });
});
