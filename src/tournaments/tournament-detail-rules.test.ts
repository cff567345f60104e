import { describe, expect, it } from 'vitest';
import {
  mapMyMatch,
  mapRoomDetails,
  mapTournamentDetail,
  mapTournamentMatch,
  type TournamentDetail,
} from './tournament-data.ts';
import {
  canRegister,
  earliestMatchOf,
  isRoomShown,
  matchRoomLine,
  playerMark,
  playerUidLine,
  registerButtonLabel,
  registerHint,
  scheduleMatchTone,
  showsCancelNote,
  slotsLeftText,
} from './tournament-detail-rules.ts';

const now = Date.parse('2026-12-06T10:00:00Z');
const profile = { freeFireUid: '1234567890', inGameName: 'SHADOW', displayName: 'Asha' };

function cup(columns: Record<string, unknown> = {}): TournamentDetail {
  return mapTournamentDetail({
    id: 't1',
    status: 'published',
    starts_at: '2026-12-06T12:00:00Z',
    available_slots: 10,
    entry_fee_tokens: 1500,
    ...columns,
  });
}

describe('canRegister', () => {
  it.each([
    ['everything in place', cup(), 'ready', profile, true],
    [
      'a cup closed for registration but otherwise fine',
      cup({ status: 'registration_closed' }),
      'ready',
      profile,
      true,
    ],
    ['no cup yet', undefined, 'ready', profile, false],
    ['the session still loading', cup(), 'session-loading', profile, false],
    ['signed out', cup(), 'signed-out', profile, false],
    ['a live cup', cup({ status: 'live' }), 'ready', profile, false],
    ['a start that has passed', cup({ starts_at: '2026-12-06T09:00:00Z' }), 'ready', profile, false],
    ['a start right now', cup({ starts_at: '2026-12-06T10:00:00Z' }), 'ready', profile, false],
    [
      'a deadline that has passed',
      cup({ registration_deadline: '2026-12-06T10:00:00Z' }),
      'ready',
      profile,
      false,
    ],
    ['a deadline ahead', cup({ registration_deadline: '2026-12-06T11:00:00Z' }), 'ready', profile, true],
    ['no slot left', cup({ available_slots: 0 }), 'ready', profile, false],
    ['no profile loaded', cup(), 'ready', undefined, false],
    ['no Free Fire UID', cup(), 'ready', { ...profile, freeFireUid: null }, false],
    ['a blank Free Fire UID', cup(), 'ready', { ...profile, freeFireUid: '  ' }, false],
    [
      'a display name standing in for the in-game name',
      cup(),
      'ready',
      { ...profile, inGameName: null },
      true,
    ],
    ['neither in-game nor display name', cup(), 'ready', { freeFireUid: '1234567890' }, false],
  ] as const)('%s → %s', (_case, detail, session, player, expected) => {
    expect(canRegister(detail, session, player, now)).toBe(expected);
  });
});

describe('the room on the detail screen', () => {
  it.each([
    ['confirmed and available', true, 'available', true],
    ['confirmed but released', true, 'released', false],
    ['confirmed but locked', true, 'locked', false],
    ['not confirmed though available', false, 'available', false],
  ])('%s → shown %s', (_case, confirmed, status, shown) => {
    expect(isRoomShown(confirmed, mapRoomDetails({ status, room_code: 'R1' }))).toBe(shown);
  });

  it('is not shown without room details', () => {
    expect(isRoomShown(true, null)).toBe(false);
  });

  it("takes the cup's earliest match, played or not, by the text of its time", () => {
    const mine = [
      mapMyMatch({ match_id: 'other', tournament_id: 't2', scheduled_at: '2026-12-01T10:00:00Z' }),
      mapMyMatch({ match_id: 'm2', tournament_id: 't1', scheduled_at: '2026-12-08T10:00:00Z' }),
      mapMyMatch({
        match_id: 'm1',
        tournament_id: 't1',
        scheduled_at: '2026-12-02T10:00:00Z',
        status: 'completed',
      }),
    ];
    expect(earliestMatchOf(mine, 't1')?.matchId).toBe('m1');
    expect(earliestMatchOf(mine, 't3')).toBeNull();
  });
});

describe('register block texts', () => {
  it.each([
    ['while registering', true, {}, 'Registering…'],
    ['a full cup', false, { available_slots: 0 }, 'SLOTS FULL'],
    ['a paid cup', false, {}, 'Register · 1,500'],
    ['a free cup', false, { entry_fee_tokens: 0 }, 'Register · 0'],
  ])('button %s', (_case, registering, columns, label) => {
    expect(registerButtonLabel(registering, cup(columns))).toBe(label);
  });

  it.each([
    [{ available_slots: 0 }, 'This cup is full. Registration is closed at the server.'],
    [{ starts_at: '2026-12-06T09:00:00Z' }, 'Sign in and complete your profile to register.'],
  ])('hint for %j', (columns, hint) => {
    expect(registerHint(cup(columns))).toBe(hint);
  });

  it.each([
    [0, 'SLOTS FULL'],
    [-1, 'SLOTS FULL'],
    [1, '1 slot left'],
    [7, '7 slots left'],
  ])('slots line for %i', (n, text) => {
    expect(slotsLeftText(n)).toBe(text);
  });

  it.each([
    ['confirmed', 'published', true],
    ['registered', 'live', true],
    ['waitlisted', 'registration_closed', true],
    ['pending', 'published', false],
    ['confirmed', 'completed', false],
    ['waitlisted', 'cancelled', false],
  ])('a %s entry of a %s cup shows the cancel note: %s', (myRegistration, status, shown) => {
    expect(showsCancelNote({ myRegistration, status })).toBe(shown);
  });
});

describe('schedule rows', () => {
  it.each([
    ['live', 'live'],
    ['cancelled', 'rejected'],
    ['completed', 'neutral'],
    ['scheduled', 'available'],
    ['postponed', 'available'],
  ])('a %s match has the tone %s', (status, tone) => {
    expect(scheduleMatchTone(status)).toBe(tone);
  });

  it.each([
    [
      'an available room',
      { room_status: 'available', room_available_at: '2026-12-06T14:00:00Z' },
      'Room ID and password are on the match page.',
    ],
    [
      'a locked room with an opening time, in the cup zone',
      { room_available_at: '2026-12-06T14:00:00Z' },
      'Room opens 7:30 pm.',
    ],
    ['a locked room without an opening time', {}, 'Room details will be available shortly.'],
    ['an unparsable opening time', { room_available_at: 'soon' }, 'Room details will be available shortly.'],
  ])('%s', (_case, columns, line) => {
    expect(matchRoomLine(mapTournamentMatch(columns), 'Asia/Kolkata')).toBe(line);
  });

  it.each([
    [{ freeFireUid: '1234567890', uidVisible: true }, 'UID 1234567890'],
    [{ freeFireUid: '1234567890', uidVisible: false }, 'UID 1234567890 (hidden)'],
    [{ freeFireUid: '', uidVisible: true }, 'UID hidden'],
  ])('player line of %j', (player, line) => {
    expect(playerUidLine(player)).toBe(line);
  });

  it.each([
    ['shadow', 'S'],
    ['🔥blaze', '🔥'],
    ['', ''],
  ])('player mark of %j', (name, mark) => {
    expect(playerMark(name)).toBe(mark);
  });
});
