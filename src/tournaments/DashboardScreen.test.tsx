import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BackendError } from '../core/backend-error.ts';
import { renderWithQueries } from '../core/testing.tsx';
import { mapPlayerProfile, type PlayerProfile } from '../identity/player-profile.ts';
import { DashboardScreen } from './DashboardScreen.tsx';
import { mapMyMatch, mapTournament, type MyMatch, type Tournament } from './tournament-data.ts';

const data = vi.hoisted(() => ({
  board: vi.fn<() => Promise<Tournament[]>>(),
  matches: vi.fn<() => Promise<MyMatch[]>>(),
  unread: vi.fn<() => Promise<number>>(),
  profile: vi.fn<() => Promise<PlayerProfile>>(),
}));

vi.mock('./tournament-data.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./tournament-data.ts')>()),
  loadTournamentBoard: () => data.board(),
  loadMyMatches: () => data.matches(),
}));
vi.mock('../notifications/notification-feed.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../notifications/notification-feed.ts')>()),
  loadUnreadNotificationCount: () => data.unread(),
}));
vi.mock('../identity/player-profile.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../identity/player-profile.ts')>()),
  loadPlayerProfile: () => data.profile(),
}));
vi.mock('../identity/player-restriction.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../identity/player-restriction.ts')>()),
  loadPlayerRestriction: () => Promise.resolve(null),
}));

const inHours = (h: number) => new Date(Date.now() + h * 3_600_000).toISOString();

function renderDashboard() {
  return renderWithQueries(
    <MemoryRouter>
      <DashboardScreen />
    </MemoryRouter>,
  );
}

beforeEach(() => {
  data.profile.mockResolvedValue(
    mapPlayerProfile({ in_game_name: 'Blaze King', free_fire_uid: '123456789', profile_completed: true }),
  );
  data.unread.mockResolvedValue(3);
  data.matches.mockResolvedValue([
    mapMyMatch({
      match_id: 'm1',
      tournament_title: 'Evening Rush',
      match_number: 2,
      map: '',
      scheduled_at: inHours(2),
      status: 'scheduled',
      room_status: 'released',
    }),
  ]);
  data.board.mockResolvedValue([
    mapTournament({
      id: 'c1',
      title: 'Open Cup',
      status: 'published',
      available_slots: 5,
      starts_at: inHours(24),
    }),
    mapTournament({
      id: 'c2',
      title: 'My Cup',
      status: 'published',
      available_slots: 5,
      starts_at: inHours(20),
      my_registration: 'confirmed',
    }),
    mapTournament({
      id: 'c3',
      title: 'Deadline Cup',
      status: 'published',
      available_slots: 5,
      starts_at: inHours(10),
      registration_deadline: inHours(-1),
    }),
    mapTournament({
      id: 'c4',
      title: 'Done Cup',
      status: 'completed',
      starts_at: inHours(-30),
      my_registration: 'confirmed',
    }),
  ]);
});

describe('DashboardScreen', { timeout: 20_000 }, () => {
  it('greets the player and fills every section from its load', async () => {
    renderDashboard();
    expect(await screen.findByRole('heading', { name: 'Hey, Blaze 👋' })).toBeInTheDocument();
    expect(screen.getByText('UID 123456789 · Ready to compete?')).toBeInTheDocument();
    expect(await screen.findByRole('link', { name: '3 new' })).toHaveAttribute('href', '/notifications');
    // the unit-test build has no backend, so the wallet summary is not ready
    expect(screen.getAllByText('—')).toHaveLength(2);

    const next = await screen.findByRole('link', { name: /Evening Rush/ });
    expect(within(next).getByText('Match #2 · Map to be announced')).toBeInTheDocument();
    expect(within(next).getByText('Room locked')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Featured cup' })).toBeInTheDocument();
    // only a cup the player can still register for is offered: not their own, not one past its deadline
    expect(screen.getAllByRole('link', { name: /Open Cup/ })).toHaveLength(2);
    expect(screen.queryByRole('link', { name: /My Cup|Deadline Cup|Done Cup/ })).not.toBeInTheDocument();
    expect(
      screen.getByText('No results yet. Placement and winnings appear once the admin verifies a cup.'),
    ).toBeInTheDocument();
    // the finished cup's entry is not active
    expect(screen.getByText('1 active cup registered')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /^Join Instagram Group/ })).toBeInTheDocument();
  });

  it('keeps the top when the board fails, reads "Alerts" when the count fails, and retries three loads', async () => {
    data.board.mockRejectedValue(new BackendError('unknown', 'The board is down.'));
    data.unread.mockRejectedValue(new BackendError('network', 'offline'));
    renderDashboard();
    expect(await screen.findByText('The board is down.')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Hey, Blaze 👋' })).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Alerts' })).toBeInTheDocument();
    expect(screen.getByRole('navigation', { name: 'Shortcuts' })).toBeInTheDocument();

    data.board.mockResolvedValue([]);
    data.unread.mockResolvedValue(1);
    const calls = [
      data.board.mock.calls.length,
      data.matches.mock.calls.length,
      data.unread.mock.calls.length,
    ];
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(
      await screen.findByText(
        'No open cups right now. New tournaments appear here as soon as they are published.',
      ),
    ).toBeInTheDocument();
    expect(await screen.findByRole('link', { name: '1 new' })).toBeInTheDocument();
    expect(screen.getByText('You have not joined a cup yet.')).toBeInTheDocument();
    expect([
      data.board.mock.calls.length,
      data.matches.mock.calls.length,
      data.unread.mock.calls.length,
    ]).toEqual(calls.map((n) => n + 1));
  });
});
