import { toBackendError } from './backend-error.ts';
import { fetchWithDeadline } from './fetch-with-deadline.ts';

describe('fetchWithDeadline', () => {
  const hanging = (_input: RequestInfo | URL, init?: RequestInit) =>
    new Promise<Response>((_resolve, reject) => {
      init?.signal?.addEventListener('abort', () => reject(init.signal?.reason));
    });

  it('gives up on a request that is never answered, as an aborted request', async () => {
    const call = fetchWithDeadline(20, hanging)('https://x.supabase.co/rest/v1/rpc/my_matches', {
      method: 'POST',
    });
    await expect(call).rejects.toMatchObject({ name: 'TimeoutError' });
  });

  it("keeps the caller's own, earlier abort", async () => {
    const own = new AbortController();
    const call = fetchWithDeadline(10_000, hanging)('https://x.supabase.co/rest/v1/profiles', {
      signal: own.signal,
    });
    own.abort();
    await expect(call).rejects.toMatchObject({ name: 'AbortError' });
  });

  it.each([
    ['POST', 'https://x.supabase.co/storage/v1/object/support-attachments/u/a.png', false],
    ['PUT', 'https://x.supabase.co/storage/v1/object/support-attachments/u/a.png', false],
    ['POST', 'https://x.supabase.co/storage/v1/object/sign/support-attachments/u/a.png', true],
    ['GET', 'https://x.supabase.co/storage/v1/object/support-attachments/u/a.png', true],
    ['POST', 'https://x.supabase.co/functions/v1/payments/checkout', true],
  ])('%s %s has a deadline: %s', async (method, url, limited) => {
    let signal: AbortSignal | undefined;
    const seen = (_input: RequestInfo | URL, init?: RequestInit) => {
      signal = init?.signal ?? undefined;
      return Promise.resolve(new Response('{}'));
    };
    await fetchWithDeadline(1000, seen)(url, { method });
    expect(signal !== undefined).toBe(limited);
  });
});

describe('a request that ran out of time', () => {
  it.each([
    ['the REST client', { message: 'TimeoutError: signal timed out', code: '', details: '', hint: '' }],
    ['a thrown timeout', new DOMException('signal timed out', 'TimeoutError')],
    ['a thrown abort', new DOMException('The operation was aborted.', 'AbortError')],
  ])('reads as a time-out from %s', (_from, failure) => {
    expect(toBackendError(failure).code).toBe('timeout');
  });
});
