// Paying a withdrawal: nothing is sent before the confirmation, the line afterwards is the backend's
// answer, and a call that timed out says it may still have been done and reads the list again.
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BackendError } from '../core/backend-error.ts';
import { renderWithQueries } from '../core/testing.tsx';

const mocks = vi.hoisted(() => ({ adminCall: vi.fn() }));
vi.mock('./admin-call.ts', () => ({ adminCall: mocks.adminCall }));
const { WithdrawalQueue } = await import('./WithdrawalQueue.tsx');

const pending = {
  id: 'w1',
  email: 'ravi@players.test',
  user_id: 'u1',
  amount_in_paise: 15000,
  status: 'pending',
  upi_id: 'ravi.k@okhdfc',
  upi_id_masked: 'ra***@okhdfc',
  reference: 'WD-1',
  requested_at: '2026-12-25T09:00:00Z',
};

afterEach(() => mocks.adminCall.mockReset());

function calls(name: string) {
  return mocks.adminCall.mock.calls.filter(([called]) => called === name);
}

async function askToPay() {
  const user = userEvent.setup();
  renderWithQueries(<WithdrawalQueue targetId={null} />);
  const row = await screen.findByRole('listitem', { name: 'Withdrawal WD-1' });
  await user.type(within(row).getByLabelText('UTR'), 'utr123456');
  await user.click(within(row).getByRole('button', { name: 'Mark paid' }));
  const sheet = await screen.findByRole('dialog', { name: 'Mark this withdrawal paid?' });
  return { user, sheet };
}

describe('paying a withdrawal', () => {
  it('states the effect, sends only on confirmation, and shows what the backend answered', async () => {
    let paid = false;
    mocks.adminCall.mockImplementation(async (name: string) => {
      if (name === 'admin_withdrawal_list') return paid ? [] : [pending];
      paid = true;
      return { ...pending, status: 'paid', utr: 'UTR123456', paid_at: '2026-12-25T10:00:00Z' };
    });
    const { user, sheet } = await askToPay();
    expect(within(sheet).getByText(/^Pay ₹150 to ra\*\*\*@okhdfc with UTR UTR123456\./)).toBeInTheDocument();
    expect(calls('admin_withdrawal_pay')).toEqual([]);
    await user.click(within(sheet).getByRole('button', { name: 'Mark paid' }));
    expect(await screen.findByRole('status')).toHaveTextContent(
      /^Marked paid: ₹150 to ra\*\*\*@okhdfc, UTR UTR123456, at .+\. The player is told\.$/,
    );
    expect(calls('admin_withdrawal_pay')).toEqual([
      ['admin_withdrawal_pay', { p_withdrawal_id: 'w1', p_utr: 'UTR123456' }],
    ]);
    expect(await screen.findByText('No open withdrawal.')).toBeInTheDocument();
  });

  it('says a timed-out payment may still have been done, and reads the list again', async () => {
    mocks.adminCall.mockImplementation(async (name: string) => {
      if (name === 'admin_withdrawal_list') return [pending];
      throw new BackendError('timeout');
    });
    const { user, sheet } = await askToPay();
    await user.click(within(sheet).getByRole('button', { name: 'Mark paid' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'No answer in time. The action may still have been done: read the list again before repeating it.',
    );
    await vi.waitFor(() => expect(calls('admin_withdrawal_list').length).toBeGreaterThan(1));
  });

  it('refuses a malformed UTR on the spot and sends nothing', async () => {
    mocks.adminCall.mockResolvedValue([pending]);
    const user = userEvent.setup();
    renderWithQueries(<WithdrawalQueue targetId={null} />);
    const row = await screen.findByRole('listitem', { name: 'Withdrawal WD-1' });
    await user.type(within(row).getByLabelText('UTR'), 'x1');
    await user.click(within(row).getByRole('button', { name: 'Mark paid' }));
    expect(within(row).getByRole('alert')).toHaveTextContent('Enter the UTR: 6 to 40 letters or digits.');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(calls('admin_withdrawal_pay')).toEqual([]);
  });
});
