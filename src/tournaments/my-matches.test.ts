import { describe, expect, it } from 'vitest';
import {
  modeMapLine,
  myMatchesTab,
  placementLine,
  playerName,
  resultDetailLine,
  sortIntoTabs,
  startLine,
  tournamentCountHint,
} from './my-matches.ts';
import { mapRegistration, type Registration } from './tournament-data.ts';

const now = Date.parse('2026-12-06T10:00:00Z');

function entry(columns: Record<string, unknown>): Registration {
  return mapRegistration({ tournament_id: 't', registration_id: 'r', ...columns });
}

describe('myMatchesTab', () => {
  it.each([
    [
      'a live cup whose start lies ahead',
      { tournament_status: 'live', starts_at: '2026-12-07T10:00:00Z' },
      'live',
    ],
    ['a completed cup', { tournament_status: 'completed', starts_at: '2026-12-07T10:00:00Z' }, 'played'],
    ['a cancelled cup', { tournament_status: 'cancelled', starts_at: '2026-12-07T10:00:00Z' }, 'played'],
    [
      'a published cup whose start has passed',
      { tournament_status: 'published', starts_at: '2026-12-06T09:00:00Z' },
      'played',
    ],
    [
      'a published cup ahead',
      { tournament_status: 'published', starts_at: '2026-12-06T11:00:00Z' },
      'upcoming',
    ],
    ['an unparsable start', { tournament_status: 'published', starts_at: 'tbd' }, 'upcoming'],
    ['no start at all', { tournament_status: '' }, 'upcoming'],
    [
      'a waitlisted entry of a completed cup',
      { tournament_status: 'completed', registration_status: 'waitlisted' },
      'played',
    ],
  ])('%s → %s', (_case, columns, tab) => {
    expect(myMatchesTab(entry(columns), now)).toBe(tab);
  });
});

describe('sortIntoTabs', () => {
  const entries = [
    entry({ title: 'up-late', starts_at: '2026-12-09T10:00:00Z' }),
    entry({ title: 'live-2', tournament_status: 'live', starts_at: '2026-12-01T10:00:00Z' }),
    entry({ title: 'played-old', starts_at: '2026-11-01T10:00:00Z' }),
    entry({ title: 'up-soon', starts_at: '2026-12-07T10:00:00Z' }),
    entry({ title: 'live-1', tournament_status: 'live', starts_at: '2026-12-09T10:00:00Z' }),
    entry({ title: 'played-new', tournament_status: 'completed', starts_at: '2026-12-05T10:00:00Z' }),
  ];

  it('orders upcoming soonest first, played latest first and live as sent', () => {
    const tabs = sortIntoTabs(entries, now);
    expect(tabs.upcoming.map((e) => e.title)).toEqual(['up-soon', 'up-late']);
    expect(tabs.played.map((e) => e.title)).toEqual(['played-new', 'played-old']);
    expect(tabs.live.map((e) => e.title)).toEqual(['live-2', 'live-1']);
  });
});

describe('card texts', () => {
  it.each([
    [{ inGameName: 'SHADOW', displayName: 'Asha', fullName: 'Asha Rao' }, 'SHADOW'],
    [{ inGameName: '', displayName: 'Asha', fullName: 'Asha Rao' }, 'Asha'],
    [{ inGameName: null, displayName: null, fullName: 'Asha Rao' }, 'Asha Rao'],
    [{}, 'Player'],
    [undefined, 'Player'],
  ])('the player name of %j is %s', (profile, name) => {
    expect(playerName(profile as Parameters<typeof playerName>[0])).toBe(name);
  });

  it.each([
    [1, '1 tournament'],
    [0, '0 tournaments'],
    [2, '2 tournaments'],
  ])('hint for %i', (n, hint) => {
    expect(tournamentCountHint(n)).toBe(hint);
  });

  it.each([
    [{ mode: 'Solo', map: 'Bermuda' }, 'Solo · Bermuda'],
    [{ mode: '', map: 'Bermuda' }, 'Bermuda'],
    [{ mode: 'Solo', map: '' }, 'Solo · Map to be announced'],
    [{}, 'Map to be announced'],
  ])('mode and map line of %j', (columns, line) => {
    expect(modeMapLine(entry(columns))).toBe(line);
  });

  it.each([
    ['one match, singular', { starts_at: 'tbd', scheduled_matches: 1 }, 'Date to be announced · 1 match'],
    ['several matches', { starts_at: 'tbd', scheduled_matches: 3 }, 'Date to be announced · 3 matches'],
    ['no match count when 0', { starts_at: 'tbd', scheduled_matches: 0 }, 'Date to be announced'],
  ])('start line: %s', (_case, columns, line) => {
    expect(startLine(entry(columns))).toBe(line);
  });

  it('writes a parsable start with date and time', () => {
    expect(startLine(entry({ starts_at: '2026-12-06T14:00:00Z' }))).toMatch(
      /^6 Dec 2026, \d{1,2}:\d{2}\s?[ap]m$/i,
    );
  });

  it.each([
    [{ my_placement: 2, my_result_tokens: 1500 }, 'Your placement: #2 · won 1,500 tokens'],
    [{ my_placement: 5, my_result_tokens: 0 }, 'Your placement: #5'],
    [{ my_placement: 0 }, 'Your placement: #0'],
    [{ my_result_tokens: 40 }, null],
  ])('placement line of %j', (columns, line) => {
    expect(placementLine(entry(columns))).toBe(line);
  });

  it.each([
    [{ matchNumber: 1, kills: 4, points: 12 }, 'Match #1 · 4 kills · 12 pts'],
    [{ matchNumber: 2, kills: 0, points: 7 }, 'Match #2 · 7 pts'],
    [{ matchNumber: 3, kills: 0, points: 0 }, 'Match #3'],
  ])('winner line of %j', (result, line) => {
    expect(resultDetailLine(result)).toBe(line);
  });
});
