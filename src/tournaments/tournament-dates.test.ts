import { describe, expect, it } from 'vitest';
import { cupDateTime, cupTime } from './tournament-dates.ts';

describe('times in a zone other than the device’s', () => {
  const instant = '2026-12-25T08:26:00Z';
  it.each([
    ['a device in India, the cup in India', 'Asia/Kolkata', 'Asia/Kolkata', '25 Dec 2026, 1:56 pm'],
    ['a device in London, the cup in India', 'Asia/Kolkata', 'Europe/London', '25 Dec 2026, 1:56 pm IST'],
  ])('%s', (_case, cupZone, deviceZone, text) => {
    expect(cupDateTime(instant, cupZone, deviceZone)).toBe(text);
  });

  it('names the zone of a bare time too, and gives nothing for an unreadable one', () => {
    expect(cupTime(instant, 'Asia/Kolkata', 'UTC')).toBe('1:56 pm IST');
    expect(cupTime('soon', 'Asia/Kolkata', 'UTC')).toBeNull();
    expect(cupDateTime(null, 'Asia/Kolkata', 'UTC')).toBeNull();
  });
});
