import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithQueries } from '../core/testing.tsx';
import { mapTournament, type Tournament } from '../tournaments/tournament-data.ts';
import { mapLeaderboardEntry, mapMyRank, type LeaderboardEntry, type MyRank } from './leaderboard-data.ts';
import { LeaderboardScreen } from './LeaderboardScreen.tsx';

type LoadArgs = [scope: string, season: string | null, cup: string | null, search: string, limit?: number];
const data = vi.hoisted(() => ({
  loadLeaderboard: vi.fn<(...args: LoadArgs) => Promise<LeaderboardEntry[]>>(),
  loadMyRank: vi.fn<(scope: string, season: string) => Promise<MyRank | null>>(),
  loadTournamentBoard: vi.fn<() => Promise<Tournament[]>>(),
}));

vi.mock('./leaderboard-data.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./leaderboard-data.ts')>()),
  loadLeaderboard: (...args: LoadArgs) => data.loadLeaderboard(...args),
  loadMyRank: (scope: string, season: string) => data.loadMyRank(scope, season),
}));
vi.mock('../tournaments/tournament-data.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../tournaments/tournament-data.ts')>()),
  loadTournamentBoard: () => data.loadTournamentBoard(),
}));

const row = (rank: number, name: string, extra: Record<string, unknown> = {}) =>
  mapLeaderboardEntry({ rank, user_id: name, display_name: name, points: 100 - rank, ...extra });

function show() {
  return renderWithQueries(
    <MemoryRouter>
      <LeaderboardScreen />
    </MemoryRouter>,
  );
}

beforeEach(() => {
  vi.clearAllMocks();
  data.loadLeaderboard.mockImplementation((scope) =>
    Promise.resolve(
      scope === 'tournament' ? [] : [row(1, 'Ace'), row(2, 'Bolt', { is_me: true, podiums: 1 })],
    ),
  );
  data.loadMyRank.mockImplementation((scope) =>
    Promise.resolve(scope === 'tournament' ? null : mapMyRank({ rank: 2, matches_played: 4, points: 98 })),
  );
  data.loadTournamentBoard.mockResolvedValue([mapTournament({ id: 'c1', title: 'Sunday Cup' })]);
});

// the read's inputs, without the query's abort signal that comes last
const lastCall = () => data.loadLeaderboard.mock.calls.at(-1)?.slice(0, 5);

describe('LeaderboardScreen', () => {
  it('shows a podium of two with the second at the left, the rows and the own rank', async () => {
    show();
    const podium = await screen.findByRole('list', { name: 'Podium' });
    expect(
      within(podium)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual([expect.stringContaining('#2'), expect.stringContaining('#1')]);
    const mine = screen.getByRole('region', { name: 'Your ranking' });
    expect(within(mine).getByText('#2')).toBeTruthy();
    expect(within(mine).getByText('98 points')).toBeTruthy();
    expect(
      within(screen.getByRole('list', { name: 'Ranking' })).getByText('0 played · 0 won · 1 podium'),
    ).toBeTruthy();
    // the own row's tag stands apart from the name
    const ownName = within(screen.getByRole('list', { name: 'Ranking' })).getByText('You').parentElement;
    expect(ownName?.textContent).toMatch(/\S You$/);
    expect(lastCall()).toEqual(['global', 'all', null, '', 50]);
  });

  it('keeps the season choice for the tournament tab, and asks for no rank there', async () => {
    const user = userEvent.setup();
    show();
    await screen.findByRole('list', { name: 'Podium' });
    await user.selectOptions(screen.getByRole('combobox', { name: 'Season' }), 'week');
    await user.click(screen.getByRole('tab', { name: 'Tournament' }));
    expect(await screen.findByText('Choose a tournament to see its standings.')).toBeTruthy();
    expect(lastCall()).toEqual(['tournament', 'week', null, '', 50]);
    expect(screen.queryByRole('region', { name: 'Your ranking' })).toBeNull();
    expect(screen.queryByRole('combobox', { name: 'Season' })).toBeNull();
    await user.selectOptions(screen.getByRole('combobox', { name: 'Tournament' }), 'c1');
    expect(lastCall()).toEqual(['tournament', 'week', 'c1', '', 50]);

    await user.click(screen.getByRole('tab', { name: 'Monthly' }));
    await screen.findByRole('list', { name: 'Podium' });
    expect(lastCall()?.slice(0, 2)).toEqual(['global', 'month']);
  });

  it('commits the search only on Go, and keeps the shown ranking while a refresh reads', async () => {
    const user = userEvent.setup();
    show();
    await screen.findByRole('list', { name: 'Podium' });
    await user.type(screen.getByRole('searchbox', { name: 'Search players' }), 'bolt');
    expect(lastCall()?.[3]).toBe('');
    await user.click(screen.getByRole('button', { name: 'Search' }));
    expect(lastCall()?.[3]).toBe('bolt');

    let finish: (rows: LeaderboardEntry[]) => void = () => undefined;
    data.loadLeaderboard.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(screen.getByRole('list', { name: 'Ranking' })).toBeTruthy();
    expect(screen.queryByText('Loading rankings…')).toBeNull();
    finish([row(1, 'Cobra')]);
    expect(await screen.findByText('Cobra', { selector: '.leaderboard-name .server-text' })).toBeTruthy();
  });

  it('shows a failure with Try again, and hides the rank card when there is no rank', async () => {
    const user = userEvent.setup();
    data.loadLeaderboard.mockRejectedValueOnce(new Error('Something broke'));
    data.loadMyRank.mockResolvedValue(null);
    show();
    // an unexplained failure reads as the general sentence, never as the error's own text
    await user.click(await screen.findByRole('button', { name: 'Try again' }));
    expect(screen.queryByText('Something broke')).toBeNull();
    await screen.findByRole('list', { name: 'Podium' });
    expect(screen.queryByRole('region', { name: 'Your ranking' })).toBeNull();
  });
});
