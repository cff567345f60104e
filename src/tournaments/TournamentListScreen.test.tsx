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

const signals: string[] = [];
const record = (event: Event) => signals.push(event.type);

beforeEach(() => {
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
  it('joins from a card, fires the signals and refreshes the board in place', async () => {
    const user = userEvent.setup();
    loadTournamentBoard.mockResolvedValueOnce([paidCup, freeCup]);
    renderScreen();
    const card = await screen.findByRole('article', { name: 'Paid Cup' });
    expect(screen.getByText('2 SOLO BR cups')).toBeInTheDocument();

    const reload = deferred<Tournament[]>();
    loadTournamentBoard.mockReturnValueOnce(reload.promise);
    joinTournament.mockResolvedValueOnce(mapJoinResult({ id: 'reg-1', deposit_deducted: 50 }));
    await user.click(within(card).getByRole('button', { name: '50 TOKENS JOIN' }));

    expect(joinTournament).toHaveBeenCalledWith('paid-cup-1');
    expect(
      await screen.findByText('Joined! 50 purchased tokens deducted. Room details are in My Matches.'),
    ).toBeInTheDocument();
    // The notice above the list takes the focus, which brings it into view from a card further down.
    expect(document.activeElement).toHaveTextContent('Joined! 50 purchased tokens deducted.');
    // The board stays on screen while it is read again.
    expect(screen.queryByText('Loading tournaments…')).not.toBeInTheDocument();
    expect(screen.getByRole('article', { name: 'Paid Cup' })).toBeInTheDocument();
    expect(signals).toEqual(['dulmo:wallet-changed', 'dulmo:matches-changed']);

    await act(async () => reload.resolve([{ ...paidCup, myRegistration: 'confirmed' }, freeCup]));
    const joined = screen.getByRole('article', { name: 'Paid Cup' });
    expect(within(joined).getByText('JOINED')).toBeInTheDocument();
    expect(within(joined).getByText('REGISTERED')).toBeInTheDocument();
    expect(within(joined).queryByRole('button')).not.toBeInTheDocument();
  });

  it('shows a refused join as an error notice, reads the board again and signals nothing', async () => {
    const user = userEvent.setup();
    loadTournamentBoard.mockResolvedValue([paidCup]);
    joinTournament.mockRejectedValueOnce(new BackendError('registration_closed'));
    renderScreen();
    await user.click(await screen.findByRole('button', { name: '50 TOKENS JOIN' }));

    expect(await screen.findByText('Registration for this tournament has closed.')).toBeInTheDocument();
    await waitFor(() => expect(loadTournamentBoard).toHaveBeenCalledTimes(2));
    expect(signals).toEqual([]);
    expect(screen.getByRole('button', { name: '50 TOKENS JOIN' })).toBeEnabled();
  });

  it('runs one join at a time, and only the running card reads JOINING…', async () => {
    const user = userEvent.setup();
    loadTournamentBoard.mockResolvedValue([paidCup, freeCup]);
    const join = deferred<JoinResult>();
    joinTournament.mockReturnValueOnce(join.promise);
    renderScreen();
    await user.click(await screen.findByRole('button', { name: '50 TOKENS JOIN' }));

    expect(screen.getByRole('button', { name: 'JOINING…' })).toBeDisabled();
    await user.click(screen.getByRole('button', { name: 'FREE JOIN' }));
    expect(joinTournament).toHaveBeenCalledTimes(1);

    await act(async () => join.resolve(mapJoinResult({ id: 'reg-1', status: 'waitlisted' })));
    expect(
      await screen.findByText('All slots were full, so you were added to the waitlist. Nothing was charged.'),
    ).toBeInTheDocument();
    expect(screen.queryByText(/Joined!/)).not.toBeInTheDocument();
  });

  it('shows full, closed and pending cups without a usable join', async () => {
    loadTournamentBoard.mockResolvedValueOnce([
      cup({ id: 'full', title: 'Full Cup', available_slots: 0, registered_count: 48 }),
      cup({ id: 'closed', title: 'Closed Cup', registration_deadline: '2000-01-01T00:00:00Z' }),
      cup({ id: 'pending', title: 'Pending Cup', my_registration: 'pending', my_registration_id: 'r9' }),
    ]);
    renderScreen();

    const full = await screen.findByRole('article', { name: 'Full Cup' });
    expect(within(full).getByRole('button', { name: 'FULL' })).toBeDisabled();
    expect(within(full).getByText('Slots full')).toHaveClass('text-danger');
    expect(within(full).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '100');

    const closed = screen.getByRole('article', { name: 'Closed Cup' });
    expect(within(closed).getByRole('button', { name: 'CLOSED' })).toBeDisabled();

    const pending = screen.getByRole('article', { name: 'Pending Cup' });
    expect(within(pending).getByText('JOINED')).toBeInTheDocument();
    expect(within(pending).getByText('PENDING')).toBeInTheDocument();
    expect(within(pending).getByText('Cancel via Support')).toBeInTheDocument();
    expect(within(pending).queryByRole('button')).not.toBeInTheDocument();
    expect(
      within(pending)
        .getAllByRole('link')
        .map((a) => a.getAttribute('href')),
    ).toEqual(['/tournaments/pending', '/tournaments/pending']);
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
