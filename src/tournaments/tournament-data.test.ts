import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  joinTournament,
  loadMatchDetail,
  loadRoomDetails,
  loadTournamentBoard,
  loadTournamentDetail,
  mapJoinResult,
  mapMatchDetail,
  mapMyMatch,
  mapRegistration,
  mapRoomDetails,
  mapTournament,
  mapTournamentDetail,
  mapTournamentMatch,
  mapTournamentPlayer,
  mapTournamentPrize,
  mapTournamentResult,
} from './tournament-data.ts';

const rpc = vi.fn();
const callWithDeadline = vi.fn();

vi.mock('../core/backend-client.ts', () => ({ getBackendClient: () => ({ rpc }) }));
vi.mock('../core/call-with-deadline.ts', () => ({
  callWithDeadline: (...args: unknown[]) => callWithDeadline(...args),
}));

const garbage: unknown[] = [undefined, null, 'row', 42, true, [], [{ id: 'x' }]];

describe('mappers turn missing columns and garbage into their defaults', () => {
  it.each(garbage)('a board row of %j', (row) => {
    expect(mapTournament(row)).toEqual({
      id: '',
      title: '',
      mode: '',
      category: 'SOLO BR',
      map: '',
      entryFeeTokens: 0,
      prizePoolTokens: 0,
      maxSlots: 0,
      startsAt: '',
      timezone: 'Asia/Kolkata',
      registrationDeadline: null,
      status: 'draft',
      registeredCount: 0,
      availableSlots: 0,
      myRegistration: 'none',
      myRegistrationId: null,
      myPlacement: null,
      myResultTokens: 0,
    });
  });

  it.each(garbage)('a detail row of %j', (row) => {
    expect(mapTournamentDetail(row)).toMatchObject({
      title: 'Tournament',
      description: '',
      status: 'draft',
      rules: '',
      rewardDescription: '',
      timezone: 'Asia/Kolkata',
      registrationDeadline: null,
      confirmedCount: 0,
      myRegistration: 'none',
      myRegistrationId: null,
      myPlacement: null,
    });
  });

  it.each(garbage)('a match row of %j', (row) => {
    expect(mapTournamentMatch(row)).toEqual({
      matchId: '',
      matchNumber: 0,
      map: '',
      scheduledAt: '',
      timezone: 'Asia/Kolkata',
      status: 'scheduled',
      registrationStatus: 'none',
      roomStatus: 'locked',
      roomAvailableAt: null,
      totalSlots: 0,
      filledSlots: 0,
      remainingSlots: 0,
      registrationOpen: false,
      myRegistration: 'none',
    });
  });

  it.each(garbage)('a match detail row of %j', (row) => {
    expect(mapMatchDetail(row)).toEqual({
      matchId: '',
      tournamentId: '',
      tournamentTitle: 'Tournament',
      tournamentMode: '',
      map: '',
      matchNumber: 0,
      scheduledAt: '',
      timezone: 'Asia/Kolkata',
      status: 'scheduled',
      registrationStatus: 'none',
      roomStatus: 'locked',
      roomCode: null,
      roomPassword: null,
      releasedAt: null,
      myPlacement: null,
      myResultTokens: 0,
      instructions: null,
    });
  });

  it.each(garbage)('a my_matches row of %j reads its zone as UTC', (row) => {
    expect(mapMyMatch(row)).toEqual({
      matchId: '',
      tournamentId: '',
      tournamentTitle: '',
      matchNumber: 0,
      map: '',
      scheduledAt: '',
      timezone: 'UTC',
      status: 'scheduled',
      registrationStatus: 'none',
      roomStatus: 'locked',
      roomReleasedAt: null,
      myPlacement: null,
      myResultTokens: 0,
      tournamentMode: null,
    });
  });

  it.each(garbage)('a registration row of %j', (row) => {
    expect(mapRegistration(row)).toEqual({
      tournamentId: '',
      title: 'Tournament',
      status: 'none',
      mode: '',
      map: '',
      entryFeeTokens: 0,
      prizePoolTokens: 0,
      startsAt: '',
      tournamentStatus: 'draft',
      registrationId: '',
      scheduledMatches: 0,
      myPlacement: null,
      myResultTokens: 0,
    });
  });

  it.each(garbage)('player, result, prize, room and join rows of %j', (row) => {
    expect(mapTournamentPlayer(row)).toEqual({
      inGameName: 'Player',
      avatarId: '',
      status: 'none',
      freeFireUid: '',
      uidVisible: true,
      registeredAt: '',
    });
    expect(mapTournamentResult(row)).toEqual({
      matchNumber: 0,
      inGameName: 'Player',
      placement: null,
      kills: 0,
      points: 0,
      verified: false,
      resultTokens: 0,
    });
    expect(mapTournamentPrize(row)).toEqual({
      placement: 0,
      label: 'Position ',
      labelled: false,
      tokens: 0,
      note: null,
    });
    expect(mapRoomDetails(row)).toEqual({
      status: 'locked',
      roomCode: null,
      roomPassword: null,
      releasedAt: null,
      scheduledAt: '',
      matchNumber: 0,
      tournamentTitle: '',
    });
    expect(mapJoinResult(row)).toEqual({
      registrationId: '',
      status: 'confirmed',
      entryFeeTokens: 0,
      purchasedDeducted: 0,
      winningDeducted: 0,
      paymentSource: null,
    });
  });
});

describe('column rules', () => {
  it.each([
    ['0 stays 0', 0, 0],
    ['a numeric text is read as a number', '3', 3],
    ['null is no placement', null, null],
    ['a missing column is no placement', undefined, null],
    ['an unreadable text is no placement', 'first', null],
  ])('my_placement: %s', (_case, value, expected) => {
    expect(mapTournament({ my_placement: value }).myPlacement).toBe(expected);
  });

  it.each([
    ['a numeric id becomes its text', { id: 42 }, 'id', '42'],
    ['a category is kept as sent', { category: 'DUO PR KILL' }, 'category', 'DUO PR KILL'],
    ['an empty deadline is none', { registration_deadline: '' }, 'registrationDeadline', null],
    ['an empty registration id is none', { my_registration_id: '' }, 'myRegistrationId', null],
    ['a numeric registration id becomes its text', { my_registration_id: 7 }, 'myRegistrationId', '7'],
    ['a fee sent as text is a number', { entry_fee_tokens: '1500' }, 'entryFeeTokens', 1500],
    ['an unreadable fee is 0', { entry_fee_tokens: 'lots' }, 'entryFeeTokens', 0],
    ['an infinite count is 0', { registered_count: Infinity }, 'registeredCount', 0],
    ['an object in a text column reads as empty', { title: { en: 'Cup' } }, 'title', ''],
  ] as const)('board: %s', (_case, row, property, expected) => {
    expect(mapTournament(row)[property]).toBe(expected);
  });

  it.each([
    ['labelled', { placement: 1, label: 'Champion' }, 'Champion'],
    ['placement 3 without a label', { placement: 3 }, 'Position 3'],
    ['neither label nor placement', {}, 'Position '],
  ])('prize label: %s', (_case, row, label) => {
    expect(mapTournamentPrize(row).label).toBe(label);
  });

  it.each([
    ['missing', undefined, true],
    ['exactly false', false, false],
    ['the text "false"', 'false', true],
    ['0', 0, true],
  ])('uid_visible %s', (_case, value, expected) => {
    expect(mapTournamentPlayer({ uid_visible: value }).uidVisible).toBe(expected);
  });

  it.each([
    ['missing', undefined, false],
    ['exactly true', true, true],
    ['the text "true"', 'true', false],
    ['1', 1, false],
  ])('registration_open and verified %s', (_case, value, expected) => {
    expect(mapTournamentMatch({ registration_open: value }).registrationOpen).toBe(expected);
    expect(mapTournamentResult({ verified: value }).verified).toBe(expected);
  });

  it('reads a status the database cannot hold as the safe default', () => {
    expect(mapTournamentMatch({ status: 'postponed', room_status: 'released' })).toMatchObject({
      status: 'scheduled',
      roomStatus: 'locked',
    });
    expect(mapTournamentDetail({ status: 'open', my_registration: 'registered' })).toMatchObject({
      status: 'draft',
      myRegistration: 'none',
    });
  });

  it('maps a full join row', () => {
    expect(
      mapJoinResult({
        id: 'r1',
        status: 'waitlisted',
        fee_tokens_charged: 50,
        deposit_deducted: 30,
        winning_deducted: 20,
        payment_source: 'mixed',
      }),
    ).toEqual({
      registrationId: 'r1',
      status: 'waitlisted',
      entryFeeTokens: 50,
      purchasedDeducted: 30,
      winningDeducted: 20,
      paymentSource: 'mixed',
    });
  });
});

describe('operations', () => {
  beforeEach(() => {
    rpc.mockReset();
    callWithDeadline.mockReset();
  });

  it('reads the board in the order sent, and a missing answer as an empty board', async () => {
    rpc.mockResolvedValueOnce({ data: [{ id: 'b' }, { id: 'a' }], error: null });
    expect((await loadTournamentBoard()).map((t) => t.id)).toEqual(['b', 'a']);
    expect(rpc).toHaveBeenCalledWith('player_tournament_board', undefined);

    rpc.mockResolvedValueOnce({ data: null, error: null });
    expect(await loadTournamentBoard()).toEqual([]);
  });

  it('fails with the backend error and its code', async () => {
    rpc.mockResolvedValueOnce({ data: null, error: { message: 'tournament_not_found', code: 'P0001' } });
    await expect(loadTournamentDetail('t1')).rejects.toMatchObject({
      name: 'BackendError',
      code: 'tournament_not_found',
    });
    expect(rpc).toHaveBeenCalledWith('player_tournament_detail', { p_tournament_id: 't1' });
  });

  it.each([
    ['an empty cup list', () => loadTournamentDetail('t1'), [], 'Tournament not found.'],
    ['an empty match answer', () => loadMatchDetail('m1'), [], 'Match not found'],
    ['a match row without match_id', () => loadMatchDetail('m1'), { map: 'Bermuda' }, 'Match not found'],
    ['an empty room answer', () => loadRoomDetails('m1'), [], 'Room details are unavailable for this match.'],
  ])('fails on %s', async (_case, operation, data, message) => {
    rpc.mockResolvedValueOnce({ data, error: null });
    await expect(operation()).rejects.toThrow(message);
  });

  it('reads a match sent as the bare row and as a one-element list alike', async () => {
    const row = { match_id: 'm1', match_number: 2, room_status: 'released', room_code: 'R-1' };
    rpc.mockResolvedValueOnce({ data: row, error: null });
    const bare = await loadMatchDetail('m1');
    rpc.mockResolvedValueOnce({ data: [row], error: null });
    expect(await loadMatchDetail('m1')).toEqual(bare);
    expect(bare).toMatchObject({ matchId: 'm1', matchNumber: 2, roomCode: 'R-1' });
    expect(rpc).toHaveBeenCalledWith('player_match_detail', { p_match_id: 'm1' });
  });

  it('joins through the deadline call and reads a list and a bare row alike', async () => {
    const row = { id: 'reg-1', deposit_deducted: 30, winning_deducted: 20 };
    callWithDeadline.mockResolvedValueOnce([row]);
    const fromList = await joinTournament('t1');
    callWithDeadline.mockResolvedValueOnce(row);
    expect(await joinTournament('t1')).toEqual(fromList);
    expect(fromList).toMatchObject({ registrationId: 'reg-1', status: 'confirmed' });
    expect(callWithDeadline).toHaveBeenCalledWith('join_tournament', { p_tournament_id: 't1' });
  });

  it.each([
    ['an empty list', []],
    ['no answer', null],
    ['a row without id', { status: 'confirmed' }],
  ])('does not count %s as a confirmed entry', async (_case, data) => {
    callWithDeadline.mockResolvedValueOnce(data);
    await expect(joinTournament('t1')).rejects.toThrow(
      'The server did not confirm your entry. Check My Matches.',
    );
  });

  it('passes a refusal of the deadline call on unchanged', async () => {
    callWithDeadline.mockRejectedValueOnce(new Error('This tournament is full — all slots are taken.'));
    await expect(joinTournament('t1')).rejects.toThrow('This tournament is full — all slots are taken.');
  });
});
