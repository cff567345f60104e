// The app's whole read access to the wallet ledger: balances, the filtered history and one line,
// purchases, prize credits, withdrawal requests, the withdrawable amount and the winnings totals, and
// the combined summary the dashboard, the tokens page and the withdrawal screen share. The backend
// decides which rows the signed-in player sees; nothing here names a player or changes a balance.
import {
  abortableBy,
  getBackendClient,
  isBackendConfigured,
  notConfiguredMessage,
  BackendError,
  throwBackendError,
  toBackendError,
  asRow,
  firstRow,
  numberColumn,
  rowList,
  textColumn,
  textOrNullColumn,
  textOrNullWhenEmpty,
} from '../core/index.ts';
import { wholeRupeesFromPaise } from './amounts.ts';
import { transactionByIdParams, transactionListParams, type WalletTransactionFilter } from './history.ts';

export type { WalletTransactionFilter } from './history.ts';

export interface WalletBalances {
  purchasedTokens: number;
  winningTokens: number;
  totalTokens: number;
  winningCashPaise: number;
  reservedPaise: number;
  lifetimePurchasedTokens: number;
  lifetimeWinningTokens: number;
  lifetimeEntryFeesTokens: number;
}

export interface WalletTransaction {
  id: string;
  /** a machine word such as "entry_fee"; shown with spaces */
  type: string;
  category: 'purchased' | 'winning';
  direction: 'credit' | 'debit';
  tokens: number;
  amountPaise: number;
  status: string;
  description: string;
  reference: string;
  createdAt: string;
  /** an in-app path the history row opens instead of the detail screen */
  linkPath: string | null;
}

export interface TokenPurchase {
  id: string;
  amountInRupees: number;
  tokens: number;
  /** "pending", "paid", "failed" or "expired" */
  status: string;
  providerRef: string;
  createdAt: string;
}

export interface WinningsSummary {
  availableWinningsPaise: number;
  reservedPendingPaise: number;
  totalTournamentWinningsPaise: number;
  totalEntryFeesPaidPaise: number;
  totalWithdrawalsPaidPaise: number;
}

export interface WinningCredit {
  id: string;
  tournamentId: string;
  registrationId: string;
  placement: number;
  amountInPaise: number;
  tokens: number;
  status: string;
  creditedAt: string | null;
  createdAt: string;
  notes: string | null;
  amountInRupees: number;
  matchId: string | null;
}

export interface WithdrawalRequest {
  id: string;
  amountInPaise: number;
  status: string;
  rejectionReason: string | null;
  reviewedBy: unknown;
  reviewedAt: string | null;
  reference: string;
  requestedAt: string;
  amountInRupees: number;
  method: 'upi' | 'redeem_code';
  upiIdMasked: string | null;
  destinationEmail: string | null;
  redeemCode: string | null;
  utr: string | null;
  paidAt: string | null;
}

export type WalletSummary =
  | { state: 'checking' }
  | { state: 'unconfigured' }
  | { state: 'signed-out' }
  | { state: 'error'; message: string }
  | ReadyWalletSummary;

export interface ReadyWalletSummary {
  state: 'ready';
  balance: number;
  purchases: TokenPurchase[];
  winnings: WinningCredit[];
  withdrawals: WithdrawalRequest[];
  /** paise: the sum of every prize credit */
  winningsBalance: number;
  /** paise */
  withdrawableBalance: number;
  pendingWithdrawals: number;
  winningsWallet: WinningsSummary | null;
}

export const walletLoadFailedMessage = 'Could not load your wallet.';

const openStatuses = new Set(['pending', 'requested', 'under_review', 'approved', 'processing']);

/** An open request still holds its amount. */
export function isOpenWithdrawal(status: string): boolean {
  return openStatuses.has(status);
}

export function mapWalletBalances(value: unknown): WalletBalances {
  const row = asRow(value);
  return {
    purchasedTokens: numberColumn(row.purchased_tokens),
    winningTokens: numberColumn(row.winning_tokens),
    totalTokens: numberColumn(row.total_tokens),
    winningCashPaise: numberColumn(row.winning_cash_paise),
    reservedPaise: numberColumn(row.reserved_paise),
    lifetimePurchasedTokens: numberColumn(row.lifetime_purchased_tokens),
    lifetimeWinningTokens: numberColumn(row.lifetime_winning_tokens),
    lifetimeEntryFeesTokens: numberColumn(row.lifetime_entry_fees_tokens),
  };
}

export function walletTransactionFromRow(value: unknown): WalletTransaction {
  const row = asRow(value);
  return {
    id: textColumn(row.id),
    type: textColumn(row.type, 'other'),
    category: row.category === 'winning' ? 'winning' : 'purchased',
    direction: row.direction === 'debit' ? 'debit' : 'credit',
    tokens: numberColumn(row.tokens),
    amountPaise: numberColumn(row.amount_paise),
    status: textColumn(row.status, 'completed'),
    description: textColumn(row.description, 'Transaction'),
    reference: textColumn(row.reference),
    createdAt: textColumn(row.created_at),
    linkPath: textOrNullWhenEmpty(row.link_path),
  };
}

export function mapTokenPurchase(value: unknown): TokenPurchase {
  const row = asRow(value);
  return {
    id: textColumn(row.id),
    amountInRupees: numberColumn(row.amount_inr),
    tokens: numberColumn(row.tokens),
    status: textColumn(row.status),
    providerRef: textColumn(row.provider_ref),
    createdAt: textColumn(row.created_at),
  };
}

export function mapWinningsSummary(value: unknown): WinningsSummary {
  const row = asRow(value);
  return {
    availableWinningsPaise: numberColumn(row.available_winnings_paise),
    reservedPendingPaise: numberColumn(row.reserved_pending_paise),
    totalTournamentWinningsPaise: numberColumn(row.total_tournament_winnings_paise),
    totalEntryFeesPaidPaise: numberColumn(row.total_entry_fees_paid_paise),
    totalWithdrawalsPaidPaise: numberColumn(row.total_withdrawals_paid_paise),
  };
}

export function mapWinningCredit(value: unknown): WinningCredit {
  const row = asRow(value);
  const paise = numberColumn(row.amount_in_paise);
  return {
    id: textColumn(row.id),
    tournamentId: textColumn(row.tournament_id),
    registrationId: textColumn(row.registration_id),
    placement: numberColumn(row.placement),
    amountInPaise: paise,
    tokens: numberColumn(row.tokens),
    status: textColumn(row.status),
    creditedAt: textOrNullWhenEmpty(row.credited_at),
    createdAt: textColumn(row.created_at),
    notes: textOrNullColumn(row.notes),
    amountInRupees: wholeRupeesFromPaise(paise),
    matchId: textOrNullWhenEmpty(row.match_id),
  };
}

export function mapWithdrawalRequest(value: unknown): WithdrawalRequest {
  const row = asRow(value);
  const paise = numberColumn(row.amount_in_paise);
  return {
    id: textColumn(row.id),
    amountInPaise: paise,
    status: textColumn(row.status),
    rejectionReason: textOrNullColumn(row.rejection_reason),
    reviewedBy: row.reviewed_by ?? null,
    reviewedAt: textOrNullWhenEmpty(row.reviewed_at),
    reference: textOrNullColumn(row.reference) ?? textOrNullColumn(row.upi_id_masked) ?? '',
    requestedAt: textColumn(row.requested_at),
    amountInRupees: wholeRupeesFromPaise(paise),
    method: row.method === 'redeem_code' ? 'redeem_code' : 'upi',
    upiIdMasked: textOrNullColumn(row.upi_id_masked),
    destinationEmail: textOrNullColumn(row.destination_email),
    redeemCode: textOrNullColumn(row.redeem_code),
    utr: textOrNullColumn(row.utr),
    paidAt: textOrNullWhenEmpty(row.paid_at),
  };
}

function notConfigured(): BackendError {
  return new BackendError('not_configured', notConfiguredMessage);
}

async function callProcedure(
  name: string,
  params?: Record<string, unknown>,
  signal?: AbortSignal,
): Promise<unknown> {
  const { data, error } = await abortableBy(getBackendClient().rpc(name, params), signal);
  if (error) throwBackendError(error);
  return data as unknown;
}

export async function fetchWalletBalances(signal?: AbortSignal): Promise<WalletBalances> {
  if (!isBackendConfigured) throw notConfigured();
  return mapWalletBalances(firstRow(await callProcedure('player_wallet_balances', undefined, signal)));
}

/** The history in the backend's order; the app neither sorts nor pages further. */
export async function fetchWalletTransactions(
  filter: WalletTransactionFilter = {},
  signal?: AbortSignal,
): Promise<WalletTransaction[]> {
  if (!isBackendConfigured) throw notConfigured();
  const data = await callProcedure('player_wallet_transactions', transactionListParams(filter), signal);
  return rowList(data).map(walletTransactionFromRow);
}

/** One of the player's own lines, or null (another player's line gives no row). */
export async function fetchWalletTransaction(
  id: string,
  signal?: AbortSignal,
): Promise<WalletTransaction | null> {
  if (!isBackendConfigured) throw notConfigured();
  const [row] = rowList(await callProcedure('player_wallet_transactions', transactionByIdParams(id), signal));
  return row ? walletTransactionFromRow(row) : null;
}

function numberResult(data: unknown): number {
  // A bigint may arrive as its decimal text.
  return numberColumn(data);
}

export async function fetchTokenBalance(signal?: AbortSignal): Promise<number> {
  if (!isBackendConfigured) return 0;
  return numberResult(await callProcedure('my_token_balance', undefined, signal));
}

export async function fetchTokenPurchases(signal?: AbortSignal): Promise<TokenPurchase[]> {
  if (!isBackendConfigured) return [];
  return rowList(await callProcedure('my_purchases', undefined, signal)).map(mapTokenPurchase);
}

export async function fetchWinnings(signal?: AbortSignal): Promise<WinningCredit[]> {
  if (!isBackendConfigured) return [];
  return rowList(await callProcedure('my_winnings', undefined, signal)).map(mapWinningCredit);
}

/** In the backend's order; screens sort it themselves. */
export async function fetchWithdrawals(signal?: AbortSignal): Promise<WithdrawalRequest[]> {
  if (!isBackendConfigured) return [];
  return rowList(await callProcedure('my_withdrawals', undefined, signal)).map(mapWithdrawalRequest);
}

/** Never fails: any failure gives null, and so does a missing row. */
export async function fetchWinningsSummary(signal?: AbortSignal): Promise<WinningsSummary | null> {
  if (!isBackendConfigured) return null;
  try {
    const row = firstRow(await callProcedure('my_winnings_wallet_summary', undefined, signal));
    return row ? mapWinningsSummary(row) : null;
  } catch {
    return null;
  }
}

/** Paise; when its own read fails the winnings summary answers, and only when both fail does it fail. */
export async function fetchWithdrawableBalance(signal?: AbortSignal): Promise<number> {
  if (!isBackendConfigured) return 0;
  try {
    return numberResult(await callProcedure('my_withdrawable_balance', undefined, signal));
  } catch (first) {
    const summary = await fetchWinningsSummary(signal);
    if (summary) return summary.availableWinningsPaise;
    throw first;
  }
}

/** The signed-in user's id, or null when nobody is; a server that cannot be reached fails. */
async function signedInUserId(): Promise<string | null> {
  const { data, error } = await getBackendClient().auth.getUser();
  if (error && toBackendError(error).code === 'network') throwBackendError(error);
  return data.user?.id ?? null;
}

export function combineWalletSummary(parts: {
  balance: number;
  purchases: TokenPurchase[];
  winnings: WinningCredit[];
  withdrawals: WithdrawalRequest[];
  withdrawable: number;
  winningsWallet: WinningsSummary | null;
}): ReadyWalletSummary {
  return {
    state: 'ready',
    balance: parts.balance,
    purchases: parts.purchases,
    winnings: parts.winnings,
    withdrawals: parts.withdrawals,
    winningsBalance: parts.winnings.reduce((sum, w) => sum + w.amountInPaise, 0),
    withdrawableBalance: parts.winningsWallet?.availableWinningsPaise ?? parts.withdrawable,
    pendingWithdrawals: parts.withdrawals.filter((w) => isOpenWithdrawal(w.status)).length,
    winningsWallet: parts.winningsWallet,
  };
}

/**
 * One load of the combined wallet: six reads at once; the first failure fails the whole load and
 * none of the other results is kept.
 */
export async function loadWalletSummary(
  signal?: AbortSignal,
): Promise<ReadyWalletSummary | { state: 'signed-out' }> {
  if (!isBackendConfigured) throw notConfigured();
  if ((await signedInUserId()) === null) return { state: 'signed-out' };
  const [balance, purchases, winnings, withdrawals, withdrawable, winningsWallet] = await Promise.all([
    fetchTokenBalance(signal),
    fetchTokenPurchases(signal),
    fetchWinnings(signal),
    fetchWithdrawals(signal),
    fetchWithdrawableBalance(signal),
    fetchWinningsSummary(signal),
  ]);
  return combineWalletSummary({ balance, purchases, winnings, withdrawals, withdrawable, winningsWallet });
}
