import { act, screen, within } from '@testing-library/react';
import { renderWithQueries } from '../core/testing.tsx';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mapMatchDetail, type MatchDetail } from './tournament-data.ts';
import { MatchDetailScreen } from './MatchDetailScreen.tsx';

const loadMatchDetail = vi.fn<(id: string) => Promise<MatchDetail>>();

vi.mock('./tournament-data.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./tournament-data.ts')>()),
  loadMatchDetail: (id: string) => loadMatchDetail(id),
}));

const match = (columns: Record<string, unknown>) =>
  mapMatchDetail({
    match_id: 'm1',
    tournament_id: 't1',
    tournament_title: 'Sunday Cup',
    tournament_mode: 'Solo',
    map: 'Bermuda',
    match_number: 2,
    scheduled_at: '2026-12-06T14:00:00Z',
    timezone: 'Asia/Kolkata',
    registration_status: 'confirmed',
    ...columns,
  });

function renderScreen() {
  return renderWithQueries(
    <MemoryRouter initialEntries={['/matches/m1']}>
      <Routes>
        <Route path="/matches/:matchId" element={<MatchDetailScreen />} />
      </Routes>
    </MemoryRouter>,
  );
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(() => loadMatchDetail.mockReset());

describe('MatchDetailScreen', () => {
  it('shows a released room with its copy fields and the release time', async () => {
    loadMatchDetail.mockResolvedValueOnce(
      match({
        room_status: 'available',
        room_code: 'ROOM-42',
        room_password: 'pa55',
        released_at: '2026-12-06T13:55:00Z',
      }),
    );
    renderScreen();
    expect(await screen.findByRole('heading', { name: 'Match #2' })).toBeInTheDocument();
    expect(loadMatchDetail).toHaveBeenCalledWith('m1');
    expect(within(screen.getByRole('group', { name: 'Room ID' })).getByText('ROOM-42')).toBeInTheDocument();
    expect(
      within(screen.getByRole('group', { name: 'Room password' })).getByText('pa55'),
    ).toBeInTheDocument();
    expect(screen.getByText(/^Released /)).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Sunday Cup' })).toHaveAttribute('href', '/tournaments/t1');
  });

  it('shows only the Room ID field when no password was sent', async () => {
    loadMatchDetail.mockResolvedValueOnce(match({ room_status: 'available', room_code: 'ROOM-42' }));
    renderScreen();
    expect(await screen.findByRole('group', { name: 'Room ID' })).toBeInTheDocument();
    expect(screen.queryByRole('group', { name: 'Room password' })).not.toBeInTheDocument();
  });

  it.each([
    [
      'available without a code',
      { room_status: 'available' },
      'Room ID and password stay locked until the admin releases them. Confirmed players will see them here.',
    ],
    [
      'registered only for a pending player',
      { room_status: 'registered_only', registration_status: 'pending' },
      'Room details have been released, but only confirmed players can see them. Your registration: Pending. Ask support if you believe this is wrong.',
    ],
  ])('never shows a room that is %s', async (_case, columns, sentence) => {
    loadMatchDetail.mockResolvedValueOnce(match(columns));
    renderScreen();
    const section = await screen.findByRole('region', { name: 'Room access' });
    expect(section).toHaveTextContent(sentence);
    expect(within(section).queryByRole('button')).not.toBeInTheDocument();
  });

  it('shows the result section only for a recorded result, and a cancelled match muted', async () => {
    loadMatchDetail.mockResolvedValueOnce(
      match({ status: 'cancelled', my_placement: 0, my_result_tokens: 50 }),
    );
    renderScreen();
    expect(await screen.findByText('Result recorded · 50 tokens')).toBeInTheDocument();
    expect(screen.getByText('Cancelled')).toHaveAttribute('data-look', 'muted');
  });

  it('keeps the error view on "Try again" until the new answer arrives', async () => {
    const user = userEvent.setup();
    loadMatchDetail.mockRejectedValueOnce(new Error('That match no longer exists.'));
    renderScreen();
    expect(await screen.findByText('That match no longer exists.')).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Back to matches' })).toHaveAttribute('href', '/matches');

    const retry = deferred<MatchDetail>();
    loadMatchDetail.mockReturnValueOnce(retry.promise);
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    expect(loadMatchDetail).toHaveBeenCalledTimes(2);
    expect(screen.getByText('That match no longer exists.')).toBeInTheDocument();

    await act(async () => retry.resolve(match({})));
    expect(screen.getByRole('heading', { name: 'Match #2' })).toBeInTheDocument();
  });
});
