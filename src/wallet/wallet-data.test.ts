import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  fetchWalletBalances,
  fetchWalletTransaction,
  fetchWalletTransactions,
  fetchWinningsSummary,
  fetchWithdrawableBalance,
  loadWalletSummary,
  mapTokenPurchase,
  mapWalletBalances,
  mapWinningCredit,
  mapWithdrawalRequest,
  walletTransactionFromRow,
} from './wallet-data.ts';
import { fetchPayoutSettings, mapNewWithdrawal, requestWithdrawal } from './withdrawal-data.ts';

const rpc = vi.fn();
const getUser = vi.fn();
const backend = vi.hoisted(() => ({ configured: true }));

vi.mock('../core/backend-client.ts', () => ({
  get isBackendConfigured() {
    return backend.configured;
  },
  notConfiguredMessage: 'Supabase is not configured on this build.',
  getBackendClient: () => ({ rpc, auth: { getUser } }),
}));

const ok = (data: unknown) => Promise.resolve({ data, error: null });
const refused = (message: string) => Promise.resolve({ data: null, error: { message, code: 'P0001' } });

/** Answers each procedure by name; unknown names answer null. */
function answer(byName: Record<string, () => Promise<unknown>>) {
  rpc.mockImplementation((name: string) => (byName[name] ?? (() => ok(null)))());
}

beforeEach(() => {
  backend.configured = true;
  rpc.mockReset();
  getUser.mockReset().mockResolvedValue({ data: { user: { id: 'u1' } }, error: null });
});

describe('mappers', () => {
  it('a ledger row of nothing reads as a purchased completed credit', () => {
    expect(walletTransactionFromRow({ id: 7, category: 'Winning', direction: null })).toEqual({
      id: '7',
      type: 'other',
      category: 'purchased',
      direction: 'credit',
      tokens: 0,
      amountPaise: 0,
      status: 'completed',
      description: 'Transaction',
      reference: '',
      createdAt: '',
      linkPath: null,
    });
    expect(
      walletTransactionFromRow({ category: 'winning', direction: 'debit', link_path: '' }),
    ).toMatchObject({
      category: 'winning',
      direction: 'debit',
      linkPath: null,
    });
  });

  it('balances without a row are all zeros', () => {
    expect(Object.values(mapWalletBalances(undefined))).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
    expect(mapWalletBalances({ winning_cash_paise: '12345' }).winningCashPaise).toBe(12_345);
  });

  it('a withdrawal without a reference shows its masked UPI ID; a legacy one keeps its method', () => {
    expect(
      mapWithdrawalRequest({ amount_in_paise: 5050, upi_id_masked: 'ra***@ok', method: 'x' }),
    ).toMatchObject({
      reference: 'ra***@ok',
      amountInRupees: 51,
      method: 'upi',
      reviewedAt: null,
      paidAt: null,
    });
    expect(
      mapWithdrawalRequest({ method: 'redeem_code', reference: 'R1', upi_id_masked: 'x' }),
    ).toMatchObject({
      reference: 'R1',
      method: 'redeem_code',
    });
    expect(mapWithdrawalRequest({}).reference).toBe('');
  });

  it('a new request takes its masked UPI ID from its own column and no masked fallback', () => {
    expect(
      mapNewWithdrawal({
        id: 'w',
        masked_upi_id: 'ra***@ok',
        upi_id_masked: 'zz',
        utr: 'U',
        method: 'redeem_code',
      }),
    ).toMatchObject({
      reference: '',
      upiIdMasked: 'ra***@ok',
      method: 'upi',
      utr: null,
    });
  });

  it('purchases and prize credits', () => {
    expect(mapTokenPurchase({ id: 1, tokens: '50', status: 'paid' })).toEqual({
      id: '1',
      amountInRupees: 0,
      tokens: 50,
      status: 'paid',
      providerRef: '',
      createdAt: '',
    });
    expect(
      mapWinningCredit({ amount_in_paise: 15_050, credited_at: '', match_id: '', notes: null }),
    ).toMatchObject({
      amountInRupees: 151,
      creditedAt: null,
      matchId: null,
      notes: null,
    });
  });
});

describe('operations', () => {
  it('reads the balances from a list, an object or nothing', async () => {
    answer({ player_wallet_balances: () => ok([{ total_tokens: 5 }]) });
    expect((await fetchWalletBalances()).totalTokens).toBe(5);
    answer({ player_wallet_balances: () => ok({ total_tokens: 6 }) });
    expect((await fetchWalletBalances()).totalTokens).toBe(6);
    answer({ player_wallet_balances: () => ok(null) });
    expect((await fetchWalletBalances()).totalTokens).toBe(0);
  });

  it('sends the history parameters and looks one line up by id', async () => {
    answer({ player_wallet_transactions: () => ok(null) });
    expect(await fetchWalletTransactions({ search: '   ' })).toEqual([]);
    expect(rpc).toHaveBeenLastCalledWith(
      'player_wallet_transactions',
      expect.objectContaining({ p_search: null, p_id: null }),
    );
    expect(await fetchWalletTransaction('tx-9')).toBeNull();
    expect(rpc).toHaveBeenLastCalledWith(
      'player_wallet_transactions',
      expect.objectContaining({ p_id: 'tx-9', p_limit: 1 }),
    );
  });

  it('fails the wallet screen reads without a backend, and quietly gives nothing elsewhere', async () => {
    backend.configured = false;
    await expect(fetchWalletBalances()).rejects.toMatchObject({
      code: 'not_configured',
      message: 'Supabase is not configured on this build.',
    });
    await expect(fetchWalletTransactions()).rejects.toMatchObject({ code: 'not_configured' });
    expect(await fetchWinningsSummary()).toBeNull();
    expect(await fetchWithdrawableBalance()).toBe(0);
    expect(await fetchPayoutSettings()).toEqual({ upiId: null, maskedUpi: null });
    await expect(requestWithdrawal(5000, 'a@b')).rejects.toMatchObject({
      message: 'Payouts are not available: Supabase is not configured on this build.',
    });
    expect(rpc).not.toHaveBeenCalled();
  });

  it('falls back to the winnings summary when the withdrawable read fails', async () => {
    answer({
      my_withdrawable_balance: () => refused('withdrawable_unavailable'),
      my_winnings_wallet_summary: () => ok([{ available_winnings_paise: 7000 }]),
    });
    expect(await fetchWithdrawableBalance()).toBe(7000);

    answer({
      my_withdrawable_balance: () => refused('withdrawable_unavailable'),
      my_winnings_wallet_summary: () => refused('summary_unavailable'),
    });
    await expect(fetchWithdrawableBalance()).rejects.toMatchObject({ code: 'withdrawable_unavailable' });
    expect(await fetchWinningsSummary()).toBeNull();
  });

  it('combines the six reads, and fails as a whole on the first failure', async () => {
    answer({
      my_token_balance: () => ok(120),
      my_winnings: () => ok([{ amount_in_paise: 1000 }, { amount_in_paise: 2500 }]),
      my_withdrawals: () => ok([{ status: 'pending' }, { status: 'approved' }, { status: 'paid' }]),
      my_withdrawable_balance: () => ok(999),
      my_winnings_wallet_summary: () => ok(null),
    });
    expect(await loadWalletSummary()).toMatchObject({
      state: 'ready',
      balance: 120,
      winningsBalance: 3500,
      withdrawableBalance: 999,
      pendingWithdrawals: 2,
      winningsWallet: null,
    });

    answer({ my_purchases: () => refused('purchases_unavailable') });
    await expect(loadWalletSummary()).rejects.toMatchObject({ code: 'purchases_unavailable' });

    getUser.mockResolvedValue({
      data: { user: null },
      error: { name: 'AuthSessionMissingError', message: 'Auth session missing!' },
    });
    expect(await loadWalletSummary()).toEqual({ state: 'signed-out' });
  });
});
