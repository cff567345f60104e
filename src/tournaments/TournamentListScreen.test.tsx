import { act, screen, waitFor, within } from '@testing-library/react';
import { BackendError } from '../core/backend-error.ts';
import { renderWithQueries } from '../core/testing.tsx';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mapJoinResult, mapTournament, type JoinResult, type Tournament } from './tournament-data.ts';
import { TournamentListScreen } from './TournamentListScreen.tsx';

const loadTournamentBoard = vi.fn<() => Promise<Tournament[]>>();
const joinTournament = vi.fn<(id: string) => Promise<JoinResult>>();

vi.mock('./tournament-data.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./tournament-data.ts')>()),
  loadTournamentBoard: () => loadTournamentBoard(),
  joinTournament: (id: string) => joinTournament(id),
  loadMyWaitlistPlaces: () => Promise.resolve([{ tournamentId: 'waiting', place: 2, waiting: 5 }]),
}));
vi.mock('../core/session-watcher.ts', () => ({
  useSessionWatcher: () => ({ kind: 'ready', user: { id: 'u1' } }),
}));
vi.mock('../identity/index.ts', () => ({
  useCurrentProfile: () => ({
    data: { freeFireUid: '1234567890', inGameName: 'SHADOW', fullName: 'Asha Rao' },
    loading: false,
    error: undefined,
  }),
}));
// The wallet as the sheet and the notice read it: 30 purchased tokens and ₹25 of winnings, then what
// the join left.
const wallet = vi.hoisted(() => ({ purchased: 30, winningsPaise: 2_500 }));
vi.mock('../wallet/index.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../wallet/index.ts')>()),
  useWalletBalances: () => ({
    data: { purchasedTokens: wallet.purchased, winningCashPaise: wallet.winningsPaise },
    loading: false,
    error: undefined,
  }),
}));

const future = '2099-01-01T10:00:00Z';
const cup = (columns: Record<string, unknown>) =>
  mapTournament({
    status: 'published',
    starts_at: future,
    max_slots: 48,
    registered_count: 10,
    available_slots: 38,
    entry_fee_tokens: 50,
    ...columns,
  });

const paidCup = cup({ id: 'paid-cup-1', title: 'Paid Cup' });
const freeCup = cup({ id: 'free-cup-1', title: 'Free Cup', entry_fee_tokens: 0 });

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function dropFocusToPage() {
  const spot = document.createElement('button');
  document.body.append(spot);
  spot.focus();
  spot.remove();
}

const signals: string[] = [];
const record = (event: Event) => signals.push(event.type);

beforeEach(() => {
  wallet.purchased = 30;
  wallet.winningsPaise = 2_500;
  loadTournamentBoard.mockReset();
  joinTournament.mockReset();
  signals.length = 0;
  window.addEventListener('dulmo:wallet-changed', record);
  window.addEventListener('dulmo:matches-changed', record);
});

afterEach(() => {
  window.removeEventListener('dulmo:wallet-changed', record);
  window.removeEventListener('dulmo:matches-changed', record);
});

function renderScreen() {
  return renderWithQueries(
    <MemoryRouter>
      <TournamentListScreen />
    </MemoryRouter>,
  );
}

describe('TournamentListScreen', () => {
  it('asks first with the fee split and the balances after, then joins, signals and shows the new balance', async () => {
    const user = userEvent.setup();
    loadTournamentBoard.mockResolvedValueOnce([paidCup, freeCup]);
    renderScreen();
    const card = await screen.findByRole('article', { name: 'Paid Cup' });
    expect(screen.getByText('2 SOLO BR cups')).toBeInTheDocument();

    await user.click(within(card).getByRole('button', { name: 'Register · 50 tokens' }));
    const sheet = screen.getByRole('dialog', { name: 'Paid Cup' });
    // purchased tokens first, the rest from winnings
    const rows = within(sheet)
      .getAllByRole('definition')
      .map((cell) => cell.textContent);
    expect(rows).toEqual(['50 tokens', '30 tokens', '₹20', '0 tokens', '₹5']);
    expect(joinTournament).not.toHaveBeenCalled();

    const reload = deferred<Tournament[]>();
    loadTournamentBoard.mockReturnValueOnce(reload.promise);
    joinTournament.mockImplementationOnce(() => {
      wallet.purchased = 0;
      wallet.winningsPaise = 500;
      return Promise.resolve(mapJoinResult({ id: 'reg-1', deposit_deducted: 30, winning_deducted: 20 }));
    });
    await user.click(within(sheet).getByRole('button', { name: 'Confirm' }));
    // The notice waits for the board read again (the join's invalidation), so the figures are new.
    await act(async () => reload.resolve([{ ...paidCup, myRegistration: 'confirmed' }, freeCup]));

    expect(joinTournament).toHaveBeenCalledWith('paid-cup-1');
    const notice = await screen.findByText('You’re in Paid Cup');
    expect(
      screen.getByText('Paid 50 tokens: 30 tokens from purchased tokens, ₹20 from winnings.'),
    ).toBeInTheDocument();
    expect(screen.getByText('Balance now: 0 tokens · ₹5 winnings')).toBeInTheDocument();
    // The notice above the list takes the focus, which brings it into view from a card further down.
    await waitFor(() => expect(document.activeElement).toContainElement(notice));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(signals).toEqual(['dulmo:wallet-changed', 'dulmo:matches-changed']);

    const joined = screen.getByRole('article', { name: 'Paid Cup' });
    expect(within(joined).getByText('Joined')).toBeInTheDocument();
    expect(within(joined).getByText('Registered')).toBeInTheDocument();
    expect(within(joined).queryByRole('button')).not.toBeInTheDocument();
  });

  it('charges nothing when the sheet is cancelled, by its button or by Escape', async () => {
    const user = userEvent.setup();
    loadTournamentBoard.mockResolvedValue([paidCup]);
    renderScreen();
    const register = await screen.findByRole('button', { name: 'Register · 50 tokens' });
    await user.click(register);
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    await user.click(register);
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(joinTournament).not.toHaveBeenCalled();
    expect(signals).toEqual([]);
  });

  it('holds Confirm back when the balances cannot pay the fee, with the way to buy', async () => {
    const user = userEvent.setup();
    wallet.purchased = 10;
    wallet.winningsPaise = 1_050;
    loadTournamentBoard.mockResolvedValue([paidCup]);
    renderScreen();
    await user.click(await screen.findByRole('button', { name: 'Register · 50 tokens' }));
    const sheet = screen.getByRole('dialog');
    expect(within(sheet).getByRole('alert')).toHaveTextContent(
      'Your purchased tokens and winnings are 30 tokens short of this fee.',
    );
    expect(within(sheet).getByRole('link', { name: 'Buy tokens' })).toHaveAttribute('href', '/tokens');
    expect(within(sheet).getByRole('button', { name: 'Confirm' })).toBeDisabled();
  });

  it('lets a short player join a waitlist, which charges nothing now, and says to top up', async () => {
    const user = userEvent.setup();
    wallet.purchased = 0;
    wallet.winningsPaise = 0;
    loadTournamentBoard.mockResolvedValue([cup({ id: 'full', title: 'Full Cup', available_slots: 0 })]);
    renderScreen();
    await user.click(await screen.findByRole('button', { name: 'Join waitlist' }));
    const sheet = screen.getByRole('dialog', { name: 'Full Cup' });
    expect(
      within(sheet)
        .getAllByRole('definition')
        .map((cell) => cell.textContent),
    ).toEqual(['50 tokens']);
    expect(within(sheet).getByText(/^Your balance is 50 tokens short of this fee today/)).toBeInTheDocument();
    expect(within(sheet).getByRole('button', { name: 'Confirm' })).toBeEnabled();
  });

  it('shows a refused join as an error notice, reads the board again and signals nothing', async () => {
    const user = userEvent.setup();
    loadTournamentBoard.mockResolvedValue([freeCup]);
    joinTournament.mockRejectedValueOnce(new BackendError('registration_closed'));
    renderScreen();
    await user.click(await screen.findByRole('button', { name: 'Register · Free' }));

    expect(
      await screen.findByText('The organiser has closed registration for this cup.'),
    ).toBeInTheDocument();
    await waitFor(() => expect(loadTournamentBoard).toHaveBeenCalledTimes(2));
    expect(signals).toEqual([]);
    expect(screen.getByRole('button', { name: 'Register · Free' })).toBeEnabled();
  });

  it('claims nothing about a join that timed out', async () => {
    const user = userEvent.setup();
    loadTournamentBoard.mockResolvedValue([freeCup]);
    joinTournament.mockRejectedValueOnce(new BackendError('timeout'));
    renderScreen();
    await user.click(await screen.findByRole('button', { name: 'Register · Free' }));
    expect(
      await screen.findByText('We could not confirm your entry. Check My Matches before trying again.'),
    ).toBeInTheDocument();
    // it may have gone through: the listeners hear of it
    expect(signals).toEqual(['dulmo:wallet-changed', 'dulmo:matches-changed']);
  });

  it('moves the focus to the outcome of a join made from the keyboard, not to the page', async () => {
    const user = userEvent.setup();
    loadTournamentBoard.mockResolvedValue([freeCup]);
    const answer = deferred<JoinResult>();
    joinTournament.mockReturnValueOnce(answer.promise);
    renderScreen();
    (await screen.findByRole('button', { name: 'Register · Free' })).focus();
    await user.keyboard('{Enter}');
    expect(screen.getByRole('button', { name: 'Registering…' })).toBeDisabled();
    // A browser drops the focus to the page once the button is disabled; jsdom keeps it, so drop it.
    act(() => dropFocusToPage());
    await act(async () => answer.resolve(mapJoinResult({ id: 'reg-1' })));

    const notice = await screen.findByText('You’re in Free Cup');
    await waitFor(() => expect(document.activeElement).toContainElement(notice));
  });

  it('runs one join at a time, and tells a player who landed on the waitlist what it means', async () => {
    const user = userEvent.setup();
    loadTournamentBoard.mockResolvedValue([paidCup, freeCup]);
    const join = deferred<JoinResult>();
    joinTournament.mockReturnValueOnce(join.promise);
    renderScreen();
    await user.click(await screen.findByRole('button', { name: 'Register · Free' }));

    expect(screen.getByRole('button', { name: 'Registering…' })).toBeDisabled();
    await user.click(screen.getByRole('button', { name: 'Register · 50 tokens' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(joinTournament).toHaveBeenCalledTimes(1);

    await act(async () => join.resolve(mapJoinResult({ id: 'reg-1', status: 'waitlisted' })));
    expect(await screen.findByText('You’re on the waitlist for Free Cup')).toBeInTheDocument();
    expect(screen.queryByText(/You’re in/)).not.toBeInTheDocument();
  });

  it('offers the waitlist of a full cup, gives a closed cup its reason, and shows entries as they stand', async () => {
    loadTournamentBoard.mockResolvedValueOnce([
      cup({ id: 'full', title: 'Full Cup', available_slots: 0, registered_count: 48 }),
      cup({ id: 'closed', title: 'Closed Cup', registration_deadline: '2000-01-01T00:00:00Z' }),
      cup({ id: 'pending', title: 'Pending Cup', my_registration: 'pending', my_registration_id: 'r9' }),
      cup({ id: 'waiting', title: 'Waiting Cup', my_registration: 'waitlisted', available_slots: 0 }),
      cup({
        id: 'done',
        title: 'Done Cup',
        status: 'completed',
        my_registration: 'confirmed',
        my_registration_id: 'r8',
      }),
    ]);
    renderScreen();

    const full = await screen.findByRole('article', { name: 'Full Cup' });
    expect(within(full).getByRole('button', { name: 'Join waitlist' })).toBeEnabled();
    expect(within(full).getByText('Slots full')).toHaveClass('text-danger');
    expect(within(full).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '100');

    const closed = screen.getByRole('article', { name: 'Closed Cup' });
    expect(within(closed).getByRole('button', { name: 'Closed' })).toBeDisabled();
    expect(within(closed).getByText(/^Registration closed at 1 Jan 2000/)).toBeInTheDocument();
    expect(within(closed).queryByText(/Sign in/)).not.toBeInTheDocument();

    const pending = screen.getByRole('article', { name: 'Pending Cup' });
    expect(within(pending).getByText('Pending')).toBeInTheDocument();
    expect(within(pending).queryByRole('button')).not.toBeInTheDocument();
    expect(
      within(pending)
        .getAllByRole('link')
        .map((a) => a.getAttribute('href')),
    ).toEqual(['/tournaments/pending', '/tournaments/pending']);

    const waiting = screen.getByRole('article', { name: 'Waiting Cup' });
    expect(await within(waiting).findByText('Waitlist #2')).toBeInTheDocument();
    expect(within(waiting).getByText('Cancel via Support')).toBeInTheDocument();

    // A finished cup offers neither spots nor a way out of the entry, nor does a closed one spots.
    expect(within(closed).queryByText(/spots? left/)).not.toBeInTheDocument();
    const done = screen.getByRole('article', { name: 'Done Cup' });
    expect(within(done).queryByText(/spots? left/)).not.toBeInTheDocument();
    expect(within(done).queryByText('Cancel via Support')).not.toBeInTheDocument();
  });

  it('shows the empty view when the board holds only cups of another mode', async () => {
    loadTournamentBoard.mockResolvedValueOnce([cup({ id: 'duo', category: 'DUO PR KILL' })]);
    renderScreen();
    const empty = await screen.findByRole('heading', { name: 'No SOLO BR cups yet' });
    expect(screen.getByText('0 SOLO BR cups')).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'SOLO BR' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tabpanel', { name: 'SOLO BR' })).toContainElement(empty);
  });

  it('shows a failed board with a retry that loads it again', async () => {
    const user = userEvent.setup();
    loadTournamentBoard.mockRejectedValueOnce(new Error('Could not reach the server. Try again.'));
    loadTournamentBoard.mockResolvedValueOnce([paidCup]);
    renderScreen();
    expect(await screen.findByText('Could not reach the server. Try again.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('article', { name: 'Paid Cup' })).toBeInTheDocument();
  });
});
