// Where a sign-in may send the browser back to: the redirect allow-list, with `*` (within one
// path segment or host label) and `**` (anything) wildcards. Anything else goes to the site
// address, so the service can never be used as an open redirect.
import { hasControlCharacter } from '../secrets.ts';

function globToRegExp(pattern: string): RegExp {
  let source = '';
  for (let i = 0; i < pattern.length; i++) {
    const ch = pattern[i];
    if (ch === '*' && pattern[i + 1] === '*') {
      source += '.*';
      i++;
    } else if (ch === '*') {
      source += '[^/.]*';
    } else if (ch === '?') {
      source += '[^/.]';
    } else {
      source += ch.replace(/[.+^${}()|[\]\\]/g, '\\$&');
    }
  }
  // 'http://host/**' also admits the bare 'http://host'.
  if (pattern.endsWith('/**')) source = `${source.slice(0, -'/.*'.length)}(/.*)?`;
  return new RegExp(`^${source}$`);
}

/** The normalised address when `candidate` is a permitted redirect target, else null. */
export function allowedRedirect(
  candidate: string | null | undefined,
  allowList: string[],
  siteUrl: string,
): string | null {
  if (!candidate || candidate.length > 2048 || hasControlCharacter(candidate) || /[\s\\]/.test(candidate))
    return null;
  let url: URL;
  try {
    url = new URL(candidate);
  } catch {
    return null;
  }
  if (url.username || url.password) return null;
  if (
    !/^[a-z][a-z0-9+.-]*:$/.test(url.protocol) ||
    /^(javascript|data|vbscript|file|blob):$/.test(url.protocol)
  ) {
    return null;
  }
  const href = url.href;
  try {
    if (/^https?:$/.test(url.protocol) && url.origin === new URL(siteUrl).origin) return href;
  } catch {
    // a site address that does not parse admits nothing by itself
  }
  // The normalised form is both what is matched and where the browser is sent.
  return allowList.some((p) => globToRegExp(p).test(href)) ? href : null;
}

export function redirectTarget(
  candidate: string | null | undefined,
  allowList: string[],
  siteUrl: string,
): string {
  return allowedRedirect(candidate, allowList, siteUrl) ?? siteUrl;
}

/** Adds parameters to the query of an address (PKCE code, errors of a PKCE flow). */
export function withQuery(target: string, params: Record<string, string>): string {
  const url = new URL(target);
  for (const [k, v] of Object.entries(params)) url.searchParams.set(k, v);
  return url.href;
}

/** Puts parameters into the fragment of an address (implicit tokens and errors), replacing any fragment. */
export function withFragment(target: string, params: Record<string, string>): string {
  const url = new URL(target);
  url.hash = new URLSearchParams(params).toString();
  return url.href;
}
