// Dates and times of cups and matches in the Indian English formats. Timestamps travel as ISO text;
// a text that cannot be parsed gives null, and each screen says what it shows instead.
import { defaultTimezone } from './tournament-data.ts';

const locale = 'en-IN';

export function parseInstant(text: string | null | undefined): number | null {
  if (!text) return null;
  const at = Date.parse(text);
  return Number.isNaN(at) ? null : at;
}

/** The cup's own zone; an empty or unknown zone name falls back to the platform's home zone. */
export function tournamentTimeZone(timezone: string | null | undefined): string {
  const zone = timezone?.trim() || defaultTimezone;
  try {
    new Intl.DateTimeFormat(locale, { timeZone: zone });
    return zone;
  } catch {
    return defaultTimezone;
  }
}

function format(text: string | null | undefined, options: Intl.DateTimeFormatOptions): string | null {
  const at = parseInstant(text);
  return at === null ? null : new Intl.DateTimeFormat(locale, options).format(at);
}

/** The device's own zone (the formats take it as a parameter so tests can fix it). */
export function deviceTimeZone(): string {
  return new Intl.DateTimeFormat().resolvedOptions().timeZone;
}

/**
 * " IST" (the zone's short name) when a time is written in a zone other than the device's, so the
 * same instant never reads as two unnamed times on two screens; "" in the device's own zone.
 */
export function zoneLabel(
  text: string | null | undefined,
  timeZone?: string,
  deviceZone = deviceTimeZone(),
): string {
  const at = parseInstant(text);
  if (at === null || timeZone === undefined || timeZone === deviceZone) return '';
  const name = new Intl.DateTimeFormat(locale, { timeZone, timeZoneName: 'short' })
    .formatToParts(at)
    .find((part) => part.type === 'timeZoneName')?.value;
  return name ? ` ${name}` : '';
}

/**
 * "{date} · {time}" in the medium date and short time styles; `timeZone` undefined is the device's
 * own. Another zone is named after the time.
 */
export function formatDateTime(
  text: string | null | undefined,
  timeZone?: string,
  deviceZone = deviceTimeZone(),
): string | null {
  const date = format(text, { dateStyle: 'medium', timeZone });
  const time = format(text, { timeStyle: 'short', timeZone });
  return date === null || time === null ? null : `${date} · ${time}${zoneLabel(text, timeZone, deviceZone)}`;
}

/** The short time style alone, with the zone named when it is not the device's. */
export function formatTime(
  text: string | null | undefined,
  timeZone?: string,
  deviceZone = deviceTimeZone(),
): string | null {
  const time = format(text, { timeStyle: 'short', timeZone });
  return time === null ? null : `${time}${zoneLabel(text, timeZone, deviceZone)}`;
}

/** The card's date: two-digit day and short month name, in the device's zone. */
export function formatCardDate(text: string): string | null {
  return format(text, { day: '2-digit', month: 'short' });
}

/** The card's time: hour and two-digit minutes, in the device's zone. */
export function formatCardTime(text: string): string | null {
  return format(text, { hour: 'numeric', minute: '2-digit' });
}
