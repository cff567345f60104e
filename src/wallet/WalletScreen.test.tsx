import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithQueries } from '../core/testing.tsx';
import { mapWalletBalances, walletTransactionFromRow, type WalletTransaction } from './wallet-data.ts';
import type { WalletTransactionFilter } from './history.ts';
import { WalletScreen } from './WalletScreen.tsx';

const fetchWalletBalances = vi.fn();
const fetchWalletTransactions = vi.fn<(filter: WalletTransactionFilter) => Promise<WalletTransaction[]>>();

vi.mock('./wallet-data.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./wallet-data.ts')>()),
  fetchWalletBalances: () => fetchWalletBalances(),
  fetchWalletTransactions: (filter: WalletTransactionFilter) => fetchWalletTransactions(filter),
}));

const credit = walletTransactionFromRow({
  id: 'tx-1',
  description: 'Tokens bought',
  direction: 'credit',
  tokens: 100,
  created_at: '2026-12-20T10:00:00Z',
});
const prize = walletTransactionFromRow({
  id: 'tx-2',
  description: 'Prize',
  category: 'winning',
  amount_paise: 12_345,
  status: 'under_review',
  link_path: '/tournaments/t-9',
  created_at: '2026-12-21T10:00:00Z',
});

function renderScreen() {
  return renderWithQueries(
    <MemoryRouter>
      <WalletScreen />
    </MemoryRouter>,
  );
}

beforeEach(() => {
  fetchWalletBalances.mockReset().mockResolvedValue(
    mapWalletBalances({
      total_tokens: 1200,
      purchased_tokens: 1000,
      winning_tokens: 200,
      winning_cash_paise: 20_000,
    }),
  );
  fetchWalletTransactions.mockReset().mockResolvedValue([credit, prize]);
});

describe('WalletScreen', () => {
  it('lists the ledger with its links, amounts and pills', async () => {
    renderScreen();
    const list = await screen.findByRole('list');
    const rows = within(list).getAllByRole('link');
    expect(rows[0]).toHaveAttribute('href', '/wallet/tx/tx-1');
    expect(rows[0]).toHaveTextContent('+100 tokens');
    expect(rows[1]).toHaveAttribute('href', '/tournaments/t-9');
    expect(rows[1]).toHaveTextContent('+₹123');
    expect(within(rows[1]).getByText('Under review')).toHaveAttribute('data-tone', 'amber');
    expect(screen.getByText('2 rows')).toBeInTheDocument();
    expect(screen.getByText('2 credits · 0 debits in this view')).toBeInTheDocument();
    // The headline is the purchased tokens alone; winnings (₹) are a figure of their own.
    expect(screen.getByText('1,000')).toBeInTheDocument();
    expect(screen.queryByText('1,200')).not.toBeInTheDocument();
    expect(screen.getByText('₹200')).toBeInTheDocument();
    expect(fetchWalletTransactions).toHaveBeenCalledWith(
      expect.objectContaining({ category: 'all', direction: 'all', limit: 200, offset: 0 }),
    );
  });

  it('searches only on Go and keeps the rows on view while a filter loads', async () => {
    renderScreen();
    await screen.findByText('Tokens bought');
    fireEvent.change(screen.getByPlaceholderText('ID, reference or description'), {
      target: { value: ' prize ' },
    });
    expect(fetchWalletTransactions).toHaveBeenCalledTimes(1);

    let answer!: (rows: WalletTransaction[]) => void;
    fetchWalletTransactions.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    fireEvent.click(screen.getByRole('button', { name: 'Go' }));
    await waitFor(() => expect(fetchWalletTransactions).toHaveBeenCalledTimes(2));
    expect(fetchWalletTransactions.mock.calls[1][0]).toMatchObject({ search: 'prize' });
    expect(screen.getByText('Tokens bought')).toBeInTheDocument();
    expect(screen.queryByText('Loading transactions…')).not.toBeInTheDocument();
    await act(async () => answer([prize]));
    await screen.findByText('1 row');
    expect(screen.queryByText('Tokens bought')).not.toBeInTheDocument();
  });

  it('sends the chosen category, direction and a custom range', async () => {
    renderScreen();
    await screen.findByText('Tokens bought');
    fireEvent.click(screen.getByRole('button', { name: 'Winnings (₹)' }));
    fireEvent.click(screen.getByRole('button', { name: 'Debits' }));
    fireEvent.change(screen.getByLabelText('Date range'), { target: { value: 'custom' } });
    fireEvent.change(screen.getByLabelText('To'), { target: { value: '2026-12-10' } });
    await waitFor(() =>
      expect(fetchWalletTransactions).toHaveBeenLastCalledWith(
        expect.objectContaining({
          category: 'winning',
          direction: 'debit',
          from: undefined,
          to: expect.any(String),
        }),
      ),
    );
    expect(screen.getByRole('button', { name: 'Debits' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('reloads balances and history on "dulmo:wallet-changed"', async () => {
    renderScreen();
    await screen.findByText('Tokens bought');
    act(() => {
      window.dispatchEvent(new Event('dulmo:wallet-changed'));
    });
    await waitFor(() => expect(fetchWalletTransactions).toHaveBeenCalledTimes(2));
    expect(fetchWalletBalances).toHaveBeenCalledTimes(2);
  });

  it('shows a failed history with "Try again" while the balances stay', async () => {
    fetchWalletTransactions.mockRejectedValue(new Error('history_unavailable: try later'));
    renderScreen();
    expect(await screen.findByRole('button', { name: 'Try again' })).toBeInTheDocument();
    // The headline is the purchased tokens alone; winnings (₹) are a figure of their own.
    expect(screen.getByText('1,000')).toBeInTheDocument();
    expect(screen.queryByText('1,200')).not.toBeInTheDocument();
    expect(screen.getByText('₹200')).toBeInTheDocument();
  });

  it('offers the next page when a page is full', async () => {
    const page = Array.from({ length: 200 }, (_, i) =>
      walletTransactionFromRow({ id: `p${i}`, tokens: 1, description: `Line ${i}` }),
    );
    fetchWalletTransactions.mockResolvedValueOnce(page).mockResolvedValueOnce([credit]);
    renderScreen();
    fireEvent.click(await screen.findByRole('button', { name: 'Show more' }));
    await screen.findByText('201 rows');
    expect(fetchWalletTransactions.mock.calls[1][0]).toMatchObject({ offset: 200, limit: 200 });
    expect(screen.queryByRole('button', { name: 'Show more' })).not.toBeInTheDocument();
  });
});
