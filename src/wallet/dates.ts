// Dates of the wallet screens, in Indian English and the device's own time zone; "—" for a time the
// backend did not send in a readable form.

function formatWith(options: Intl.DateTimeFormatOptions) {
  const format = new Intl.DateTimeFormat('en-IN', options);
  return (iso: string): string => {
    const at = Date.parse(iso);
    return Number.isNaN(at) ? '—' : format.format(at);
  };
}

/** "5 Jan 2025, 10:30 am": the history rows. */
export const mediumDateTime = formatWith({ dateStyle: 'medium', timeStyle: 'short' });
/** "Sunday, 5 January 2025 at 10:30 am": the transaction detail. */
export const fullDateTime = formatWith({ dateStyle: 'full', timeStyle: 'short' });
/** "5 Jan 2025": the withdrawal history. */
export const shortDate = formatWith({ day: 'numeric', month: 'short', year: 'numeric' });
/** "5/1/2025, 10:30:00 am": the tokens page's history table. */
export const numericDateTime = formatWith({
  day: 'numeric',
  month: 'numeric',
  year: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
  second: '2-digit',
});
/** The time of day in the device's own format. */
export function timeOfDay(ms: number): string {
  return new Date(ms).toLocaleTimeString();
}
