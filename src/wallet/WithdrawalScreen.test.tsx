import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BackendError } from '../core/index.ts';
import { renderWithQueries } from '../core/testing.tsx';
import { combineWalletSummary, mapWithdrawalRequest, type WithdrawalRequest } from './wallet-data.ts';
import { WithdrawalScreen } from './WithdrawalScreen.tsx';

const loadWalletSummary = vi.fn();
const requestWithdrawal = vi.fn<(paise: number, upi: string) => Promise<WithdrawalRequest>>();
const savePayoutUpi = vi.fn<(upi: string) => Promise<string>>();
const fetchPayoutSettings = vi.fn();

vi.mock('../core/backend-client.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../core/backend-client.ts')>()),
  isBackendConfigured: true,
}));
vi.mock('./wallet-data.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./wallet-data.ts')>()),
  loadWalletSummary: () => loadWalletSummary(),
}));
vi.mock('./withdrawal-data.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./withdrawal-data.ts')>()),
  requestWithdrawal: (paise: number, upi: string) => requestWithdrawal(paise, upi),
  savePayoutUpi: (upi: string) => savePayoutUpi(upi),
  fetchPayoutSettings: () => fetchPayoutSettings(),
}));

function summary(available: number, withdrawals: WithdrawalRequest[] = [], reserved = 0) {
  return combineWalletSummary({
    balance: 0,
    purchases: [],
    winnings: [],
    withdrawals,
    withdrawable: available,
    winningsWallet: {
      availableWinningsPaise: available,
      reservedPendingPaise: reserved,
      totalTournamentWinningsPaise: 0,
      totalEntryFeesPaidPaise: 0,
      totalWithdrawalsPaidPaise: 0,
    },
  });
}

function renderScreen() {
  return renderWithQueries(
    <MemoryRouter>
      <WithdrawalScreen />
    </MemoryRouter>,
  );
}

const amountField = () => screen.getByLabelText('Amount to withdraw (₹)');
const upiField = () => screen.getByLabelText('UPI ID');

beforeEach(() => {
  loadWalletSummary.mockReset().mockResolvedValue(summary(30_000));
  requestWithdrawal.mockReset();
  savePayoutUpi.mockReset().mockResolvedValue('ravi@okaxis');
  fetchPayoutSettings.mockReset().mockResolvedValue({ upiId: null, maskedUpi: null });
});

describe('WithdrawalScreen', () => {
  it('offers the quick amounts of the balance and keeps invalid input from the backend', async () => {
    renderScreen();
    await screen.findByText('₹300');
    const quick = screen.getByRole('group', { name: 'Quick amounts' });
    expect(
      within(quick)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['₹100', '₹250', 'Max ₹300']);

    fireEvent.change(amountField(), { target: { value: '1,000' } });
    expect(amountField()).toHaveValue('1000');
    expect(screen.getByText('More than your winning balance.')).toBeInTheDocument();
    fireEvent.change(amountField(), { target: { value: '49' } });
    expect(screen.getByText('Minimum withdrawal is ₹50.')).toBeInTheDocument();

    fireEvent.click(within(quick).getByRole('button', { name: '₹250' }));
    expect(amountField()).toHaveValue('250');
    fireEvent.change(upiField(), { target: { value: 'ravi @okaxis' } });
    expect(screen.getByText('Enter a valid UPI ID (e.g., name@upi).')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Withdraw ₹250' })).toBeDisabled();
    expect(requestWithdrawal).not.toHaveBeenCalled();
  });

  it('sends a request, shows it, saves the UPI ID and reads the wallet again', async () => {
    requestWithdrawal.mockResolvedValue(
      mapWithdrawalRequest({
        id: 'abcdef123456',
        amount_in_paise: 10_000,
        status: 'pending',
        reference: 'WD-77',
        upi_id_masked: 'ra***@okaxis',
        requested_at: '2026-12-23T10:00:00Z',
      }),
    );
    renderScreen();
    await screen.findByText('₹300');
    fireEvent.change(amountField(), { target: { value: '100' } });
    fireEvent.change(upiField(), { target: { value: ' ravi@okaxis ' } });
    loadWalletSummary.mockResolvedValue(summary(20_000, [], 10_000));
    fireEvent.click(screen.getByRole('button', { name: 'Withdraw ₹100' }));

    // Nothing is sent before the player confirms what goes where.
    const sheet = within(await screen.findByRole('dialog', { name: 'Confirm your withdrawal' }));
    expect(requestWithdrawal).not.toHaveBeenCalled();
    expect(sheet.getByText('₹100')).toBeInTheDocument();
    expect(sheet.getByText('ra***@okaxis')).toBeInTheDocument();
    expect(sheet.getByText('₹200')).toBeInTheDocument();
    expect(
      sheet.getByText(/An admin checks the request and then pays it to this UPI ID/),
    ).toBeInTheDocument();
    fireEvent.click(sheet.getByRole('button', { name: 'Confirm' }));

    await screen.findByRole('heading', { name: 'Request sent' });
    expect(requestWithdrawal).toHaveBeenCalledTimes(1);
    expect(requestWithdrawal).toHaveBeenCalledWith(10_000, 'ravi@okaxis');
    expect(screen.getByText(/₹100 to ra\*\*\*@okaxis · reference/)).toHaveTextContent('WD-77');
    expect(amountField()).toHaveValue('');
    expect(upiField()).toHaveValue(' ravi@okaxis ');
    await waitFor(() => expect(savePayoutUpi).toHaveBeenCalledWith('ravi@okaxis'));
    await screen.findByText('₹100 held for open requests');
    expect(screen.getByText('₹200')).toBeInTheDocument();
  });

  it('moves the focus from the disabled submit button to the submitted request', async () => {
    const user = userEvent.setup();
    requestWithdrawal.mockResolvedValue(
      mapWithdrawalRequest({
        id: 'abcdef123456',
        amount_in_paise: 10_000,
        status: 'pending',
        reference: 'WD-78',
        upi_id_masked: 'ra***@okaxis',
        requested_at: '2026-12-23T10:00:00Z',
      }),
    );
    renderScreen();
    await screen.findByText('₹300');
    await user.type(amountField(), '100');
    await user.type(upiField(), 'ravi@okaxis');
    await user.tab();
    expect(screen.getByRole('button', { name: 'Withdraw ₹100' })).toHaveFocus();
    await user.keyboard('{Enter}');
    // The sheet takes the focus on its Confirm; Back leaves everything as it was.
    expect(await screen.findByRole('button', { name: 'Confirm' })).toHaveFocus();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(requestWithdrawal).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: 'Withdraw ₹100' }));
    await user.keyboard('{Enter}');

    const done = await screen.findByRole('status', { name: 'Request sent' });
    await waitFor(() => expect(done).toHaveFocus());
  });

  it.each([
    [
      'insufficient_withdrawable',
      'More than your winning balance.',
      'This is more than your winning balance. Only winnings can be withdrawn; purchased tokens never are.',
    ],
    ['upi_id_mismatch', 'The UPI ID confirmation does not match.', 'The UPI ID confirmation does not match.'],
  ])('a refusal with %s shows its sentence under the form and in the alert', async (code, line, alert) => {
    requestWithdrawal.mockRejectedValue(new BackendError(code as 'upi_id_mismatch', code, 400));
    renderScreen();
    await screen.findByText('₹300');
    fireEvent.change(amountField(), { target: { value: '100' } });
    fireEvent.change(upiField(), { target: { value: 'ravi@okaxis' } });
    fireEvent.click(screen.getByRole('button', { name: 'Withdraw ₹100' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Confirm' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(alert);
    expect(screen.getAllByText(line, { exact: true }).length).toBeGreaterThan(0);
    expect(amountField()).toHaveValue('100');
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('says a lost answer may still have been recorded, and reads the history again', async () => {
    requestWithdrawal.mockRejectedValue(new BackendError('network', 'Failed to fetch'));
    renderScreen();
    await screen.findByText('₹300');
    fireEvent.change(amountField(), { target: { value: '100' } });
    fireEvent.change(upiField(), { target: { value: 'ravi@okaxis' } });
    const loads = loadWalletSummary.mock.calls.length;
    fireEvent.click(screen.getByRole('button', { name: 'Withdraw ₹100' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Confirm' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(/the request may have been recorded/);
    await waitFor(() => expect(loadWalletSummary.mock.calls.length).toBeGreaterThan(loads));
  });

  it('shows a failed load as its error with a retry, not as an empty history', async () => {
    loadWalletSummary.mockRejectedValue(new BackendError('network', 'Failed to fetch'));
    renderScreen();
    const history = within(await screen.findByRole('region', { name: 'Withdrawal history' }));
    await history.findByRole('button', { name: 'Try again' });
    expect(history.queryByText('No withdrawal requests yet.')).not.toBeInTheDocument();
    expect(history.queryByText(/records?$/)).not.toBeInTheDocument();
    loadWalletSummary.mockResolvedValue(summary(30_000));
    fireEvent.click(history.getByRole('button', { name: 'Try again' }));
    expect(await history.findByText('No withdrawal requests yet.')).toBeInTheDocument();
    expect(history.getByText('0 records')).toBeInTheDocument();
  });

  it('fills the saved UPI ID once and offers it back masked', async () => {
    fetchPayoutSettings.mockResolvedValue({ upiId: 'ab@ybl', maskedUpi: '***@ybl' });
    renderScreen();
    await waitFor(() => expect(upiField()).toHaveValue('ab@ybl'));
    fireEvent.change(upiField(), { target: { value: 'other@upi' } });
    fireEvent.click(screen.getByRole('button', { name: 'Use saved UPI · ***@ybl' }));
    expect(upiField()).toHaveValue('ab@ybl');
  });

  it('shows the history newest first with its lines, legacy payouts included', async () => {
    loadWalletSummary.mockResolvedValue(
      summary(0, [
        mapWithdrawalRequest({
          id: 'old-1',
          amount_in_paise: 5000,
          status: 'completed',
          method: 'redeem_code',
          destination_email: 'me@mail.test',
          redeem_code: 'GIFT-1',
          requested_at: '2025-01-05T10:00:00Z',
        }),
        mapWithdrawalRequest({
          id: 'new-1',
          amount_in_paise: 7000,
          status: 'rejected',
          rejection_reason: 'Name mismatch',
          upi_id_masked: 'ra***@okaxis',
          requested_at: '2026-12-01T10:00:00Z',
        }),
        mapWithdrawalRequest({
          id: 'odd-1',
          amount_in_paise: 6000,
          status: 'on_hold',
          requested_at: '2026-06-01T10:00:00Z',
        }),
      ]),
    );
    renderScreen();
    const history = within(await screen.findByRole('region', { name: 'Withdrawal history' }));
    await history.findByText('3 records');
    const rows = history.getAllByRole('listitem');
    expect(rows.map((row) => within(row).getAllByText(/^₹/)[0].textContent)).toEqual(['₹70', '₹60', '₹50']);
    expect(within(rows[0]).getByText('Rejected')).toHaveAttribute('data-tone', 'red');
    expect(within(rows[0]).getByText('Name mismatch')).toBeInTheDocument();
    expect(within(rows[1]).getByText('Status unknown')).toHaveAttribute('data-tone', 'muted');
    expect(within(rows[2]).getByText(/Redeem code \(legacy\) · 5 Jan 2025/)).toBeInTheDocument();
    expect(within(rows[2]).getByText('GIFT-1')).toBeInTheDocument();
    expect(within(rows[2]).getByText('me@mail.test')).toBeInTheDocument();
    expect(
      screen.getByText(
        'You have no winnings to withdraw yet — the button unlocks once prize money is credited.',
      ),
    ).toBeInTheDocument();
  });
});
