import { describe, expect, it } from 'vitest';
import { computeCountdown, formatCountdown, zeroCountdown } from './countdown.ts';

const now = Date.parse('2026-12-06T10:00:00Z');
const ahead = (seconds: number) => new Date(now + seconds * 1000).toISOString();

describe('computeCountdown', () => {
  it('splits 90061 seconds into 1 day, 1 hour, 1 minute and 1 second', () => {
    expect(computeCountdown(ahead(90061), now)).toEqual({
      days: 1,
      hours: 1,
      minutes: 1,
      seconds: 1,
      totalMs: 90061000,
      expired: false,
    });
  });

  it('rounds part-seconds down', () => {
    expect(computeCountdown(new Date(now + 1999).toISOString(), now)).toMatchObject({
      seconds: 1,
      expired: false,
    });
  });

  it.each([
    ['exactly now', ahead(0), 0],
    ['in the past', ahead(-30), -30000],
  ])('is expired %s, keeping the signed difference', (_case, instant, totalMs) => {
    expect(computeCountdown(instant, now)).toEqual({ ...zeroCountdown, totalMs });
  });

  it.each(['', 'soon', '2026-13-45'])('gives the zero state for the unparsable %j', (instant) => {
    expect(computeCountdown(instant, now)).toEqual(zeroCountdown);
  });
});

describe('formatCountdown', () => {
  it.each([
    [90061, '1d 01h 01m'],
    [2 * 86400 + 5 * 3600 + 9 * 60 + 59, '2d 05h 09m'],
    [3725, '01:02:05'],
    [4 * 3600 + 7 * 60 + 30, '04:07:30'],
    [59, '00:00:59'],
    [86399, '23:59:59'],
    [0, 'Live now'],
    [-5, 'Live now'],
  ])('%i seconds ahead reads %s', (seconds, text) => {
    expect(formatCountdown(computeCountdown(ahead(seconds), now))).toBe(text);
  });

  it('shows an unparsable start as live', () => {
    expect(formatCountdown(computeCountdown('not a time', now))).toBe('Live now');
  });
});
