/**
 * A path from server data is followed only when it stays inside the app: it begins with one "/" and
 * not "//" or "/\", which browsers read as another host.
 */
export function safeInAppPath(path: string | null | undefined): string | null {
  if (typeof path !== 'string' || !path.startsWith('/')) return null;
  if (path.startsWith('//') || path.startsWith('/\\')) return null;
  // Control characters and spaces are dropped by URL parsing and could turn the path into a host.
  // eslint-disable-next-line no-control-regex -- control characters are exactly what is refused
  if (/[\u0000-\u0020\u007f]/.test(path)) return null;
  return path;
}
