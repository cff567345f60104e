import { describe, expect, it } from 'vitest';
import {
  cardCountdownLine,
  cardState,
  tournamentCountLine,
  tournamentsOfMode,
  tournamentType,
  fillPercent,
  isRegistrationOpen,
  joinNotice,
  shortTournamentId,
} from './tournament-card.ts';
import { mapTournament, type Tournament } from './tournament-data.ts';

const now = Date.parse('2026-12-06T10:00:00Z');
const later = '2026-12-06T12:00:00Z';
const earlier = '2026-12-06T08:00:00Z';

function cup(columns: Record<string, unknown> = {}): Tournament {
  return mapTournament({
    id: 'a1b2c3d4e5f6',
    status: 'published',
    starts_at: later,
    max_slots: 48,
    registered_count: 12,
    available_slots: 36,
    entry_fee_tokens: 50,
    ...columns,
  });
}

describe('isRegistrationOpen', () => {
  it.each([
    ['a published cup with a start ahead and no deadline', {}, true],
    ['a live cup whose start is still ahead', { status: 'live' }, true],
    ['a cup whose deadline is ahead', { registration_deadline: '2026-12-06T11:00:00Z' }, true],
    ['a published cup whose deadline has passed', { registration_deadline: earlier }, false],
    ['a cup whose start has passed', { starts_at: earlier }, false],
    ['a cup starting right now', { starts_at: new Date(now).toISOString() }, false],
    ['a cup closed for registration', { status: 'registration_closed' }, false],
    ['a completed cup', { status: 'completed' }, false],
    ['a cup with an unknown status', { status: 'draft' }, false],
    ['an unparsable start', { starts_at: 'tbd' }, true],
    ['an unparsable deadline', { registration_deadline: 'soon' }, true],
  ])('%s → %s', (_case, columns, open) => {
    expect(isRegistrationOpen(cup(columns), now)).toBe(open);
  });
});

describe('the card label', () => {
  it.each([
    ['confirmed entry', { my_registration: 'confirmed', available_slots: 0 }, 'REGISTERED'],
    ['pending entry', { my_registration: 'pending', status: 'completed' }, 'PENDING'],
    ['open and full', { available_slots: 0 }, 'FULL'],
    ['open and full beyond 0', { available_slots: -2 }, 'FULL'],
    ['open with a fee of 1500', { entry_fee_tokens: 1500 }, '1,500 TOKENS JOIN'],
    ['open and free', { entry_fee_tokens: 0 }, 'FREE JOIN'],
    ['deadline passed', { registration_deadline: earlier }, 'CLOSED'],
    ['full and closed', { registration_deadline: earlier, available_slots: 0 }, 'CLOSED'],
    ['waitlisted entry is not joined', { my_registration: 'waitlisted' }, '50 TOKENS JOIN'],
  ])('%s reads %s', (_case, columns, label) => {
    expect(cardState(cup(columns), now).label).toBe(label);
  });

  it('marks confirmed and pending entries joined, and nothing else', () => {
    expect(
      ['confirmed', 'pending', 'registered', 'waitlisted', 'none'].map(
        (r) => cardState(cup({ my_registration: r }), now).joined,
      ),
    ).toEqual([true, true, false, false, false]);
  });
});

describe('fillPercent', () => {
  it.each([
    [12, 48, 25],
    [1, 3, 33],
    [1, 8, 13],
    [1, 200, 1],
    [48, 48, 100],
    [60, 48, 100],
    [5, 0, 0],
    [0, 48, 0],
  ])('%i of %i slots fills %i%%', (registered, max, percent) => {
    expect(fillPercent(registered, max)).toBe(percent);
  });
});

describe('card details', () => {
  it.each([
    ['a1b2c3d4e5f6', 'A1B2C3D4'],
    ['abc', 'ABC'],
  ])('the short ID of %s is %s', (id, short) => {
    expect(shortTournamentId(id)).toBe(short);
  });

  it.each([
    ['DUO PR KILL', 'DUO'],
    ['SOLO BR', 'SOLO'],
    ['CLASH SQUAD', 'SOLO'],
  ])('a %s cup is %s', (category, type) => {
    expect(tournamentType(category)).toBe(type);
  });

  it.each([
    [1, '1 SOLO BR cup'],
    [0, '0 SOLO BR cups'],
    [3, '3 SOLO BR cups'],
  ])('count line of %i', (n, line) => {
    expect(tournamentCountLine(n, 'SOLO BR')).toBe(line);
  });
});

describe('tournamentsOfMode', () => {
  const board = [
    cup({ id: 's1' }),
    cup({ id: 'd1', category: 'DUO PR KILL' }),
    cup({ id: 's2', category: null }),
    cup({ id: 'x1', category: 'solo br' }),
  ];

  it('lists the cups of the mode in the board order, a cup without category counting as SOLO BR', () => {
    expect(tournamentsOfMode(board, 'SOLO BR').map((c) => c.id)).toEqual(['s1', 's2']);
  });

  it('lists nothing for a mode the screen does not offer', () => {
    expect(tournamentsOfMode(board, 'DUO PR KILL')).toEqual([]);
  });
});

describe('joinNotice', () => {
  it.each([
    [
      'both balances',
      { status: 'confirmed', purchasedDeducted: 30, winningDeducted: 20 },
      'Joined! 30 purchased tokens + 20 winning tokens deducted. Room details are in My Matches.',
    ],
    [
      'purchased only, without grouping',
      { status: 'confirmed', purchasedDeducted: 1500, winningDeducted: 0 },
      'Joined! 1500 purchased tokens deducted. Room details are in My Matches.',
    ],
    [
      'winnings only',
      { status: 'pending', purchasedDeducted: 0, winningDeducted: 25 },
      'Joined! 25 winning tokens deducted. Room details are in My Matches.',
    ],
    [
      'nothing deducted',
      { status: 'confirmed', purchasedDeducted: 0, winningDeducted: 0 },
      'Joined! No entry fee. Room details are in My Matches.',
    ],
    [
      'the waitlist',
      { status: 'waitlisted', purchasedDeducted: 0, winningDeducted: 0 },
      'All slots were full, so you were added to the waitlist. Nothing was charged.',
    ],
  ] as const)('%s', (_case, result, text) => {
    expect(joinNotice(result)).toBe(text);
  });
});

describe('cardCountdownLine', () => {
  const expired = { days: 0, hours: 0, minutes: 0, seconds: 0, totalMs: 0, expired: true };
  it.each([
    ['published', 'Live'],
    ['live', 'Live'],
    ['completed', 'Finished'],
    ['cancelled', 'Cancelled'],
  ])('an expired countdown of a %s cup reads %j', (status, line) => {
    expect(cardCountdownLine(status, expired)).toBe(line);
  });
});
