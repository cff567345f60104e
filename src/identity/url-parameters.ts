// The parameters an OAuth redirect leaves in the address, merged from the query and the fragment.
// The fragment may hold a route with its own query ("#/x?code=…") and further "#" pieces; a fragment
// that starts directly with parameters ("#code=…") is not read, because that form belongs to the
// client library's own redirect handling.

export interface AddressParts {
  search: string;
  hash: string;
}

export function urlParameters(address: AddressParts = window.location): URLSearchParams {
  const merged = new URLSearchParams();
  const add = (from: URLSearchParams) => {
    for (const [name, value] of from) if (!merged.has(name)) merged.append(name, value);
  };
  add(new URLSearchParams(address.search));
  const fragment = address.hash.replace(/^#/, '');
  if (!fragment) return merged;
  const [first, ...later] = fragment.split('#');
  const query = first.indexOf('?');
  if (query >= 0) add(new URLSearchParams(first.slice(query + 1)));
  for (const piece of later) add(new URLSearchParams(piece));
  return merged;
}

/** The provider error of an address: its "error" parameter, else its "error_code". */
export function oauthErrorOf(parameters: URLSearchParams): string | null {
  return parameters.get('error') || parameters.get('error_code') || null;
}

function readStartupError(): string | null {
  try {
    return typeof window === 'undefined' ? null : oauthErrorOf(urlParameters(window.location));
  } catch {
    return null;
  }
}

/**
 * The provider error the address carried when the app's code was first loaded. Kept for the whole run,
 * because the address may have been cleaned by the time the callback screen opens.
 */
export const startupOAuthError: string | null = readStartupError();
