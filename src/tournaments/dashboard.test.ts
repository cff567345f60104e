import { describe, expect, it } from 'vitest';
import {
  activeCups,
  activeCupsLine,
  dashboardCups,
  dashboardFirstName,
  nextMatch,
  recentResults,
} from './dashboard.ts';
import { mapMyMatch, mapTournament, type MyMatch, type Tournament } from './tournament-data.ts';

const cup = (id: string, overrides: Partial<Tournament> = {}): Tournament => ({
  ...mapTournament({}),
  id,
  title: `Cup ${id}`,
  status: 'published',
  availableSlots: 10,
  startsAt: `2026-12-2${id}T10:00:00.000Z`,
  ...overrides,
});

const now = Date.parse('2026-12-20T12:00:00.000Z');
const matchNow = Date.parse('2026-12-23T12:00:00.000Z');
const match = (id: string, scheduledAt: string, status: MyMatch['status'] = 'scheduled'): MyMatch => ({
  ...mapMyMatch({}),
  matchId: id,
  scheduledAt,
  status,
});

describe('dashboardFirstName', () => {
  it.each([
    [{ inGameName: 'Blaze King', displayName: 'B', fullName: 'C' }, 'Blaze'],
    [{ inGameName: '  ', displayName: 'Asha', fullName: 'Asha Rao' }, 'Asha'],
    [{ inGameName: null, displayName: null, fullName: 'Ravi Kumar' }, 'Ravi'],
    [{}, 'Player'],
    [null, 'Player'],
  ])('%j greets %s', (profile, name) => {
    expect(dashboardFirstName(profile)).toBe(name);
  });
});

describe('dashboardCups', () => {
  it('features the only open cup and lists it too', () => {
    const only = cup('1');
    expect(dashboardCups([only], now)).toEqual({ featured: only, upcoming: [only] });
  });

  it('features the soonest of five and lists the next three', () => {
    const cups = ['5', '3', '1', '4', '2'].map((id) => cup(id));
    const { featured, upcoming } = dashboardCups(cups, now);
    expect(featured?.id).toBe('1');
    expect(upcoming.map((c) => c.id)).toEqual(['2', '3', '4']);
  });

  it('offers only cups the player can still register for', () => {
    const cups = [
      cup('1', { availableSlots: 0 }),
      cup('2', { status: 'registration_closed' }),
      cup('3', { status: 'draft' }),
      cup('4', { registrationDeadline: '2026-12-20T11:00:00.000Z' }),
      cup('5', { myRegistration: 'confirmed' }),
      cup('6', { myRegistration: 'waitlisted' }),
      cup('7', { status: 'completed' }),
      cup('1', { startsAt: '2026-12-20T11:59:00.000Z' }),
    ];
    expect(dashboardCups(cups, now)).toEqual({ featured: null, upcoming: [] });
    // a live cup whose start is still ahead takes entries, as the backend's join allows
    expect(dashboardCups([cup('8', { status: 'live' })], now).featured?.id).toBe('8');
  });
});

describe('results, entries and the closing line', () => {
  it('takes the first three cups with a placement, 0 included, in board order', () => {
    const board = [
      cup('1', { myPlacement: null }),
      cup('2', { myPlacement: 0 }),
      cup('3', { myPlacement: 4 }),
      cup('4', { myPlacement: 1 }),
      cup('5', { myPlacement: 2 }),
    ];
    expect(recentResults(board).map((c) => c.id)).toEqual(['2', '3', '4']);
  });

  it('counts confirmed and pending entries of cups still to be played', () => {
    const statuses: Tournament['myRegistration'][] = ['confirmed', 'pending', 'waitlisted', 'none'];
    const board = statuses.map((r, i) => cup(String(i), { myRegistration: r }));
    board.push(cup('9', { myRegistration: 'confirmed', status: 'completed' }));
    board.push(cup('8', { myRegistration: 'confirmed', status: 'cancelled' }));
    expect(activeCups(board)).toHaveLength(2);
    expect(activeCupsLine(0, true)).toBe('You have no active cup entry.');
    expect([0, 1, 2].map((n) => activeCupsLine(n))).toEqual([
      'You have not joined a cup yet.',
      '1 active cup registered',
      '2 active cups registered',
    ]);
  });
});

describe('nextMatch', () => {
  it('picks the soonest future match that is still to be played', () => {
    const matches = [
      match('past', '2026-12-23T11:59:00.000Z'),
      match('cancelled', '2026-12-23T12:10:00.000Z', 'cancelled'),
      match('completed', '2026-12-23T12:11:00.000Z', 'completed'),
      match('later', '2026-12-24T12:00:00.000Z'),
      match('soon', '2026-12-23T12:30:00.000Z', 'live'),
      match('broken', 'not a date'),
    ];
    expect(nextMatch(matches, matchNow)?.matchId).toBe('soon');
  });

  it('moves on once the chosen match starts, and ends with none', () => {
    const only = [match('only', '2026-12-23T12:00:01.000Z')];
    expect(nextMatch(only, matchNow)?.matchId).toBe('only');
    expect(nextMatch(only, matchNow + 1000)).toBeNull();
  });
});
