// The wallet's server state: one key factory and the hooks its screens use. Every key begins with
// 'wallet', so "dulmo:wallet-changed" (which invalidates ['wallet']) reaches all of them.
import {
  useInfiniteQuery,
  useMutation,
  useQuery,
  useQueryClient,
  type QueryClient,
} from '@tanstack/react-query';
import { useCallback, useEffect } from 'react';
import {
  isBackendConfigured,
  sentenceFor,
  translate,
  useLoadState,
  useScreenDataLoader,
  useSessionWatcher,
  type LoadState,
} from '../core/index.ts';
import { paymentConfigSentences, paymentSentences } from './error-sentences.ts';
import type { WalletTransactionFilter } from './history.ts';
import { keepOrder, orderHasEnded, readKeptOrder } from './open-order-store.ts';
import {
  paymentService,
  type CheckoutResult,
  type PaymentConfig,
  type PaymentMethod,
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
  paymentConfig: () => ['wallet', 'payment-config'] as const,
  order: (purchaseId: string) => ['wallet', 'order', purchaseId] as const,
  payoutSettings: () => ['wallet', 'payout-settings'] as const,
  openOrder: (owner: string) => ['wallet', 'open-order', owner] as const,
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
    queryFn: ({ signal }) => loadWalletSummary(signal),
    enabled: isBackendConfigured,
  });
  if (!isBackendConfigured) return { state: 'unconfigured' };
  const failedLast = query.isError && query.errorUpdatedAt >= query.dataUpdatedAt;
  if (failedLast)
    return {
      state: 'error',
      message: sentenceFor(query.error, [], translate('wallet.load_failed', walletLoadFailedMessage)),
    };
  return query.data ?? { state: 'checking' };
}

export function useWalletBalances(): LoadState<WalletBalances> {
  return useScreenDataLoader(walletKeys.balances(), (signal) => fetchWalletBalances(signal));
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
    queryFn: ({ pageParam, signal }) =>
      fetchWalletTransactions({ ...filter, limit: historyPageSize, offset: pageParam }, signal),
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
  return useScreenDataLoader(walletKeys.transaction(id), (signal) => fetchWalletTransaction(id, signal), {
    keepPrevious: false,
  });
}

export function usePaymentConfig(): LoadState<PaymentConfig> {
  return useScreenDataLoader(walletKeys.paymentConfig(), () => paymentService().fetchPaymentConfig(), {
    tables: [paymentConfigSentences],
    staleTime: 0,
  });
}

/** Reads everything the wallet screens show again, from whatever failed (the "Try again" of an error). */
export function useReloadWallet(): () => void {
  const client = useQueryClient();
  return useCallback(
    () => void client.refetchQueries({ queryKey: walletKeys.all, type: 'active' }),
    [client],
  );
}

export const orderPollInterval = 5_000;

function signedInOwner(session: ReturnType<typeof useSessionWatcher>): string {
  return session.kind === 'ready' ? session.user.id : '';
}

export interface OpenOrder {
  /** false while the session is still being read: the open order is not known yet */
  known: boolean;
  checkout: CheckoutResult | null;
  /** Shows no order any more (the player starts over); the order itself stays as the service has it. */
  forget: () => void;
}

/**
 * The player's open order, kept in the query cache under the signed-in player and on the device: a
 * player back from a UPI app finds the same order, QR and countdown, even after the system reloaded
 * the app meanwhile.
 */
export function useOpenOrder(): OpenOrder {
  const owner = signedInOwner(useSessionWatcher());
  const client = useQueryClient();
  const order = useQuery({
    queryKey: walletKeys.openOrder(owner),
    queryFn: () =>
      client.getQueryData<CheckoutResult | null>(walletKeys.openOrder(owner)) ?? readKeptOrder(owner),
    enabled: owner !== '',
    staleTime: Infinity,
    gcTime: Infinity,
    placeholderData: undefined,
  });
  const forget = useCallback(() => {
    const current = client.getQueryData<CheckoutResult | null>(walletKeys.openOrder(owner));
    if (current) client.removeQueries({ queryKey: walletKeys.order(current.purchase.id) });
    client.setQueryData(walletKeys.openOrder(owner), null);
    keepOrder(owner, null);
  }, [client, owner]);
  return { known: owner !== '' && order.isSuccess, checkout: order.data ?? null, forget };
}

/** One read of an order, and what its answer changes: a first "paid" moves the balances. */
async function readOrderOnce(client: QueryClient, owner: string, id: string): Promise<PaymentOrderStatus> {
  const before = client.getQueryData<PaymentOrderStatus>(walletKeys.order(id))?.purchase.status;
  const answer = await paymentService().fetchPaymentOrder(id);
  const status = answer.purchase.status;
  if (status === 'paid' && before !== 'paid') void refreshWalletFigures(client);
  if (orderHasEnded(status) && readKeptOrder(owner)?.purchase.id === id) keepOrder(owner, null);
  return answer;
}

/**
 * Follows one order: at once, then every 5 seconds while it may still change (also while the player is
 * away paying), and again the moment the page is visible again. The first answer of "paid" reads the
 * balances, the history and the purchases again, so every screen shows the credit; an order that has
 * ended is no longer kept on the device. A failed check is silent: the next one tries again.
 */
export function useFollowOrder(purchaseId: string | null) {
  const owner = signedInOwner(useSessionWatcher());
  const client = useQueryClient();
  return useQuery({
    queryKey: walletKeys.order(purchaseId ?? ''),
    queryFn: () => readOrderOnce(client, owner, purchaseId ?? ''),
    enabled: purchaseId !== null,
    refetchInterval: (query) => {
      const status = query.state.data?.purchase.status;
      return status === 'paid' || status === 'failed' ? false : orderPollInterval;
    },
    refetchIntervalInBackground: true,
    refetchOnWindowFocus: (query) => {
      const status = query.state.data?.purchase.status;
      return status !== 'paid' && status !== 'failed';
    },
    staleTime: 0,
    placeholderData: undefined,
  });
}

/**
 * Forgets the open order when the screen showing it goes, if by then it has ended (paid or failed): the
 * next visit starts with a new amount. An open or expired one stays: the player may come back to it
 * from a UPI app, or pay it just as it expired.
 */
export function useForgetEndedOrderOnLeave(purchaseId: string | null, forget: () => void): void {
  const client = useQueryClient();
  useEffect(() => {
    if (purchaseId === null) return undefined;
    return () => {
      const status = client.getQueryData<PaymentOrderStatus>(walletKeys.order(purchaseId))?.purchase.status;
      if (status === 'paid' || status === 'failed') forget();
    };
  }, [client, purchaseId, forget]);
}

/** A read of one order on demand ("Verify payment"); its answer also reaches the follower. */
export function useReadOrder() {
  const owner = signedInOwner(useSessionWatcher());
  const client = useQueryClient();
  return useCallback(
    (purchaseId: string): Promise<PaymentOrderStatus> =>
      client.fetchQuery({
        queryKey: walletKeys.order(purchaseId),
        queryFn: () => readOrderOnce(client, owner, purchaseId),
        staleTime: 0,
      }),
    [client, owner],
  );
}

/**
 * Starts an order: it becomes the open order (in memory and on the device) and the purchases list is
 * read again, since the new order is in it.
 */
export function useStartCheckout() {
  const owner = signedInOwner(useSessionWatcher());
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ amountInr, method }: { amountInr: number; method: PaymentMethod }) =>
      paymentService().startCheckout(amountInr, method),
    onSuccess: (reply) => {
      const previous = client.getQueryData<CheckoutResult | null>(walletKeys.openOrder(owner));
      if (previous) client.removeQueries({ queryKey: walletKeys.order(previous.purchase.id) });
      client.setQueryData(walletKeys.openOrder(owner), reply);
      keepOrder(owner, reply);
      return client.invalidateQueries({ queryKey: walletKeys.summary() });
    },
  });
}

export function useSubmitPaymentReference() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ purchaseId, utr }: { purchaseId: string; utr: string }) =>
      paymentService().submitPaymentReference(purchaseId, utr),
    onSuccess: (_reply, { purchaseId }) =>
      client.invalidateQueries({ queryKey: walletKeys.order(purchaseId) }),
  });
}

export { paymentSentences };

export function usePayoutSettings(): LoadState<PayoutSettings> {
  return useScreenDataLoader(walletKeys.payoutSettings(), (signal) => fetchPayoutSettings(signal));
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
