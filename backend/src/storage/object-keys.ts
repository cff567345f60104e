// Object names inside a bucket: refused when they could climb out of a folder or confuse a path
// (`..` or `.` segments, a leading `/`, empty segments, backslashes, control characters), or that a
// signed link could not carry (`?`, `#`).

import { hasControlCharacter } from '../secrets.ts';

export type KeyCheck = { key: string } | { problem: string };

export function checkObjectKey(raw: string): KeyCheck {
  let key: string;
  try {
    key = decodeURIComponent(raw);
  } catch {
    return { problem: 'malformed percent-encoding' };
  }
  if (key === '') return { problem: 'the object name is empty' };
  if (key.length > 1024) return { problem: 'the object name is too long' };
  if (key.startsWith('/')) return { problem: 'the object name starts with "/"' };
  if (key.includes('\\')) return { problem: 'the object name contains a backslash' };
  if (hasControlCharacter(key)) return { problem: 'the object name contains a control character' };
  // A link to a name with '?' or '#' would be cut short by the address parser.
  if (/[?#]/.test(key)) return { problem: 'the object name contains "?" or "#"' };
  const segments = key.split('/');
  if (segments.some((s) => s === '..' || s === '.'))
    return { problem: 'the object name contains a relative segment' };
  if (segments.some((s) => s === '')) return { problem: 'the object name contains an empty segment' };
  return { key };
}

export const bucketIdPattern = /^[a-z0-9][a-z0-9._-]{0,62}$/;
