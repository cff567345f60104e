import { describe, expect, it } from 'vitest';
import { matchFormatLine, matchHeaderTone, matchResultLine, roomDisplay } from './match-room.ts';
import { mapMatchDetail } from './tournament-data.ts';

const match = (columns: Record<string, unknown>) => mapMatchDetail({ match_id: 'm1', ...columns });

describe('the room display rule', () => {
  it.each([
    [
      'released with code and password',
      { room_status: 'available', room_code: 'R1', room_password: 'pw', released_at: '2026-12-06T09:55:00Z' },
      { kind: 'released', roomCode: 'R1', roomPassword: 'pw', releasedAt: '2026-12-06T09:55:00Z' },
    ],
    [
      'available with a code and no password',
      { room_status: 'available', room_code: 'R1' },
      { kind: 'released', roomCode: 'R1', roomPassword: null, releasedAt: null },
    ],
    ['available without a code', { room_status: 'available', room_code: null }, { kind: 'locked' }],
    ['released with an empty code', { room_status: 'available', room_code: '' }, { kind: 'locked' }],
    [
      'registered only, for a pending player',
      { room_status: 'registered_only', registration_status: 'pending', room_code: 'R1' },
      { kind: 'registered_only', registrationStatus: 'pending' },
    ],
    ['locked, even with a code', { room_status: 'locked', room_code: 'R1' }, { kind: 'locked' }],
    ['an unknown room status', { room_status: 'sealed', room_code: 'R1' }, { kind: 'locked' }],
  ])('%s', (_case, columns, display) => {
    expect(roomDisplay(match(columns))).toEqual(display);
  });
});

describe('the match screen texts', () => {
  it.each([
    ['cancelled', 'none'],
    ['completed', 'neutral'],
    ['live', 'live'],
    ['scheduled', 'available'],
  ])('a %s match has the tone %s', (status, tone) => {
    expect(matchHeaderTone(status)).toBe(tone);
  });

  it.each([
    ['placement 0 with 50 tokens', { my_placement: 0, my_result_tokens: 50 }, 'Result recorded · 50 tokens'],
    [
      'placement 3 with 1500 tokens',
      { my_placement: 3, my_result_tokens: 1500 },
      'Placement #3 · 1,500 tokens',
    ],
    ['placement 1 without tokens', { my_placement: 1 }, 'Placement #1'],
    ['tokens without placement', { my_result_tokens: 20 }, 'Result recorded · 20 tokens'],
    ['neither', {}, null],
  ])('result: %s', (_case, columns, line) => {
    expect(matchResultLine(match(columns))).toBe(line);
  });

  it.each([
    [{ tournament_mode: 'Solo', map: 'Bermuda' }, 'Solo · Bermuda'],
    [{}, '— · Map to be announced'],
  ])('format line of %j', (columns, line) => {
    expect(matchFormatLine(match(columns))).toBe(line);
  });
});
