import { screen, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithQueries } from '../core/testing.tsx';
import type { PaymentConfig, PaymentService } from './payment-service.ts';
import { TokensScreen } from './TokensScreen.tsx';
import {
  combineWalletSummary,
  mapTokenPurchase,
  mapWinningCredit,
  mapWithdrawalRequest,
} from './wallet-data.ts';

const loadWalletSummary = vi.fn();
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
}));
vi.mock('./payment-service.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./payment-service.ts')>()),
  paymentService: () => service,
}));

const orderId = '0f8c1d2e-3a4b-4c5d-8e9f-0a1b2c3d4e5f';
const config: PaymentConfig = {
  methods: { upi: true, gateway: true, gram: false },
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

beforeEach(() => {
  for (const fn of Object.values(service)) fn.mockReset();
  service.fetchPaymentConfig.mockResolvedValue(config);
  loadWalletSummary.mockReset().mockResolvedValue(
    combineWalletSummary({
      balance: 1250,
      purchases: [mapTokenPurchase({ id: orderId, amount_inr: 25, tokens: 25, status: 'paid' })],
      winnings: [mapWinningCredit({ id: 'c1', placement: 2, amount_in_paise: 15_000 })],
      withdrawals: [
        mapWithdrawalRequest({
          id: 'w1',
          amount_in_paise: 5000,
          status: 'pending',
          upi_id_masked: 'ra***@ok',
        }),
        mapWithdrawalRequest({ id: 'w2', amount_in_paise: 7000, status: 'paid', utr: 'UTR99' }),
      ],
      withdrawable: 10_000,
      winningsWallet: null,
    }),
  );
});

afterEach(() => window.history.replaceState(null, '', '/'));

describe('TokensScreen', () => {
  it('reads the order a gateway returns the player with, at once', async () => {
    service.fetchPaymentOrder.mockResolvedValue({
      purchase: { id: orderId, status: 'paid', amountInr: 25, tokens: 25, createdAt: '2026-12-23T10:00:00Z' },
      creditSource: 'manual-verification',
    });
    renderAt(`?order=${orderId}`);
    const buy = within(await screen.findByRole('region', { name: 'Buy Tokens' }));
    const line = await buy.findByRole('status');
    expect(line).toHaveTextContent('Purchase 0f8c1d2e · ₹25 · 25 tokens');
    expect(line).toHaveTextContent('Status: paid — tokens credited.');
    expect(line).toHaveTextContent('Confirmed by merchant verification.');
    expect(service.fetchPaymentOrder).toHaveBeenCalledWith(orderId);
  });

  it('ignores an "order" that is not a purchase id', async () => {
    renderAt(`?order=${orderId.slice(1)}`);
    await screen.findByRole('region', { name: 'Buy Tokens' });
    expect(screen.getByText('1,250')).toBeInTheDocument();
    expect(service.fetchPaymentOrder).not.toHaveBeenCalled();
  });

  it('shows the balance, the winnings totals and the combined history', async () => {
    renderAt('');
    expect(await screen.findByText('1,250')).toBeInTheDocument();
    const tiles = within(screen.getByRole('region', { name: 'Winnings Wallet (Cash)' }));
    expect(tiles.getByText('Available Winnings (₹)').nextSibling).toHaveTextContent('₹100');
    expect(tiles.getByText('Total Tournament Winnings (₹)').nextSibling).toHaveTextContent('₹150');
    const history = within(screen.getByRole('region', { name: 'Transaction history table' }));
    const rows = history.getAllByRole('row').slice(1);
    expect(rows.map((row) => row.textContent)).toEqual([
      expect.stringContaining('Winnings CreditPlacement #2+₹150'),
      expect.stringContaining('WithdrawalRequested · ra***@ok₹50'),
      expect.stringContaining('WithdrawalPaid · UTR: UTR99₹70'),
    ]);
    const buy = within(screen.getByRole('region', { name: 'Buy Tokens' }));
    expect(buy.getByRole('button', { name: '₹200' })).toBeInTheDocument();
    expect(buy.queryByRole('button', { name: /with UPI/ })).not.toBeInTheDocument();
    expect(buy.getByRole('button', { name: 'Pay by card / netbanking / UPI' })).toBeEnabled();
  });
});
