import { act, screen, within } from '@testing-library/react';
import { BackendError } from '../core/backend-error.ts';
import { renderWithQueries } from '../core/testing.tsx';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlayerProfile } from '../identity/player-profile.ts';
import {
  mapJoinResult,
  mapMyMatch,
  mapRoomDetails,
  mapTournamentDetail,
  type JoinResult,
  type MyMatch,
  type RoomDetails,
  type TournamentDetail,
  type TournamentPlayer,
} from './tournament-data.ts';
import { TournamentDetailScreen } from './TournamentDetailScreen.tsx';

const data = vi.hoisted(() => ({
  loadTournamentDetail: vi.fn<(id: string) => Promise<TournamentDetail>>(),
  loadTournamentMatches: vi.fn(() => Promise.resolve([])),
  loadTournamentPlayers: vi.fn<(id: string) => Promise<TournamentPlayer[]>>(),
  loadTournamentPrizes: vi.fn(() => Promise.resolve([])),
  loadMyMatches: vi.fn<() => Promise<MyMatch[]>>(),
  loadRoomDetails: vi.fn<(id: string) => Promise<RoomDetails>>(),
  joinTournament: vi.fn<(id: string) => Promise<JoinResult>>(),
  loadPlayerProfile: vi.fn<() => Promise<Partial<PlayerProfile>>>(),
}));

vi.mock('./tournament-data.ts', async (importOriginal) => {
  const original = await importOriginal<typeof import('./tournament-data.ts')>();
  const { loadPlayerProfile: _profile, ...operations } = data;
  return { ...original, ...operations };
});
vi.mock('../identity/player-profile.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../identity/player-profile.ts')>()),
  loadPlayerProfile: () => data.loadPlayerProfile(),
}));
vi.mock('../identity/player-restriction.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../identity/player-restriction.ts')>()),
  loadPlayerRestriction: () => Promise.resolve(null),
}));
vi.mock('../core/session-watcher.ts', () => ({
  useSessionWatcher: () => ({ kind: 'ready', user: { id: 'u1' } }),
}));

const cup = (columns: Record<string, unknown> = {}) =>
  mapTournamentDetail({
    id: 't1',
    title: 'Sunday Cup',
    status: 'published',
    starts_at: '2099-01-01T10:00:00Z',
    timezone: 'Asia/Kolkata',
    entry_fee_tokens: 1500,
    max_slots: 48,
    available_slots: 10,
    ...columns,
  });
const confirmedCup = cup({ my_registration: 'confirmed' });
const earliestMatch = mapMyMatch({
  match_id: 'm1',
  tournament_id: 't1',
  scheduled_at: '2099-01-01T10:00:00Z',
});
const lockedRoom = mapRoomDetails({ status: 'locked', match_number: 1 });
const openRoom = mapRoomDetails({
  status: 'available',
  room_code: 'ROOM-1',
  room_password: 'pw-1',
  match_number: 1,
});

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function renderScreen() {
  return renderWithQueries(
    <MemoryRouter initialEntries={['/tournaments/t1']}>
      <Routes>
        <Route path="/tournaments/:id" element={<TournamentDetailScreen />} />
      </Routes>
    </MemoryRouter>,
  );
}

const credentials = () => screen.getByRole('region', { name: 'Tournament Credentials' });
const roomSection = () => screen.getByRole('region', { name: 'ROOM ID & PASSWORD' });

beforeEach(() => {
  for (const mock of Object.values(data)) mock.mockReset();
  data.loadTournamentMatches.mockResolvedValue([]);
  data.loadTournamentPrizes.mockResolvedValue([]);
  data.loadTournamentPlayers.mockResolvedValue([]);
  data.loadPlayerProfile.mockResolvedValue({
    freeFireUid: '1234567890',
    inGameName: 'SHADOW',
    fullName: 'Asha Rao',
  });
  data.loadMyMatches.mockResolvedValue([earliestMatch]);
});

describe('the reload while confirmed', () => {
  const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('refreshes every 15 s in place: the room ID and its Copy button stay through three refreshes', async () => {
    data.loadTournamentDetail.mockResolvedValue(confirmedCup);
    data.loadRoomDetails.mockResolvedValueOnce(lockedRoom);
    renderScreen();
    await advance(0);
    expect(data.loadTournamentDetail).toHaveBeenCalledTimes(1);
    expect(credentials()).toHaveTextContent('Room details will be available soon.');
    expect(within(roomSection()).queryByRole('button')).not.toBeInTheDocument();
    expect(data.loadRoomDetails).toHaveBeenCalledWith('m1');

    await advance(14_999);
    expect(data.loadTournamentDetail).toHaveBeenCalledTimes(1);

    data.loadRoomDetails.mockResolvedValue(openRoom);
    await advance(1);
    expect(data.loadTournamentDetail).toHaveBeenCalledTimes(2);
    await advance(0);
    const roomId = within(screen.getByRole('group', { name: 'ROOM ID' }));
    expect(roomId.getByText('ROOM-1')).toBeInTheDocument();
    const copy = roomId.getByRole('button', { name: 'Copy' });
    expect(credentials()).toHaveTextContent('Match #1 · shown only to confirmed players of this match.');
    expect(within(credentials()).getByText('pw-1')).toBeInTheDocument();

    // Each refresh hangs a while; the screen never returns to its loading view meanwhile.
    for (let refresh = 3; refresh <= 5; refresh += 1) {
      const slow = deferred<TournamentDetail>();
      data.loadTournamentDetail.mockReturnValueOnce(slow.promise);
      await advance(15_000);
      expect(data.loadTournamentDetail).toHaveBeenCalledTimes(refresh);
      expect(screen.queryByText('Loading tournament…')).not.toBeInTheDocument();
      expect(copy).toBeInTheDocument();
      await act(async () => slow.resolve(confirmedCup));
      await advance(0);
      expect(copy).toBeInTheDocument();
      expect(roomId.getByText('ROOM-1')).toBeInTheDocument();
    }
  });

  it('shows the room of match 2 once match 1 is played', async () => {
    data.loadTournamentDetail.mockResolvedValue(confirmedCup);
    data.loadMyMatches.mockResolvedValue([
      mapMyMatch({
        match_id: 'm1',
        tournament_id: 't1',
        scheduled_at: '2099-01-01T10:00:00Z',
        status: 'completed',
      }),
      mapMyMatch({ match_id: 'm2', tournament_id: 't1', scheduled_at: '2099-01-01T12:00:00Z' }),
    ]);
    data.loadRoomDetails.mockImplementation((matchId) =>
      Promise.resolve(
        mapRoomDetails({
          status: 'available',
          room_code: `ROOM-${matchId}`,
          room_password: 'pw',
          match_number: 2,
        }),
      ),
    );
    renderScreen();
    await advance(0);
    expect(data.loadRoomDetails).toHaveBeenCalledWith('m2');
    expect(data.loadRoomDetails).not.toHaveBeenCalledWith('m1');
    expect(within(screen.getByRole('group', { name: 'ROOM ID' })).getByText('ROOM-m2')).toBeInTheDocument();
  });

  it.each([
    ['not registered', 'none'],
    ['pending', 'pending'],
    ['waitlisted', 'waitlisted'],
  ])('never reloads nor looks up the room for a player who is %s', async (_case, myRegistration) => {
    data.loadTournamentDetail.mockResolvedValue(cup({ my_registration: myRegistration }));
    renderScreen();
    await advance(60_000);
    expect(data.loadTournamentDetail).toHaveBeenCalledTimes(1);
    expect(data.loadMyMatches).not.toHaveBeenCalled();
    expect(credentials()).toHaveTextContent(
      'Confirm your entry to see room details. They are never shown to players who are not registered.',
    );
  });
});

describe('the room lookup', () => {
  it.each([
    [
      'no match scheduled yet',
      () => data.loadMyMatches.mockResolvedValue([]),
      'Matches for this cup have not been scheduled yet.',
    ],
    [
      'a refusal of the room',
      () => data.loadRoomDetails.mockRejectedValue(new BackendError('not_eligible')),
      'You are not a confirmed participant of this match, so the room stays hidden.',
    ],
    [
      'a released room, which this screen does not show',
      () =>
        data.loadRoomDetails.mockResolvedValue(mapRoomDetails({ status: 'released', room_code: 'ROOM-1' })),
      'Room details will be available soon.',
    ],
  ])('shows %s in the credentials, with empty room rows', async (_case, arrange, message) => {
    data.loadTournamentDetail.mockResolvedValue(confirmedCup);
    arrange();
    renderScreen();
    expect(
      await within(await screen.findByRole('region', { name: 'Tournament Credentials' })).findByText(message),
    ).toBeVisible();
    expect(within(screen.getByRole('group', { name: 'ROOM ID' })).getByText('---')).toBeInTheDocument();
    expect(screen.queryByText('ROOM-1')).not.toBeInTheDocument();
  });
});

describe('registering', () => {
  const signals: string[] = [];
  const record = (event: Event) => signals.push(event.type);

  beforeEach(() => {
    signals.length = 0;
    window.addEventListener('dulmo:wallet-changed', record);
    window.addEventListener('dulmo:matches-changed', record);
  });
  afterEach(() => {
    window.removeEventListener('dulmo:wallet-changed', record);
    window.removeEventListener('dulmo:matches-changed', record);
  });

  it('joins, fires the signals and shows the entry the backend reports', async () => {
    const user = userEvent.setup();
    data.loadTournamentDetail.mockResolvedValueOnce(cup());
    data.loadRoomDetails.mockResolvedValue(lockedRoom);
    renderScreen();
    const button = await screen.findByRole('button', { name: 'Register · 1,500' });
    await vi.waitFor(() => expect(button).toBeEnabled());

    data.loadTournamentDetail.mockResolvedValueOnce(confirmedCup);
    data.joinTournament.mockResolvedValueOnce(mapJoinResult({ id: 'reg-1' }));
    await user.click(button);

    expect(data.joinTournament).toHaveBeenCalledWith('t1');
    await screen.findByRole('region', { name: 'Your registration' });
    expect(signals).toEqual(['dulmo:wallet-changed', 'dulmo:matches-changed']);
    expect(screen.queryByRole('button', { name: /^Register/ })).not.toBeInTheDocument();
    // The focus goes to the entry, not to the page body.
    await vi.waitFor(() =>
      expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Your registration' })),
    );
    expect(screen.getByText('To cancel or exit this entry, contact Support.')).toBeInTheDocument();
  });

  it('claims nothing when a join times out, and reads the entry again to show what happened', async () => {
    const user = userEvent.setup();
    data.loadTournamentDetail.mockResolvedValueOnce(cup());
    data.loadRoomDetails.mockResolvedValue(lockedRoom);
    renderScreen();
    const button = await screen.findByRole('button', { name: 'Register · 1,500' });
    await vi.waitFor(() => expect(button).toBeEnabled());

    // The backend completed the join after the app had stopped waiting.
    data.loadTournamentDetail.mockResolvedValueOnce(confirmedCup);
    data.joinTournament.mockRejectedValueOnce(new BackendError('timeout'));
    await user.click(button);

    expect(await screen.findByRole('alert')).toHaveTextContent(
      'We could not confirm your entry. Check My Matches before trying again.',
    );
    expect(screen.queryByText(/Nothing was charged/)).not.toBeInTheDocument();
    expect(await screen.findByRole('region', { name: 'Your registration' })).toHaveTextContent('confirmed');
    expect(signals).toEqual(['dulmo:wallet-changed', 'dulmo:matches-changed']);
  });

  it('shows a refused registration in red and keeps the screen', async () => {
    const user = userEvent.setup();
    data.loadTournamentDetail.mockResolvedValue(cup());
    data.joinTournament.mockRejectedValueOnce(new BackendError('insufficient_balance'));
    renderScreen();
    const button = await screen.findByRole('button', { name: 'Register · 1,500' });
    await vi.waitFor(() => expect(button).toBeEnabled());
    await user.click(button);

    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Not enough balance. Buy tokens or win some — the entry fee can use both your purchased and winning balance.',
    );
    expect(signals).toEqual([]);
    expect(screen.getByRole('button', { name: 'Register · 1,500' })).toBeEnabled();
  });

  it('turns the button off when the deadline passes while the screen is open', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const deadline = new Date(Date.now() + 3000).toISOString();
      data.loadTournamentDetail.mockResolvedValue(cup({ registration_deadline: deadline }));
      renderScreen();
      const button = await screen.findByRole('button', { name: 'Register · 1,500' });
      await vi.waitFor(() => expect(button).toBeEnabled());
      await act(() => vi.advanceTimersByTimeAsync(4000));
      expect(screen.getByRole('button', { name: 'Register · 1,500' })).toBeDisabled();
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    [
      'a full cup',
      { available_slots: 0 },
      { freeFireUid: '1234567890', inGameName: 'SHADOW', fullName: 'Asha Rao' },
      'SLOTS FULL',
      'This cup is full. Registration is closed at the server.',
    ],
    [
      'a cup whose start has passed',
      { starts_at: '2000-01-01T10:00:00Z' },
      { freeFireUid: '1234567890', inGameName: 'SHADOW', fullName: 'Asha Rao' },
      'Register · 1,500',
      'Sign in and complete your profile to register.',
    ],
    [
      'a profile without Free Fire UID',
      {},
      { freeFireUid: null, inGameName: 'SHADOW', fullName: 'Asha Rao' },
      'Register · 1,500',
      'Sign in and complete your profile to register.',
    ],
  ])('keeps the button disabled for %s', async (_case, columns, profile, label, hint) => {
    data.loadTournamentDetail.mockResolvedValue(cup(columns));
    data.loadPlayerProfile.mockResolvedValue(profile);
    renderScreen();
    expect(await screen.findByRole('button', { name: label })).toBeDisabled();
    expect(await screen.findByText(hint)).toBeInTheDocument();
  });

  it('shows no register block for a cup closed for registration', async () => {
    data.loadTournamentDetail.mockResolvedValue(cup({ status: 'registration_closed' }));
    renderScreen();
    await screen.findByRole('region', { name: 'Tournament' });
    expect(screen.queryByRole('button', { name: /Register|SLOTS FULL/ })).not.toBeInTheDocument();
  });

  it('shows a missing cup with a retry and the way back to My Matches', async () => {
    data.loadTournamentDetail.mockRejectedValueOnce(new Error('Tournament not found.'));
    renderScreen();
    expect(await screen.findByText('Tournament not found.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Back to My Matches' })).toHaveAttribute('href', '/matches');
  });
});
