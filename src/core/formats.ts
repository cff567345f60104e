// Money, counts and dates as players read them: Indian digit grouping (12,34,567) in every language,
// and the month and day names of the language the app is in.
import { activeLocale } from './translate.ts';

const numberFormats = new Map<string, Intl.NumberFormat>();
function numberFormat(kind: 'rupees' | 'count'): Intl.NumberFormat {
  const locale = activeLocale();
  let format = numberFormats.get(`${kind}|${locale}`);
  if (!format) {
    format =
      kind === 'rupees'
        ? new Intl.NumberFormat(locale, {
            style: 'currency',
            currency: 'INR',
            minimumFractionDigits: 0,
            maximumFractionDigits: 2,
          })
        : new Intl.NumberFormat(locale, { maximumFractionDigits: 3 });
    numberFormats.set(`${kind}|${locale}`, format);
  }
  return format;
}

// Rounds half away from zero at the given decimals. The tiny nudge keeps amounts such as 1.005, which
// binary floating point stores just below the half, rounding the way a person expects.
function roundHalfAway(value: number, decimals: number): number {
  const scale = 10 ** decimals;
  const rounded = (Math.sign(value) * Math.round(Math.abs(value) * scale * (1 + Number.EPSILON))) / scale;
  return rounded === 0 ? 0 : rounded;
}

/** "₹1,50,000", "₹1,234.5"; at most two decimals, trailing zeros dropped. */
export function formatRupees(amount: number): string {
  if (!Number.isFinite(amount)) return '—';
  return numberFormat('rupees').format(roundHalfAway(amount, 2));
}

/** "12,34,567"; up to three decimals. */
export function formatCount(n: number): string {
  if (!Number.isFinite(n)) return '—';
  return numberFormat('count').format(roundHalfAway(n, 3));
}

// Dates and times for the player, in one style across the app: "25 Dec 2026", "2:43 pm",
// "25 Dec 2026, 2:43 pm", "Friday, 25 December 2026"; in Hindi "25 दिस॰ 2026" and "शुक्रवार, 25 दिसंबर
// 2026". The device's time zone unless the caller names one. "—" for a time that cannot be read.

export type DateInput = string | number | Date | null | undefined;

export interface DateFormatOptions {
  /** An IANA zone ("Asia/Kolkata"); the device's own when absent. */
  timeZone?: string;
}

function toEpoch(value: DateInput): number | null {
  if (value === null || value === undefined || value === '') return null;
  const at = value instanceof Date ? value.getTime() : typeof value === 'number' ? value : Date.parse(value);
  return Number.isFinite(at) ? at : null;
}

const dateFormats = new Map<string, Intl.DateTimeFormat>();

function formatter(style: Intl.DateTimeFormatOptions, options: DateFormatOptions | undefined) {
  const locale = activeLocale();
  const key = `${locale}|${options?.timeZone ?? ''}|${JSON.stringify(style)}`;
  let format = dateFormats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { ...style, timeZone: options?.timeZone });
    dateFormats.set(key, format);
  }
  return format;
}

function formatAt(value: DateInput, style: Intl.DateTimeFormatOptions, options?: DateFormatOptions) {
  const at = toEpoch(value);
  return at === null ? '—' : formatter(style, options).format(at);
}

/** "25 Dec 2026". */
export function formatDate(value: DateInput, options?: DateFormatOptions): string {
  return formatAt(value, { day: 'numeric', month: 'short', year: 'numeric' }, options);
}

/** "2:43 pm". */
export function formatTime(value: DateInput, options?: DateFormatOptions): string {
  return formatAt(value, { hour: 'numeric', minute: '2-digit' }, options);
}

/** "25 Dec 2026, 2:43 pm". */
export function formatDateTime(value: DateInput, options?: DateFormatOptions): string {
  return formatAt(value, { dateStyle: 'medium', timeStyle: 'short' }, options);
}

/** "Friday, 25 December 2026". */
export function formatLongDate(value: DateInput, options?: DateFormatOptions): string {
  return formatAt(value, { dateStyle: 'full' }, options);
}
