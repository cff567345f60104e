// Object names inside a bucket: refused when they could climb out of a folder or confuse a path
// (`..` or `.` segments, a leading `/`, empty segments, backslashes, control characters).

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
  if (/[\u0000-\u001f\u007f]/.test(key)) return { problem: 'the object name contains a control character' };
  const segments = key.split('/');
  if (segments.some((s) => s === '..' || s === '.')) return { problem: 'the object name contains a relative segment' };
  if (segments.some((s) => s === '')) return { problem: 'the object name contains an empty segment' };
  return { key };
}

export const bucketIdPattern = /^[a-z0-9][a-z0-9._-]{0,62}$/;
