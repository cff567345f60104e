// The wallet's server state: one key factory and the hooks its screens use. Every key begins with
// 'wallet', so "dulmo:wallet-changed" (which invalidates ['wallet']) reaches all of them.
import {
  useInfiniteQuery,
  useMutation,
  useQuery,
  useQueryClient,
  type QueryClient,
} from '@tanstack/react-query';
import { useCallback, useEffect, useRef } from 'react';
import {
  isBackendConfigured,
  sentenceFor,
  useLoadState,
  useScreenDataLoader,
  useSessionWatcher,
  type LoadState,
} from '../core/index.ts';
import { paymentConfigSentences, paymentSentences } from './error-sentences.ts';
import type { WalletTransactionFilter } from './history.ts';
import {
  paymentService,
  type CheckoutResult,
  type PaymentConfig,
  type PaymentOrderStatus,
} from './payment-service.ts';
import {
  fetchWalletBalances,
  fetchWalletTransaction,
  fetchWalletTransactions,
  loadWalletSummary,
  walletLoadFailedMessage,
  type WalletBalances,
  type WalletSummary,
  type WalletTransaction,
  type WithdrawalRequest,
} from './wallet-data.ts';
import {
  fetchPayoutSettings,
  requestWithdrawal,
  savePayoutUpi,
  type PayoutSettings,
} from './withdrawal-data.ts';

export const walletKeys = {
  all: ['wallet'] as const,
  summary: () => ['wallet', 'summary'] as const,
  balances: () => ['wallet', 'balances'] as const,
  transactions: (filter: WalletTransactionFilter) => ['wallet', 'transactions', filter] as const,
  transaction: (id: string) => ['wallet', 'transaction', id] as const,
  // The recharge panel and the tokens page load the config each for itself: one may fail alone.
  paymentConfig: (reader: 'panel' | 'page') => ['wallet', 'payment-config', reader] as const,
  order: (purchaseId: string) => ['wallet', 'order', purchaseId] as const,
  payoutSettings: () => ['wallet', 'payout-settings'] as const,
  openOrder: (owner: string, place: OrderPlace) => ['wallet', 'open-order', owner, place] as const,
};

/** Reads the balances again everywhere they are shown (after a payment or a request). */
export function refreshWalletFigures(client: QueryClient): Promise<void> {
  return Promise.all([
    client.invalidateQueries({ queryKey: walletKeys.summary() }),
    client.invalidateQueries({ queryKey: walletKeys.balances() }),
    client.invalidateQueries({ queryKey: ['wallet', 'transactions'] }),
  ]).then(() => undefined);
}

/**
 * The combined wallet the dashboard, the tokens page and the withdrawal screen bind to. Only the first
 * load shows "checking"; a reload keeps the last figures until new ones land, and a failed reload
 * becomes "error".
 */
export function useWalletSummary(): WalletSummary {
  const query = useQuery({
    queryKey: walletKeys.summary(),
    queryFn: loadWalletSummary,
    enabled: isBackendConfigured,
  });
  if (!isBackendConfigured) return { state: 'unconfigured' };
  const failedLast = query.isError && query.errorUpdatedAt >= query.dataUpdatedAt;
  if (failedLast) return { state: 'error', message: sentenceFor(query.error, [], walletLoadFailedMessage) };
  return query.data ?? { state: 'checking' };
}

export function useWalletBalances(): LoadState<WalletBalances> {
  return useScreenDataLoader(walletKeys.balances(), fetchWalletBalances);
}

export const historyPageSize = 200;

export interface WalletHistoryState {
  rows: WalletTransaction[];
  loading: boolean;
  error: string | undefined;
  reload: () => void;
  hasMore: boolean;
  loadingMore: boolean;
  loadMore: () => void;
}

/** The filtered history in pages of 200; a changed filter keeps the old rows on view until the new ones land. */
export function useWalletHistory(
  filter: Omit<WalletTransactionFilter, 'limit' | 'offset'>,
): WalletHistoryState {
  const query = useInfiniteQuery({
    queryKey: walletKeys.transactions(filter),
    queryFn: ({ pageParam }) =>
      fetchWalletTransactions({ ...filter, limit: historyPageSize, offset: pageParam }),
    initialPageParam: 0,
    getNextPageParam: (last, pages) =>
      last.length < historyPageSize ? undefined : pages.reduce((n, page) => n + page.length, 0),
  });
  const state = useLoadState(query);
  const { fetchNextPage } = query;
  const loadMore = useCallback(() => void fetchNextPage(), [fetchNextPage]);
  return {
    rows: state.data?.pages.flat() ?? [],
    loading: state.loading,
    error: state.error,
    reload: state.reload,
    hasMore: query.hasNextPage,
    loadingMore: query.isFetchingNextPage,
    loadMore,
  };
}

export function useWalletTransaction(id: string): LoadState<WalletTransaction | null> {
  return useScreenDataLoader(walletKeys.transaction(id), () => fetchWalletTransaction(id), {
    keepPrevious: false,
  });
}

export function usePaymentConfig(reader: 'panel' | 'page'): LoadState<PaymentConfig> {
  return useScreenDataLoader(walletKeys.paymentConfig(reader), () => paymentService().fetchPaymentConfig(), {
    tables: [paymentConfigSentences],
    staleTime: 0,
  });
}

export const orderPollInterval = 5_000;

/**
 * The order check of the recharge panel: at once, then every 5 seconds until the service answers
 * "paid" or "failed", also while the player is away in a UPI app. A failed check is silent; the next
 * one tries again.
 */
export function useOrderPoll(purchaseId: string | null) {
  return useQuery({
    queryKey: walletKeys.order(purchaseId ?? ''),
    queryFn: () => paymentService().fetchPaymentOrder(purchaseId ?? ''),
    enabled: purchaseId !== null,
    refetchInterval: (query) => {
      const status = query.state.data?.purchase.status;
      return status === 'paid' || status === 'failed' ? false : orderPollInterval;
    },
    refetchIntervalInBackground: true,
    placeholderData: undefined,
  });
}

export interface OpenOrder {
  /** false while the session is still being read: the open order is not known yet */
  known: boolean;
  checkout: CheckoutResult | null;
  setCheckout: (checkout: CheckoutResult | null) => void;
}

/** Where an order was started: the recharge panel, or the Buy Tokens section of the tokens page. */
export type OrderPlace = 'panel' | 'page';

/**
 * The open order of one place, kept in the query cache under the signed-in player rather than in the
 * component: a player who leaves for a UPI app comes back to the same order, QR and countdown even if
 * the screen was drawn anew meanwhile (the access guard checks again on every return).
 */

export function useOpenOrder(place: OrderPlace = 'panel'): OpenOrder {
  const session = useSessionWatcher();
  const owner = session.kind === 'ready' ? session.user.id : '';
  const client = useQueryClient();
  const order = useQuery({
    queryKey: walletKeys.openOrder(owner, place),
    queryFn: () => client.getQueryData<CheckoutResult | null>(walletKeys.openOrder(owner, place)) ?? null,
    enabled: owner !== '',
    staleTime: Infinity,
    gcTime: Infinity,
    placeholderData: undefined,
  });
  const setCheckout = useCallback(
    (checkout: CheckoutResult | null) => client.setQueryData(walletKeys.openOrder(owner, place), checkout),
    [client, owner, place],
  );
  return { known: owner !== '' && order.isSuccess, checkout: order.data ?? null, setCheckout };
}

/**
 * Forgets the kept order when the component showing it goes, if by then the order has ended (paid or
 * failed). An open or expired one stays: the player may come back to it from a UPI app, or pay it just
 * as it expired.
 */
export function useForgetEndedOrderOnLeave(
  status: string | undefined,
  setCheckout: OpenOrder['setCheckout'],
): void {
  const ended = useRef(false);
  useEffect(() => {
    ended.current = status === 'paid' || status === 'failed';
  }, [status]);
  useEffect(
    () => () => {
      if (ended.current) setCheckout(null);
    },
    [setCheckout],
  );
}

/** A read of one order on demand ("Verify payment", "Refresh status"); its answer also reaches the poll. */
export function useReadOrder() {
  const client = useQueryClient();
  return useCallback(
    (purchaseId: string): Promise<PaymentOrderStatus> =>
      client.fetchQuery({
        queryKey: walletKeys.order(purchaseId),
        queryFn: () => paymentService().fetchPaymentOrder(purchaseId),
        staleTime: 0,
      }),
    [client],
  );
}

export function useStartCheckout() {
  return useMutation({
    mutationFn: ({ amountInr, method }: { amountInr: number; method: 'upi' | 'gateway' | 'gram' }) =>
      paymentService().startCheckout(amountInr, method),
  });
}

export function useSubmitPaymentReference() {
  return useMutation({
    mutationFn: ({ purchaseId, utr }: { purchaseId: string; utr: string }) =>
      paymentService().submitPaymentReference(purchaseId, utr),
  });
}

export { paymentSentences };

export function usePayoutSettings(): LoadState<PayoutSettings> {
  return useScreenDataLoader(walletKeys.payoutSettings(), fetchPayoutSettings);
}

/**
 * Sends a withdrawal request. Whatever the outcome the wallet is read again: a request whose answer
 * was lost may still have been recorded, and the history must show the backend's truth. After a
 * success the UPI ID is saved for next time in the background (its failure is ignored).
 */
export function useRequestWithdrawal() {
  const client = useQueryClient();
  return useMutation<WithdrawalRequest, Error, { amountInPaise: number; upiId: string }>({
    mutationFn: ({ amountInPaise, upiId }) => requestWithdrawal(amountInPaise, upiId),
    onSuccess: (_request, { upiId }) => {
      savePayoutUpi(upiId).then(
        () => client.invalidateQueries({ queryKey: walletKeys.payoutSettings() }),
        () => undefined,
      );
    },
    onSettled: () => refreshWalletFigures(client),
  });
}
