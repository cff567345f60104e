import { act, screen, within } from '@testing-library/react';
import { renderWithQueries } from '../core/testing.tsx';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { notifyWalletAndMatchesChanged } from '../core/change-signals.ts';
import type { PlayerProfile } from '../identity/player-profile.ts';
import { MyMatchesScreen } from './MyMatchesScreen.tsx';
import {
  mapRegistration,
  mapTournamentResult,
  type Registration,
  type TournamentResult,
} from './tournament-data.ts';

const data = vi.hoisted(() => ({
  loadMyRegistrations: vi.fn<() => Promise<Registration[]>>(),
  loadTournamentResults: vi.fn<(id: string) => Promise<TournamentResult[]>>(),
  loadPlayerProfile: vi.fn<() => Promise<Partial<PlayerProfile>>>(),
  loadMyWaitlistPlaces: vi.fn(() => Promise.resolve([{ tournamentId: 'wait', place: 2, waiting: 3 }])),
}));

vi.mock('./tournament-data.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./tournament-data.ts')>()),
  loadMyRegistrations: () => data.loadMyRegistrations(),
  loadTournamentResults: (id: string) => data.loadTournamentResults(id),
  loadMyWaitlistPlaces: () => data.loadMyWaitlistPlaces(),
}));
vi.mock('../identity/player-profile.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../identity/player-profile.ts')>()),
  loadPlayerProfile: () => data.loadPlayerProfile(),
}));
vi.mock('../identity/player-restriction.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../identity/player-restriction.ts')>()),
  loadPlayerRestriction: () => Promise.resolve(null),
}));

const entry = (columns: Record<string, unknown>) =>
  mapRegistration({
    registration_status: 'confirmed',
    entry_fee_tokens: 50,
    prize_pool_tokens: 500,
    ...columns,
  });

const upcoming = entry({
  tournament_id: 'up',
  registration_id: 'r-up',
  title: 'Upcoming Cup',
  tournament_status: 'published',
  starts_at: '2099-01-01T10:00:00Z',
});
const cancelled = entry({
  tournament_id: 'gone',
  registration_id: 'r-gone',
  title: 'Cancelled Cup',
  tournament_status: 'cancelled',
  starts_at: '2099-02-01T10:00:00Z',
});
const finished = entry({
  tournament_id: 'done',
  registration_id: 'r-done',
  title: 'Finished Cup',
  tournament_status: 'completed',
  registration_status: 'waitlisted',
  starts_at: '2026-01-01T10:00:00Z',
  my_placement: 2,
  my_result_tokens: 1500,
});

function renderScreen() {
  return renderWithQueries(
    <MemoryRouter>
      <MyMatchesScreen />
    </MemoryRouter>,
  );
}

beforeEach(() => {
  for (const mock of Object.values(data)) mock.mockReset();
  data.loadPlayerProfile.mockResolvedValue({ inGameName: 'SHADOW' });
  data.loadMyWaitlistPlaces.mockResolvedValue([{ tournamentId: 'wait', place: 2, waiting: 3 }]);
});

describe('MyMatchesScreen', () => {
  it('shows a waitlisted entry with its place, read only while the player waits', async () => {
    data.loadMyRegistrations.mockResolvedValueOnce([
      upcoming,
      entry({
        tournament_id: 'wait',
        registration_id: 'r-wait',
        title: 'Waiting Cup',
        tournament_status: 'published',
        registration_status: 'waitlisted',
        starts_at: '2099-01-02T10:00:00Z',
      }),
    ]);
    renderScreen();
    const card = (await screen.findByRole('link', { name: /Waiting Cup/ })).closest('li') as HTMLElement;
    expect(within(card).getByText('On waitlist')).toBeInTheDocument();
    expect(await within(card).findByText('You are #2 of 3 on the waitlist.')).toBeInTheDocument();
  });

  it('reads no place when nothing waits, and gives a failed list no count', async () => {
    data.loadMyRegistrations.mockRejectedValueOnce(new Error('Could not load data.'));
    renderScreen();
    expect(await screen.findByText('Could not load data.')).toBeInTheDocument();
    expect(screen.queryByText(/\d+ tournaments?$/)).not.toBeInTheDocument();
    expect(data.loadMyWaitlistPlaces).not.toHaveBeenCalled();
  });

  it('reloads the list on the matches-changed signal', async () => {
    data.loadMyRegistrations.mockResolvedValueOnce([]);
    renderScreen();
    expect(
      await screen.findByRole('heading', { name: 'No matches now. Join upcoming!' }),
    ).toBeInTheDocument();
    expect(screen.getByText('SHADOW · every cup you joined')).toBeInTheDocument();

    data.loadMyRegistrations.mockResolvedValueOnce([upcoming]);
    await act(async () => notifyWalletAndMatchesChanged());
    expect(data.loadMyRegistrations).toHaveBeenCalledTimes(2);
    expect(await screen.findByRole('link', { name: /Upcoming Cup/ })).toHaveAttribute(
      'href',
      '/tournaments/up',
    );
    expect(screen.getByText('1 tournament')).toBeInTheDocument();
  });

  it('lists played cups with both badges, the placement and the winners sheet', async () => {
    const user = userEvent.setup();
    data.loadMyRegistrations.mockResolvedValue([upcoming, cancelled, finished]);
    data.loadTournamentResults.mockResolvedValueOnce([
      mapTournamentResult({
        in_game_name: 'ACE',
        match_number: 1,
        placement: 1,
        kills: 6,
        points: 18,
        result_tokens: 1000,
      }),
      mapTournamentResult({ in_game_name: 'LATE', match_number: 1, placement: null, result_tokens: 0 }),
    ]);
    renderScreen();
    await screen.findByRole('link', { name: /Upcoming Cup/ });
    expect(screen.queryByRole('button', { name: 'Winners' })).not.toBeInTheDocument();

    await user.click(screen.getByRole('tab', { name: 'Played' }));
    expect(screen.getByText('2 tournaments')).toBeInTheDocument();
    const [first, second] = screen.getAllByRole('listitem');
    expect(first).toHaveTextContent('Cancelled Cup');
    expect(within(first).getByText('Cancelled')).toHaveAttribute('data-look', 'red');
    expect(second).toHaveTextContent('Finished Cup');
    expect(within(second).getByText('Finished')).toBeInTheDocument();
    expect(within(second).getByText('On waitlist')).toHaveAttribute('data-look', 'amber');
    expect(within(second).getByText('Your placement: #2 · won 1,500 tokens')).toBeInTheDocument();

    await user.click(within(second).getByRole('button', { name: 'Winners' }));
    const sheet = screen.getByRole('dialog', { name: 'Finished Cup' });
    expect(data.loadTournamentResults).toHaveBeenCalledWith('done');
    expect(await within(sheet).findByText('ACE')).toBeInTheDocument();
    expect(within(sheet).getByText('Match #1 · 6 kills · 18 pts')).toBeInTheDocument();
    expect(within(sheet).getByText('+1,000 tokens')).toBeInTheDocument();
    expect(within(sheet).getByText('#1')).toBeInTheDocument();
    expect(within(sheet).getByText('Verified')).toBeInTheDocument();
    expect(within(sheet).queryByText('+0')).not.toBeInTheDocument();

    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(within(second).getByRole('button', { name: 'Winners' })).toHaveFocus();
  });

  it('says when results have not been published, keeps the keyboard inside, and loads anew on each opening', async () => {
    const user = userEvent.setup();
    data.loadMyRegistrations.mockResolvedValue([finished]);
    data.loadTournamentResults.mockResolvedValue([]);
    renderScreen();
    await user.click(await screen.findByRole('tab', { name: 'Played' }));
    await user.click(screen.getByRole('button', { name: 'Winners' }));
    expect(await screen.findByText('Results have not been published yet.')).toBeInTheDocument();
    // The keyboard stays inside the open sheet.
    const close = screen.getByRole('button', { name: 'Close' });
    expect(close).toHaveFocus();
    await user.tab();
    expect(close).toHaveFocus();
    await user.tab({ shift: true });
    expect(close).toHaveFocus();
    await user.click(close);
    await user.click(screen.getByRole('button', { name: 'Winners' }));
    expect(data.loadTournamentResults).toHaveBeenCalledTimes(2);
  });

  it('falls back to "Player" when the profile fails to load', async () => {
    data.loadPlayerProfile.mockRejectedValue(new Error('not_authenticated'));
    data.loadMyRegistrations.mockResolvedValue([]);
    renderScreen();
    expect(await screen.findByText('Player · every cup you joined')).toBeInTheDocument();
  });
});
