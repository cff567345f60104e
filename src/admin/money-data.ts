// Money on the operator's side: withdrawal requests (approve, pay with the bank's UTR, reject,
// cancel) and token purchases (verify a claimed payment with the bank's UTR, or fail it). Every
// change answers with the record as the backend left it; the screens show that record.
import { asRow, numberColumn, rowList, textColumn, textOrNullWhenEmpty } from '../core/index.ts';
import { adminCall } from './admin-call.ts';

export type WithdrawalStatus = 'pending' | 'approved' | 'paid' | 'rejected' | 'cancelled' | 'failed';

export interface AdminWithdrawal {
  id: string;
  email: string;
  userId: string;
  amountPaise: number;
  status: string;
  upiId: string;
  upiIdMasked: string;
  reference: string;
  utr: string | null;
  rejectionReason: string | null;
  requestedAt: string;
  reviewedAt: string | null;
  paidAt: string | null;
}

export interface AdminPurchase {
  id: string;
  email: string;
  status: string;
  amountInr: number;
  tokens: number;
  method: string;
  reference: string;
  claimedUtr: string | null;
  claimedAt: string | null;
  providerRef: string | null;
  failureReason: string | null;
  createdAt: string;
  paidAt: string | null;
}

export function mapAdminWithdrawal(value: unknown): AdminWithdrawal {
  const row = asRow(value);
  return {
    id: textColumn(row.id),
    email: textColumn(row.email),
    userId: textColumn(row.user_id),
    amountPaise: numberColumn(row.amount_in_paise),
    status: textColumn(row.status, 'pending'),
    upiId: textColumn(row.upi_id),
    upiIdMasked: textColumn(row.upi_id_masked),
    reference: textColumn(row.reference),
    utr: textOrNullWhenEmpty(row.utr),
    rejectionReason: textOrNullWhenEmpty(row.rejection_reason),
    requestedAt: textColumn(row.requested_at),
    reviewedAt: textOrNullWhenEmpty(row.reviewed_at),
    paidAt: textOrNullWhenEmpty(row.paid_at),
  };
}

export function mapAdminPurchase(value: unknown): AdminPurchase {
  const row = asRow(value);
  return {
    id: textColumn(row.id),
    email: textColumn(row.email),
    status: textColumn(row.status, 'pending'),
    amountInr: numberColumn(row.amountInr),
    tokens: numberColumn(row.tokens),
    method: textColumn(row.method),
    reference: textColumn(row.reference),
    claimedUtr: textOrNullWhenEmpty(row.claimedUtr),
    claimedAt: textOrNullWhenEmpty(row.claimedAt),
    providerRef: textOrNullWhenEmpty(row.providerRef),
    failureReason: textOrNullWhenEmpty(row.failureReason),
    createdAt: textColumn(row.createdAt),
    paidAt: textOrNullWhenEmpty(row.paidAt),
  };
}

/** Still waiting for the operator: pending or approved (the backend's withdrawal_is_open). */
export function isWithdrawalOpen(status: string): boolean {
  return status === 'pending' || status === 'approved';
}

/** A purchase the operator can still settle by hand. */
export function isPurchaseOpen(status: string): boolean {
  return status === 'pending' || status === 'expired';
}

export type WithdrawalFilter = 'open' | 'paid' | 'rejected' | 'cancelled' | 'all';
/** `waiting`: a player says it is paid (a claimed UTR) and it is not settled yet. */
export type PurchaseFilter = 'waiting' | 'pending' | 'expired' | 'paid' | 'failed' | 'all';

export async function loadWithdrawals(filter: WithdrawalFilter): Promise<AdminWithdrawal[]> {
  const data = await adminCall('admin_withdrawal_list', { p_status: filter === 'all' ? null : filter });
  return rowList(data).map(mapAdminWithdrawal);
}

export async function loadPurchases(filter: PurchaseFilter): Promise<AdminPurchase[]> {
  const status = filter === 'all' || filter === 'waiting' ? null : filter;
  const purchases = rowList(await adminCall('admin_purchase_list', { p_status: status })).map(
    mapAdminPurchase,
  );
  return filter === 'waiting'
    ? purchases.filter((p) => p.claimedUtr !== null && isPurchaseOpen(p.status))
    : purchases;
}

export type WithdrawalAction =
  | { kind: 'approve'; id: string }
  | { kind: 'pay'; id: string; utr: string }
  | { kind: 'reject'; id: string; reason: string }
  | { kind: 'cancel'; id: string; reason: string };

/** The withdrawal as the backend left it (its answer carries no e-mail or full UPI ID). */
export async function changeWithdrawal(action: WithdrawalAction): Promise<AdminWithdrawal> {
  const data =
    action.kind === 'approve'
      ? await adminCall('admin_withdrawal_approve', { p_withdrawal_id: action.id })
      : action.kind === 'pay'
        ? await adminCall('admin_withdrawal_pay', { p_withdrawal_id: action.id, p_utr: action.utr })
        : await adminCall(action.kind === 'reject' ? 'admin_withdrawal_reject' : 'admin_withdrawal_cancel', {
            p_withdrawal_id: action.id,
            p_reason: action.reason,
          });
  return mapAdminWithdrawal(data);
}

export type PurchaseAction =
  { kind: 'verify'; id: string; utr: string } | { kind: 'fail'; id: string; reason: string };

export interface PurchaseOutcome {
  /** false when the purchase was already settled that way: nothing moved now */
  changed: boolean;
  status: string;
  tokens: number;
  amountInr: number;
}

export async function changePurchase(action: PurchaseAction): Promise<PurchaseOutcome> {
  const data = asRow(
    action.kind === 'verify'
      ? await adminCall('admin_purchase_verify', { p_purchase_id: action.id, p_utr: action.utr })
      : await adminCall('admin_purchase_fail', { p_purchase_id: action.id, p_reason: action.reason }),
  );
  const purchase = mapAdminPurchase(data.purchase);
  return {
    changed: (action.kind === 'verify' ? data.credited : data.changed) === true,
    status: purchase.status,
    tokens: purchase.tokens,
    amountInr: purchase.amountInr,
  };
}

/** The UTR as the backend stores it: trimmed, upper case. */
export function normalUtr(text: string): string {
  return text.trim().toUpperCase();
}

export const utrPattern = /^[A-Z0-9]{6,40}$/;

/** "ra***@okhdfc": enough to recognise a UPI ID in a sentence. */
export function maskUpi(upiId: string): string {
  const [name, bank] = upiId.split('@');
  if (!bank) return upiId;
  return `${name.slice(0, 2)}***@${bank}`;
}
