import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackendError } from '../core/index.ts';
import { renderWithQueries } from '../core/testing.tsx';
import type { PaymentConfig, PaymentService } from './payment-service.ts';
import { TokensScreen } from './TokensScreen.tsx';
import {
  combineWalletSummary,
  mapTokenPurchase,
  mapWalletBalances,
  mapWinningCredit,
  mapWithdrawalRequest,
} from './wallet-data.ts';

const loadWalletSummary = vi.fn();
const fetchWalletBalances = vi.fn();
const service = {
  fetchPaymentConfig: vi.fn<PaymentService['fetchPaymentConfig']>(),
  startCheckout: vi.fn<PaymentService['startCheckout']>(),
  fetchPaymentOrder: vi.fn<PaymentService['fetchPaymentOrder']>(),
  submitPaymentReference: vi.fn<PaymentService['submitPaymentReference']>(),
};

vi.mock('../core/backend-client.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../core/backend-client.ts')>()),
  isBackendConfigured: true,
}));
vi.mock('../core/session-watcher.ts', () => ({
  useSessionWatcher: () => ({ kind: 'ready', user: { id: 'player-1' } }),
}));
vi.mock('./wallet-data.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./wallet-data.ts')>()),
  loadWalletSummary: () => loadWalletSummary(),
  fetchWalletBalances: () => fetchWalletBalances(),
}));
vi.mock('./payment-service.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./payment-service.ts')>()),
  paymentService: () => service,
}));

const orderId = '0f8c1d2e-3a4b-4c5d-8e9f-0a1b2c3d4e5f';
const config: PaymentConfig = {
  methods: { upi: true, gateway: true, gram: false },
  upi: { vpa: 'dulmo@upi', payeeName: 'VRASK DULMO' },
  tokensPerRupee: 1,
  presets: [50, 200],
};

function renderAt(search: string) {
  window.history.replaceState(null, '', `/tokens${search}`);
  return renderWithQueries(
    <MemoryRouter>
      <TokensScreen />
    </MemoryRouter>,
  );
}

const summary = () =>
  combineWalletSummary({
    balance: 1250,
    purchases: [mapTokenPurchase({ id: orderId, amount_inr: 25, tokens: 25, status: 'paid' })],
    winnings: [
      mapWinningCredit({ id: 'c1', placement: 2, amount_in_paise: 15_000 }),
      // credited by hand: no result, so no placement
      mapWinningCredit({ id: 'c2', amount_in_paise: 2_000, notes: 'Winnings · Bonus for the Diwali cup' }),
    ],
    withdrawals: [
      mapWithdrawalRequest({ id: 'w1', amount_in_paise: 5000, status: 'pending', upi_id_masked: 'ra***@ok' }),
      mapWithdrawalRequest({ id: 'w2', amount_in_paise: 7000, status: 'paid', utr: 'UTR99' }),
    ],
    withdrawable: 10_000,
    winningsWallet: null,
  });

beforeEach(() => {
  localStorage.clear();
  for (const fn of Object.values(service)) fn.mockReset();
  service.fetchPaymentConfig.mockResolvedValue(config);
  loadWalletSummary.mockReset().mockResolvedValue(summary());
  fetchWalletBalances
    .mockReset()
    .mockResolvedValue(mapWalletBalances({ purchased_tokens: 1250, winning_cash_paise: 10_000 }));
});

afterEach(() => window.history.replaceState(null, '', '/'));

describe('TokensScreen', () => {
  it('follows the order a gateway returns the player with, at once', async () => {
    service.fetchPaymentOrder.mockResolvedValue({
      purchase: { id: orderId, status: 'paid', amountInr: 25, tokens: 25, createdAt: '2026-12-23T10:00:00Z' },
      creditSource: 'manual-verification',
    });
    renderAt(`?order=${orderId}`);
    const buy = within(await screen.findByRole('region', { name: 'Buy tokens' }));
    expect(await buy.findByText('Payment received')).toBeInTheDocument();
    expect(buy.getByText('25 tokens were added to your purchased tokens.')).toBeInTheDocument();
    expect(buy.getByText('Confirmed by our team against the bank statement.')).toBeInTheDocument();
    expect(service.fetchPaymentOrder).toHaveBeenCalledWith(orderId);
  });

  it('ignores an "order" that is not a purchase id', async () => {
    renderAt(`?order=${orderId.slice(1)}`);
    await screen.findByRole('button', { name: 'Pay ₹100' });
    expect(service.fetchPaymentOrder).not.toHaveBeenCalled();
  });

  it('shows the balances apart, one way to buy, the purchases, and the winnings with what each was for', async () => {
    renderAt('');
    const balances = within(await screen.findByRole('region', { name: 'Your balances' }));
    expect(await balances.findByText('1,250')).toBeInTheDocument();
    expect(balances.getByText('₹100')).toBeInTheDocument();

    const buy = within(screen.getByRole('region', { name: 'Buy tokens' }));
    expect(await buy.findByRole('button', { name: '₹200' })).toBeInTheDocument();
    expect(buy.getByRole('radio', { name: /UPI app or QR/ })).toBeChecked();
    expect(buy.getByRole('radio', { name: /Card or netbanking/ })).not.toBeChecked();
    expect(screen.getAllByRole('button', { name: /^Pay / })).toHaveLength(1);

    const purchases = within(await screen.findByRole('list', { name: 'Your purchases' }));
    expect(purchases.getByText('Paid')).toBeInTheDocument();
    const history = within(screen.getByRole('region', { name: 'Winnings history table' }));
    const rows = history.getAllByRole('row').slice(1);
    expect(rows.map((row) => row.textContent)).toEqual([
      expect.stringContaining('Winnings credit+₹150Place 2'),
      expect.stringContaining('Winnings credit+₹20Bonus for the Diwali cup'),
      expect.stringContaining('Withdrawal₹50Pending · ra***@ok'),
      expect.stringContaining('Withdrawal₹70Paid · UTR UTR99'),
    ]);
    expect(screen.queryByText(/Placement #0/)).not.toBeInTheDocument();
  });

  it('shows a failed load as the error with its retry, never as zeros or empty lists', async () => {
    const down = new BackendError('network', 'Failed to fetch');
    loadWalletSummary.mockRejectedValue(down);
    fetchWalletBalances.mockRejectedValue(down);
    renderAt('');
    await waitFor(() => expect(screen.getAllByRole('button', { name: 'Try again' })).toHaveLength(2));
    expect(screen.queryByText('₹0')).not.toBeInTheDocument();
    expect(screen.queryByText('No purchases yet.')).not.toBeInTheDocument();
    expect(screen.queryByText(/No winnings or withdrawals yet/)).not.toBeInTheDocument();
    expect(screen.queryByText(/Failed to fetch/)).not.toBeInTheDocument();

    loadWalletSummary.mockResolvedValue(summary());
    fetchWalletBalances.mockResolvedValue(mapWalletBalances({ purchased_tokens: 1250 }));
    fireEvent.click(screen.getAllByRole('button', { name: 'Try again' })[0]);
    expect(await screen.findByText('1,250')).toBeInTheDocument();
    expect(await screen.findByRole('list', { name: 'Your purchases' })).toBeInTheDocument();
  });

  it('reads the purchases again when an order starts', async () => {
    service.startCheckout.mockResolvedValue({
      method: 'upi',
      purchase: {
        id: orderId,
        status: 'pending',
        amountInr: 50,
        tokens: 50,
        createdAt: new Date().toISOString(),
      },
      upi: {
        uri: 'upi://pay?pa=dulmo%40upi',
        vpa: 'dulmo@upi',
        payeeName: 'VRASK DULMO',
        reference: 'R',
        amountInr: 50,
      },
    });
    service.fetchPaymentOrder.mockResolvedValue({
      purchase: {
        id: orderId,
        status: 'pending',
        amountInr: 50,
        tokens: 50,
        createdAt: new Date().toISOString(),
      },
    });
    renderAt('');
    fireEvent.click(await screen.findByRole('button', { name: '₹50' }));
    await screen.findByRole('list', { name: 'Your purchases' });
    const reads = loadWalletSummary.mock.calls.length;
    fireEvent.click(screen.getByRole('button', { name: 'Pay ₹50' }));
    expect(await screen.findByText('Pay exactly ₹50')).toBeInTheDocument();
    await waitFor(() => expect(loadWalletSummary.mock.calls.length).toBe(reads + 1));
  });
});
