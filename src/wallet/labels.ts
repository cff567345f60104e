// One player label for every status and kind the wallet shows, in the chosen language. A value the app
// does not know yet gets a plain general label rather than the raw machine word.
import { translate } from '../core/index.ts';
import type { WalletTone } from './history.ts';

export function purchaseStatusLabel(status: string): string {
  switch (status) {
    case 'pending':
      return translate('wallet.purchase_pending', 'Waiting for payment');
    case 'paid':
      return translate('wallet.purchase_paid', 'Paid');
    case 'failed':
      return translate('wallet.purchase_failed', 'Failed');
    case 'expired':
      return translate('wallet.purchase_expired', 'Expired');
    default:
      return translate('wallet.status_other', 'Status unknown');
  }
}

export function ledgerStatusLabel(status: string): string {
  switch (status) {
    case 'completed':
      return translate('wallet.status_completed', 'Done');
    case 'paid':
      return translate('wallet.status_paid', 'Paid');
    case 'credited':
      return translate('wallet.status_credited', 'Credited');
    case 'pending':
    case 'requested':
      return translate('wallet.status_pending', 'Pending');
    case 'under_review':
      return translate('wallet.status_under_review', 'Under review');
    case 'approved':
      return translate('wallet.status_approved', 'Approved');
    case 'processing':
      return translate('wallet.status_processing', 'Processing');
    case 'failed':
      return translate('wallet.status_failed', 'Failed');
    case 'rejected':
      return translate('wallet.status_rejected', 'Rejected');
    case 'expired':
      return translate('wallet.status_expired', 'Expired');
    case 'cancelled':
      return translate('wallet.status_cancelled', 'Cancelled');
    case 'reversed':
      return translate('wallet.status_reversed', 'Taken back');
    default:
      return translate('wallet.status_other', 'Status unknown');
  }
}

/** The kind of a ledger line, by its machine word. */
export function ledgerTypeLabel(type: string): string {
  switch (type) {
    case 'token_purchase':
      return translate('wallet.type_token_purchase', 'Token purchase');
    case 'token_credit':
      return translate('wallet.type_token_credit', 'Tokens added by the team');
    case 'entry_fee':
      return translate('wallet.type_entry_fee', 'Entry fee');
    case 'entry_fee_refund':
      return translate('wallet.type_entry_fee_refund', 'Entry fee refund');
    case 'match_cancel_refund':
      return translate('wallet.type_match_cancel_refund', 'Refund for a cancelled match');
    case 'tournament_winning':
      return translate('wallet.type_tournament_winning', 'Cup prize');
    case 'winning_credit':
      return translate('wallet.type_winning_credit', 'Winnings added by the team');
    case 'winning_reversal':
      return translate('wallet.type_winning_reversal', 'Prize taken back');
    case 'withdrawal_hold':
      return translate('wallet.type_withdrawal_hold', 'Withdrawal request');
    case 'withdrawal_release':
      return translate('wallet.type_withdrawal_release', 'Withdrawal returned');
    default:
      return translate('wallet.type_other', 'Wallet movement');
  }
}

export function categoryLabel(category: 'purchased' | 'winning'): string {
  return category === 'winning'
    ? translate('wallet.category_winning', 'Winnings')
    : translate('wallet.category_purchased', 'Purchased tokens');
}

export function directionLabel(direction: 'credit' | 'debit'): string {
  return direction === 'debit'
    ? translate('wallet.direction_debit', 'Debit')
    : translate('wallet.direction_credit', 'Credit');
}

const withdrawalTones: Readonly<Record<string, WalletTone>> = {
  requested: 'amber',
  pending: 'amber',
  under_review: 'amber',
  approved: 'sky',
  processing: 'sky',
  paid: 'live',
  completed: 'live',
  rejected: 'red',
  cancelled: 'muted',
  failed: 'red',
};

/** A withdrawal request's badge: its label and tone. */
export function withdrawalBadge(status: string): { label: string; tone: WalletTone } {
  const tone = Object.hasOwn(withdrawalTones, status) ? withdrawalTones[status] : 'muted';
  return { label: ledgerStatusLabel(status === 'completed' ? 'paid' : status), tone };
}
