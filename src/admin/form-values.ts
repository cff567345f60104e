// Reading the console's form fields: an empty field is "not given" (the backend's default applies),
// never zero.

/** A whole number, null when empty, undefined when it is not a whole number. */
export function wholeNumber(text: string): number | null | undefined {
  const t = text.trim();
  if (t === '') return null;
  return /^\d+$/.test(t) ? Number(t) : undefined;
}

/** A datetime-local value (the device's own time zone) as an ISO instant; null when empty. */
export function instantOf(localValue: string): string | null | undefined {
  if (localValue.trim() === '') return null;
  const at = new Date(localValue);
  return Number.isNaN(at.getTime()) ? undefined : at.toISOString();
}

export function textOrNull(text: string): string | null {
  return text.trim() === '' ? null : text.trim();
}
