import { afterEach, describe, expect, it } from 'vitest';
import {
  formatCount,
  formatDate,
  formatDateTime,
  formatLongDate,
  formatRupees,
  formatTime,
} from './formats.ts';
import { setTranslationStrings } from './translate.ts';

describe('formatRupees', () => {
  it.each([
    [0, '₹0'],
    [100, '₹100'],
    [99.999, '₹100'],
    [1234.5, '₹1,234.5'],
    [150000, '₹1,50,000'],
    [10.1, '₹10.1'],
    [12.345, '₹12.35'],
    [1.005, '₹1.01'],
    [-0.001, '₹0'],
    [-2500.5, '-₹2,500.5'],
    [12345678.9, '₹1,23,45,678.9'],
    [Number.NaN, '—'],
  ])('%s → %s', (amount, text) => {
    expect(formatRupees(amount)).toBe(text);
  });
});

describe('formatCount', () => {
  it.each([
    [1234567, '12,34,567'],
    [0, '0'],
    [999, '999'],
    [100000, '1,00,000'],
    [1.23456, '1.235'],
    [2.5, '2.5'],
    [Number.POSITIVE_INFINITY, '—'],
  ])('%s → %s', (n, text) => {
    expect(formatCount(n)).toBe(text);
  });
});

describe('dates for the player', () => {
  afterEach(() => setTranslationStrings(null));
  const at = '2026-12-25T09:13:28Z';
  const zone = { timeZone: 'Asia/Kolkata' };

  it.each([
    ['en', formatDate, '25 Dec 2026'],
    ['en', formatTime, '2:43 pm'],
    ['en', formatDateTime, '25 Dec 2026, 2:43 pm'],
    ['en', formatLongDate, 'Friday, 25 December 2026'],
    ['hi', formatDate, '25 दिस॰ 2026'],
    ['hi', formatLongDate, 'शुक्रवार, 25 दिसंबर 2026'],
  ] as const)('%s %o', (lang, format, text) => {
    setTranslationStrings(lang === 'en' ? null : {}, lang);
    expect(format(at, zone)).toBe(text);
  });

  it.each([null, undefined, '', 'not a date', Number.NaN])('%s → —', (value) => {
    expect(formatDateTime(value)).toBe('—');
  });

  it('takes epoch milliseconds and Date objects alike', () => {
    expect(formatDate(Date.parse(at), zone)).toBe(formatDate(new Date(at), zone));
  });

  it('keeps the Indian grouping of amounts in Hindi', () => {
    setTranslationStrings({}, 'hi');
    expect(formatRupees(150000)).toBe('₹1,50,000');
  });
});
