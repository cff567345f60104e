import { fireEvent, screen, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { QueryClient } from '@tanstack/react-query';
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

function renderAt(search: string, client?: QueryClient) {
  window.history.replaceState(null, '', `/tokens${search}`);
  return renderWithQueries(
    <MemoryRouter>
      <TokensScreen />
    </MemoryRouter>,
    { client },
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

  describe('an order started in Buy Tokens', () => {
    const upiOrder = (status: string) => ({
      method: 'upi' as const,
      purchase: { id: orderId, status, amountInr: 50, tokens: 50, createdAt: '2026-12-23T10:00:00Z' },
      upi: {
        uri: 'upi://pay?pa=dulmo%40upi&am=50.00',
        vpa: 'dulmo@upi',
        payeeName: 'VRASK DULMO',
        reference: 'REF42',
        amountInr: 50,
      },
    });

    async function startUpiOrder() {
      const buy = within(await screen.findByRole('region', { name: 'Buy Tokens' }));
      fireEvent.click(buy.getByRole('button', { name: '₹50' }));
      fireEvent.click(await buy.findByRole('button', { name: 'Pay ₹50 with UPI' }));
      await buy.findByText('Pay ₹50 to dulmo@upi');
    }

    beforeEach(() => {
      service.fetchPaymentConfig.mockResolvedValue({
        ...config,
        presets: [50],
        upi: { vpa: 'dulmo@upi', payeeName: 'VRASK DULMO' },
      });
      service.startCheckout.mockResolvedValue(upiOrder('pending'));
    });

    it('is there again, QR and all, when the player comes back to the page', async () => {
      const first = renderAt('');
      await startUpiOrder();
      first.unmount();
      renderAt('', first.client);
      const buy = within(await screen.findByRole('region', { name: 'Buy Tokens' }));
      expect(await buy.findByText('Pay ₹50 to dulmo@upi')).toBeInTheDocument();
      expect(buy.getByRole('status')).toHaveTextContent('Status: pending');
      expect(service.startCheckout).toHaveBeenCalledTimes(1);
    });

    it('is forgotten on leaving once it has been paid', async () => {
      service.fetchPaymentOrder.mockResolvedValue({ purchase: upiOrder('paid').purchase });
      const first = renderAt('');
      await startUpiOrder();
      fireEvent.click(screen.getByRole('button', { name: 'I have paid — check status' }));
      expect(await screen.findByText(/tokens credited/)).toBeInTheDocument();
      first.unmount();
      renderAt('', first.client);
      const buy = within(await screen.findByRole('region', { name: 'Buy Tokens' }));
      await buy.findByRole('button', { name: /^Pay ₹\d+ with UPI$/ });
      expect(buy.queryByText('Pay ₹50 to dulmo@upi')).not.toBeInTheDocument();
      expect(buy.queryByRole('status')).not.toBeInTheDocument();
    });
  });
});
