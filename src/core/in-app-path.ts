// The one rule for a path that arrives as data (a notification's link, a ledger line's link, a tray
// tap's payload) before the app navigates to it: a path of this app's own origin, written as one "/"
// and the rest. Browsers read "//host" and "/\host" as another host, and URL parsing drops control
// characters and spaces, which could turn a path into one of those; each is refused wherever it stands.

// eslint-disable-next-line no-control-regex -- control characters are exactly what is refused
const refusedCharacters = /[\u0000-\u0020\u007f-\u009f\\]/;
const probeOrigin = 'https://in-app.invalid';

/** The value as an in-app path, or null when it is anything else. */
export function inAppPath(value: unknown): string | null {
  if (typeof value !== 'string' || !value.startsWith('/')) return null;
  if (value.includes('//') || refusedCharacters.test(value)) return null;
  // What the rules above let through always resolves to the app's own origin; this says so.
  if (new URL(value, probeOrigin).origin !== probeOrigin) return null;
  return value;
}

export function isInAppPath(value: unknown): value is string {
  return inAppPath(value) !== null;
}
