// Every backend request ends: a backend that accepts the connection and never answers would otherwise
// leave a screen on its loading view for ever. Calls with a deadline of their own (the join's 20
// seconds) finish first; uploads are left to the network, since a large file on a slow line may
// rightly take longer.
export const requestDeadlineMs = 25_000;

type Fetch = typeof fetch;

function isUpload(input: RequestInfo | URL, init: RequestInit | undefined): boolean {
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  const method = (init?.method ?? (input instanceof Request ? input.method : 'GET')).toUpperCase();
  return (
    (method === 'POST' || method === 'PUT') && /\/storage\/v1\/object\/(?!sign\/|list\/|info\/)/.test(url)
  );
}

/** A fetch that gives up after `deadlineMs`, failing as an aborted request (the "timeout" code). */
export function fetchWithDeadline(
  deadlineMs = requestDeadlineMs,
  base: Fetch = (...args) => fetch(...args),
): Fetch {
  return (input, init) => {
    if (isUpload(input, init)) return base(input, init);
    const deadline = AbortSignal.timeout(deadlineMs);
    const signal = init?.signal ? AbortSignal.any([init.signal, deadline]) : deadline;
    return base(input, { ...init, signal });
  };
}
