import { describe, expect, it } from 'vitest';
import { ledgerStatusLabel, ledgerTypeLabel, purchaseStatusLabel, withdrawalBadge } from './labels.ts';

describe('player labels', () => {
  it.each([
    ['token_purchase', 'Token purchase'],
    ['token_credit', 'Tokens added by the team'],
    ['entry_fee', 'Entry fee'],
    ['tournament_winning', 'Cup prize'],
    ['winning_credit', 'Winnings added by the team'],
    ['withdrawal_hold', 'Withdrawal request'],
    ['something_new', 'Wallet movement'],
  ])('the kind %s reads %s', (type, label) => {
    expect(ledgerTypeLabel(type)).toBe(label);
  });

  it.each([
    [purchaseStatusLabel, 'pending', 'Waiting for payment'],
    [purchaseStatusLabel, 'expired', 'Expired'],
    [purchaseStatusLabel, 'confirmed', 'Status unknown'],
    [ledgerStatusLabel, 'completed', 'Done'],
    [ledgerStatusLabel, 'under_review', 'Under review'],
    [ledgerStatusLabel, 'confirmed', 'Status unknown'],
    [(status: string) => withdrawalBadge(status).label, 'completed', 'Paid'],
    [(status: string) => withdrawalBadge(status).label, 'requested', 'Pending'],
  ])('%#: the status %s reads %s, never the machine word', (label, status, text) => {
    expect(label(status)).toBe(text);
  });
});
