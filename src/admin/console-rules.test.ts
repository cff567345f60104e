import { describe, expect, it } from 'vitest';
import { prizeFor } from './cup-data.ts';
import { maskUpi } from './money-data.ts';
import { formatAge } from './ops-today-data.ts';
import { instantOf, wholeNumber } from './form-values.ts';

describe('formatAge', () => {
  it.each([
    [0, '0 s'],
    [59, '59 s'],
    [60, '1 min'],
    [3600, '1 h'],
    [3900, '1 h 5 min'],
    [86400, '1 d'],
    [90000, '1 d 1 h'],
    [-5, '0 s'],
  ])('%i seconds read as %s', (seconds, text) => expect(formatAge(seconds)).toBe(text));
});

describe('prizeFor', () => {
  const cup = {
    prizes: [{ placement: 1, label: null, tokens: 100 }],
    prizePoolTokens: 150,
    creditedTokens: 0,
  };
  it.each([
    [
      'a placement in the table, with the pool untouched',
      cup,
      1,
      { tokens: 100, left: 150, overPool: false },
    ],
    ['a placement not in the table', cup, 2, { tokens: 0, left: 150, overPool: false }],
    [
      'more than the pool has left',
      { ...cup, creditedTokens: 100 },
      1,
      { tokens: 100, left: 50, overPool: true },
    ],
    [
      'a pool already spent past its size',
      { ...cup, creditedTokens: 200 },
      1,
      { tokens: 100, left: 0, overPool: true },
    ],
  ])('%s', (_case, c, placement, expected) => expect(prizeFor(c, placement)).toEqual(expected));
});

describe('form values', () => {
  it.each([
    ['', null],
    [' 12 ', 12],
    ['1.5', undefined],
    ['-3', undefined],
  ])('wholeNumber(%j) is %j', (text, value) => expect(wholeNumber(text)).toBe(value));

  it('reads a local date and time as an instant, and an empty one as not given', () => {
    expect(instantOf('')).toBeNull();
    expect(instantOf('not a date')).toBeUndefined();
    expect(instantOf('2026-12-25T10:30')).toBe(new Date('2026-12-25T10:30').toISOString());
  });
});

describe('maskUpi', () => {
  it.each([
    ['ravi@okhdfc', 'ra***@okhdfc'],
    ['no-at-sign', 'no-at-sign'],
  ])('%s reads as %s', (upi, masked) => expect(maskUpi(upi)).toBe(masked));
});
