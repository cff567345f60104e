import { describe, expect, it } from 'vitest';
import {
  cardCountdownLine,
  tournamentCountLine,
  tournamentsOfMode,
  tournamentType,
  fillPercent,
  shortTournamentId,
} from './tournament-card.ts';
import { mapTournament, type Tournament } from './tournament-data.ts';

const later = '2026-12-06T12:00:00Z';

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
