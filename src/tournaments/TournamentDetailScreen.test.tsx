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
  loadMyWaitlistPlaces: vi.fn(() => Promise.resolve([{ tournamentId: 't1', place: 3, waiting: 4 }])),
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
vi.mock('../wallet/index.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../wallet/index.ts')>()),
  useWalletBalances: () => ({
    data: { purchasedTokens: 2_000, winningCashPaise: 0 },
    loading: false,
    error: undefined,
  }),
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

const room = () => screen.getByRole('region', { name: 'Room ID & password' });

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
  data.loadMyWaitlistPlaces.mockResolvedValue([{ tournamentId: 't1', place: 3, waiting: 4 }]);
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
    expect(room()).toHaveTextContent('Room details will be available soon.');
    expect(within(room()).queryByRole('button')).not.toBeInTheDocument();
    expect(data.loadRoomDetails).toHaveBeenCalledWith('m1', expect.any(AbortSignal));
    // before the release the main action opens the match, and does not promise a room
    expect(screen.getByRole('link', { name: 'Open match' })).toHaveAttribute('href', '/matches/m1');
    expect(screen.queryByRole('link', { name: 'Open room' })).not.toBeInTheDocument();

    await advance(14_999);
    expect(data.loadTournamentDetail).toHaveBeenCalledTimes(1);

    data.loadRoomDetails.mockResolvedValue(openRoom);
    await advance(1);
    expect(data.loadTournamentDetail).toHaveBeenCalledTimes(2);
    await advance(0);
    const roomId = within(screen.getByRole('group', { name: 'Room ID' }));
    expect(roomId.getByText('ROOM-1')).toBeInTheDocument();
    const copy = roomId.getByRole('button', { name: 'Copy' });
    expect(room()).toHaveTextContent('Match #1 · shown only to confirmed players of this match.');
    // one room card: the released values appear once
    expect(screen.getAllByText('ROOM-1')).toHaveLength(1);
    expect(screen.getAllByText('pw-1')).toHaveLength(1);
    // the main action opens the match's room
    expect(screen.getByRole('link', { name: 'Open room' })).toHaveAttribute('href', '/matches/m1');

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
    expect(data.loadRoomDetails).toHaveBeenCalledWith('m2', expect.any(AbortSignal));
    expect(data.loadRoomDetails).not.toHaveBeenCalledWith('m1', expect.anything());
    expect(within(screen.getByRole('group', { name: 'Room ID' })).getByText('ROOM-m2')).toBeInTheDocument();
  });

  it.each([
    ['not registered', 'none'],
    ['pending', 'pending'],
  ])('never reloads nor looks up the room for a player who is %s', async (_case, myRegistration) => {
    data.loadTournamentDetail.mockResolvedValue(cup({ my_registration: myRegistration }));
    renderScreen();
    await advance(60_000);
    expect(data.loadTournamentDetail).toHaveBeenCalledTimes(1);
    expect(data.loadMyMatches).not.toHaveBeenCalled();
    expect(room()).toHaveTextContent(
      'Confirm your entry to see room details. They are never shown to players who are not registered.',
    );
  });

  it('reloads for a waitlisted player, so a promotion shows, without looking up the room', async () => {
    data.loadTournamentDetail.mockResolvedValue(cup({ my_registration: 'waitlisted', available_slots: 0 }));
    renderScreen();
    await advance(0);
    expect(screen.getByText('Waitlist place #3 of 4')).toBeInTheDocument();
    expect(screen.getByText('You are #3 of 4 on the waitlist.')).toBeInTheDocument();
    expect(room()).toHaveTextContent(
      'Room details are shown once you move up from the waitlist into the cup.',
    );

    data.loadTournamentDetail.mockResolvedValue(cup({ my_registration: 'confirmed', available_slots: 0 }));
    await advance(15_000);
    expect(data.loadTournamentDetail).toHaveBeenCalledTimes(2);
    await advance(0);
    expect(screen.getByRole('region', { name: 'Your registration' })).toHaveTextContent('Confirmed');
    expect(screen.queryByText(/Waitlist place/)).not.toBeInTheDocument();
    expect(screen.getByText('A slot opened: you’re in Sunday Cup')).toBeInTheDocument();
    expect(
      screen.getByText('You moved up from the waitlist and the entry fee of 1,500 tokens was charged.'),
    ).toBeInTheDocument();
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
  ])('shows %s in the room card, without room values', async (_case, arrange, message) => {
    data.loadTournamentDetail.mockResolvedValue(confirmedCup);
    arrange();
    renderScreen();
    expect(
      await within(await screen.findByRole('region', { name: 'Room ID & password' })).findByText(
        new RegExp(message.replace(/[.?]/g, '\\$&')),
      ),
    ).toBeVisible();
    expect(screen.queryByRole('group', { name: 'Room ID' })).not.toBeInTheDocument();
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

  it('asks first, joins on Confirm, signals, and shows the notice and the entry the backend reports', async () => {
    const user = userEvent.setup();
    data.loadTournamentDetail.mockResolvedValueOnce(cup());
    data.loadRoomDetails.mockResolvedValue(lockedRoom);
    renderScreen();
    const button = await screen.findByRole('button', { name: 'Register · 1,500 tokens' });
    await vi.waitFor(() => expect(button).toBeEnabled());
    // the main action stands in the bar at the bottom of the screen
    expect(screen.getByRole('region', { name: 'Entry' })).toContainElement(button);

    await user.click(button);
    const sheet = screen.getByRole('dialog', { name: 'Sunday Cup' });
    expect(
      within(sheet)
        .getAllByRole('definition')
        .map((cell) => cell.textContent),
    ).toEqual(['1,500 tokens', '1,500 tokens', '₹0', '500 tokens', '₹0']);
    data.loadTournamentDetail.mockResolvedValueOnce(confirmedCup);
    data.joinTournament.mockResolvedValueOnce(
      mapJoinResult({ id: 'reg-1', fee_tokens_charged: 1500, deposit_deducted: 1500 }),
    );
    await user.click(within(sheet).getByRole('button', { name: 'Confirm' }));

    expect(data.joinTournament).toHaveBeenCalledWith('t1');
    const notice = await screen.findByText('You’re in Sunday Cup');
    expect(screen.getByText('Paid 1,500 tokens from purchased tokens.')).toBeInTheDocument();
    await screen.findByRole('region', { name: 'Your registration' });
    expect(signals).toEqual(['dulmo:wallet-changed', 'dulmo:matches-changed']);
    expect(screen.queryByRole('button', { name: /^Register/ })).not.toBeInTheDocument();
    // The focus goes to the outcome, not to the page body.
    await vi.waitFor(() => expect(document.activeElement).toContainElement(notice));
    expect(screen.getByText('To cancel or exit this entry, contact Support.')).toBeInTheDocument();
  });

  it('claims nothing when a join times out, and reads the entry again to show what happened', async () => {
    const user = userEvent.setup();
    data.loadTournamentDetail.mockResolvedValueOnce(cup({ entry_fee_tokens: 0 }));
    data.loadRoomDetails.mockResolvedValue(lockedRoom);
    renderScreen();
    const button = await screen.findByRole('button', { name: 'Register · Free' });
    await vi.waitFor(() => expect(button).toBeEnabled());

    // The backend completed the join after the app had stopped waiting.
    data.loadTournamentDetail.mockResolvedValueOnce(
      cup({ entry_fee_tokens: 0, my_registration: 'confirmed' }),
    );
    data.joinTournament.mockRejectedValueOnce(new BackendError('timeout'));
    await user.click(button);

    expect(
      await screen.findByText('We could not confirm your entry. Check My Matches before trying again.'),
    ).toBeInTheDocument();
    expect(screen.queryByText(/Nothing was charged/)).not.toBeInTheDocument();
    expect(await screen.findByRole('region', { name: 'Your registration' })).toHaveTextContent('Confirmed');
    expect(signals).toEqual(['dulmo:wallet-changed', 'dulmo:matches-changed']);
  });

  it('shows a refused registration and keeps the screen', async () => {
    const user = userEvent.setup();
    data.loadTournamentDetail.mockResolvedValue(cup({ entry_fee_tokens: 0 }));
    data.joinTournament.mockRejectedValueOnce(new BackendError('insufficient_balance'));
    renderScreen();
    const button = await screen.findByRole('button', { name: 'Register · Free' });
    await vi.waitFor(() => expect(button).toBeEnabled());
    await user.click(button);

    expect(
      await screen.findByText(
        'Not enough balance for this entry fee. It is paid from purchased tokens first, then from winnings.',
      ),
    ).toBeInTheDocument();
    expect(signals).toEqual([]);
    expect(screen.getByRole('button', { name: 'Register · Free' })).toBeEnabled();
  });

  it('turns the button off when the deadline passes while the screen is open', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const deadline = new Date(Date.now() + 3000).toISOString();
      data.loadTournamentDetail.mockResolvedValue(cup({ registration_deadline: deadline }));
      renderScreen();
      const button = await screen.findByRole('button', { name: 'Register · 1,500 tokens' });
      await vi.waitFor(() => expect(button).toBeEnabled());
      await act(() => vi.advanceTimersByTimeAsync(4000));
      expect(screen.getByRole('button', { name: 'Closed' })).toBeDisabled();
      expect(screen.getByText(/^Registration closed at /)).toBeInTheDocument();
    } finally {
      vi.useRealTimers();
    }
  });

  it('offers the waitlist of a full cup and says what it means', async () => {
    data.loadTournamentDetail.mockResolvedValue(cup({ available_slots: 0 }));
    renderScreen();
    expect(await screen.findByRole('button', { name: 'Join waitlist' })).toBeEnabled();
    expect(screen.getByText(/^This cup is full\. The waitlist is free/)).toBeInTheDocument();
    expect(screen.queryByText(/Registration is closed at the server/)).not.toBeInTheDocument();
  });

  it.each([
    [
      'a cup whose start has passed',
      { starts_at: '2000-01-01T10:00:00Z' },
      'Started',
      'This cup has already started.',
    ],
    [
      'a cup closed by the organiser',
      { status: 'registration_closed' },
      'Closed',
      'The organiser has closed registration for this cup.',
    ],
    ['a finished cup', { status: 'completed', available_slots: 0 }, 'Finished', 'This cup has finished.'],
  ])('keeps the button off for %s, with the real reason', async (_case, columns, label, reason) => {
    data.loadTournamentDetail.mockResolvedValue(cup(columns));
    renderScreen();
    expect(await screen.findByRole('button', { name: label })).toBeDisabled();
    expect(screen.getByText(reason)).toBeInTheDocument();
    expect(screen.queryByText(/Sign in/)).not.toBeInTheDocument();
  });

  it('sends a player without a Free Fire UID to the profile instead of a dead button', async () => {
    data.loadTournamentDetail.mockResolvedValue(cup());
    data.loadPlayerProfile.mockResolvedValue({
      freeFireUid: null,
      inGameName: 'SHADOW',
      fullName: 'Asha Rao',
    });
    renderScreen();
    expect(await screen.findByRole('link', { name: 'Complete profile' })).toHaveAttribute(
      'href',
      '/complete-profile',
    );
    expect(
      screen.getByText('Add your full name, in-game name and Free Fire UID to your profile to register.'),
    ).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /^Register/ })).not.toBeInTheDocument();
  });

  it('shows no spots left on a finished cup', async () => {
    data.loadTournamentDetail.mockResolvedValue(cup({ status: 'completed', available_slots: 5 }));
    renderScreen();
    await screen.findByRole('region', { name: 'Tournament' });
    expect(screen.queryByText(/slots? left/)).not.toBeInTheDocument();
  });

  it('shows a missing cup with a retry and the way back to My Matches', async () => {
    data.loadTournamentDetail.mockRejectedValueOnce(new Error('Tournament not found.'));
    renderScreen();
    expect(await screen.findByText('Tournament not found.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Back to My matches' })).toHaveAttribute('href', '/matches');
  });
});
