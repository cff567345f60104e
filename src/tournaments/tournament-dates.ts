// Dates and times of cups and matches, written through core's formatters. A time shown in a zone
// other than the device's names that zone, so the same instant never reads as two unnamed times on
// two screens. A text that cannot be parsed gives null, and each screen says what it shows instead.
import { formatDate, formatDateTime, formatTime } from '../core/index.ts';
import { defaultTimezone } from './tournament-data.ts';

export function parseInstant(text: string | null | undefined): number | null {
  if (!text) return null;
  const at = Date.parse(text);
  return Number.isNaN(at) ? null : at;
}

/** The cup's own zone; an empty or unknown zone name falls back to the platform's home zone. */
export function tournamentTimeZone(timezone: string | null | undefined): string {
  const zone = timezone?.trim() || defaultTimezone;
  try {
    new Intl.DateTimeFormat('en-IN', { timeZone: zone });
    return zone;
  } catch {
    return defaultTimezone;
  }
}

/** The device's own zone (the formats take it as a parameter so tests can fix it). */
export function deviceTimeZone(): string {
  return new Intl.DateTimeFormat().resolvedOptions().timeZone;
}

/**
 * " IST" (the zone's short name, a code in every language) when a time is written in a zone other
 * than the device's; "" in the device's own zone or for an unreadable time.
 */
export function zoneSuffix(
  text: string | null | undefined,
  timeZone?: string,
  deviceZone = deviceTimeZone(),
): string {
  const at = parseInstant(text);
  if (at === null || timeZone === undefined || timeZone === deviceZone) return '';
  const name = new Intl.DateTimeFormat('en-IN', { timeZone, timeZoneName: 'short' })
    .formatToParts(at)
    .find((part) => part.type === 'timeZoneName')?.value;
  return name ? ` ${name}` : '';
}

/** "25 Dec 2026, 1:56 pm" (+ the zone when not the device's); `timeZone` undefined is the device's. */
export function cupDateTime(
  text: string | null | undefined,
  timeZone?: string,
  deviceZone = deviceTimeZone(),
): string | null {
  if (parseInstant(text) === null) return null;
  return formatDateTime(text, { timeZone }) + zoneSuffix(text, timeZone, deviceZone);
}

/** "1:56 pm" (+ the zone when not the device's). */
export function cupTime(
  text: string | null | undefined,
  timeZone?: string,
  deviceZone = deviceTimeZone(),
): string | null {
  if (parseInstant(text) === null) return null;
  return formatTime(text, { timeZone }) + zoneSuffix(text, timeZone, deviceZone);
}

/** "25 Dec 2026" in the device's zone. */
export function cupDate(text: string | null | undefined): string | null {
  return parseInstant(text) === null ? null : formatDate(text);
}
