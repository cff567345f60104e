import { describe, expect, it } from 'vitest';
import { mapMyMatch, mapRoomDetails, mapTournamentMatch } from './tournament-data.ts';
import {
  roomMatchOf,
  startCountdownLine,
  isRoomShown,
  matchRoomLine,
  playerMark,
  playerUidLine,
  scheduleMatchTone,
  showsCancelNote,
  slotsLeftText,
} from './tournament-detail-rules.ts';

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

  const match = (id: string, scheduledAt: string, status = 'scheduled', tournamentId = 't1') =>
    mapMyMatch({ match_id: id, tournament_id: tournamentId, scheduled_at: scheduledAt, status });

  it.each([
    [
      'the earliest match when none is over',
      [match('m2', '2026-12-08T10:00:00Z'), match('m1', '2026-12-02T10:00:00Z')],
      'm1',
    ],
    [
      'match 2 once match 1 is played',
      [match('m1', '2026-12-02T10:00:00Z', 'completed'), match('m2', '2026-12-08T10:00:00Z')],
      'm2',
    ],
    [
      'the next match past a cancelled one',
      [match('m1', '2026-12-02T10:00:00Z', 'cancelled'), match('m2', '2026-12-08T10:00:00Z', 'live')],
      'm2',
    ],
    [
      'the last match once all are over',
      [match('m1', '2026-12-02T10:00:00Z', 'completed'), match('m2', '2026-12-08T10:00:00Z', 'completed')],
      'm2',
    ],
    [
      'only matches of this cup',
      [match('other', '2026-12-01T10:00:00Z', 'scheduled', 't2'), match('m1', '2026-12-02T10:00:00Z')],
      'm1',
    ],
    ['nothing without a match of the cup', [match('other', '2026-12-01T10:00:00Z', 'scheduled', 't2')], null],
  ])('shows the room of %s', (_case, mine, expected) => {
    expect(roomMatchOf(mine, 't1')?.matchId ?? null).toBe(expected);
  });
});

describe('the start countdown line', () => {
  const expired = { days: 0, hours: 0, minutes: 0, seconds: 0, totalMs: 0, expired: true };
  const ahead = { days: 0, hours: 1, minutes: 2, seconds: 5, totalMs: 3725000, expired: false };
  it.each([
    ['published', ahead, 'Starts in 01:02:05'],
    ['published', expired, 'Live now'],
    ['live', expired, 'Live now'],
    ['completed', expired, 'Finished'],
    ['cancelled', expired, 'Cancelled'],
    ['cancelled', ahead, 'Cancelled'],
  ])('a %s cup (%#) reads %j', (status, countdown, line) => {
    expect(startCountdownLine(status, countdown)).toBe(line);
  });
});

describe('entry texts', () => {
  it.each([
    [0, 'Slots full'],
    [-1, 'Slots full'],
    [1, '1 slot left'],
    [7, '7 slots left'],
  ])('slots line for %i', (n, text) => {
    expect(slotsLeftText(n)).toBe(text);
  });

  it.each([
    ['confirmed', 'published', true],
    ['confirmed', 'live', true],
    ['waitlisted', 'registration_closed', true],
    ['pending', 'published', false],
    ['confirmed', 'completed', false],
    ['waitlisted', 'cancelled', false],
  ] as const)('a %s entry of a %s cup shows the cancel note: %s', (myRegistration, status, shown) => {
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
      // The test machine's zone is not the cup's, so the zone is named.
      'Room opens 7:30 pm IST.',
    ],
    ['a locked room without an opening time', {}, 'Room details will be available shortly.'],
    ['an unparsable opening time', { room_available_at: 'soon' }, 'Room details will be available shortly.'],
  ])('%s', (_case, columns, line) => {
    expect(matchRoomLine(mapTournamentMatch(columns), 'Asia/Kolkata')).toBe(line);
  });

  it.each([
    [{ freeFireUid: '1234567890', uidVisible: true }, 'UID 1234567890'],
    [{ freeFireUid: '1234567890', uidVisible: false }, 'UID 1234567890 (hidden from others)'],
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
