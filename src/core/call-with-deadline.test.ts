import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { callDeadlineMs, callWithDeadline } from './call-with-deadline.ts';

type Answer = { data: unknown; error: { message: string } | null };

const rpc = vi.hoisted(() => ({
  answer: (_signal: AbortSignal): Promise<Answer> => Promise.resolve({ data: null, error: null }),
  calls: [] as Array<{ name: string; params: unknown; signal: AbortSignal }>,
}));

vi.mock('./backend-client.ts', () => ({
  getBackendClient: () => ({
    rpc: (name: string, params: unknown) => ({
      abortSignal: (signal: AbortSignal) => {
        rpc.calls.push({ name, params, signal });
        return rpc.answer(signal);
      },
    }),
  }),
}));

const timedOut = { name: 'BackendError', code: 'timeout' };

beforeEach(() => {
  vi.useFakeTimers();
  rpc.calls = [];
});

afterEach(() => {
  vi.useRealTimers();
});

describe('callWithDeadline', () => {
  it('returns the result and stops its timer', async () => {
    rpc.answer = () => Promise.resolve({ data: [{ status: 'confirmed' }], error: null });
    await expect(callWithDeadline('join_tournament', { p_tournament_id: 't1' })).resolves.toEqual([
      { status: 'confirmed' },
    ]);
    expect(rpc.calls).toMatchObject([{ name: 'join_tournament', params: { p_tournament_id: 't1' } }]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fails with the time-out sentence after 20 s and aborts the request, even if it answers later', async () => {
    let answerLate: (answer: Answer) => void = () => {};
    rpc.answer = () => new Promise((resolve) => (answerLate = resolve));
    const call = callWithDeadline('join_tournament', {});
    const outcome = expect(call).rejects.toMatchObject(timedOut);

    await vi.advanceTimersByTimeAsync(callDeadlineMs - 1);
    expect(rpc.calls[0].signal.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(rpc.calls[0].signal.aborted).toBe(true);
    answerLate({ data: { status: 'confirmed' }, error: null });
    await outcome;
    expect(vi.getTimerCount()).toBe(0);
  });

  it('turns the abort error the transport reports into the time-out sentence', async () => {
    rpc.answer = (signal) =>
      new Promise((resolve) =>
        signal.addEventListener('abort', () =>
          resolve({ data: null, error: { message: 'AbortError: aborted' } }),
        ),
      );
    const call = callWithDeadline('join_tournament', {}, 5000);
    const outcome = expect(call).rejects.toMatchObject(timedOut);
    await vi.advanceTimersByTimeAsync(5000);
    await outcome;
  });

  it.each([
    ['registration_closed', 'registration_closed'],
    ['some other refusal', 'unknown'],
  ])('passes a backend refusal %j on with its code, never as the time-out', async (message, code) => {
    rpc.answer = () => Promise.resolve({ data: null, error: { message } });
    await expect(callWithDeadline('join_tournament', {})).rejects.toMatchObject({ code, message });
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['a failure that is not an error', () => Promise.reject('offline'), 'network'],
    ['an error without a message', () => Promise.reject(new Error('')), 'network'],
    ['a failed fetch', () => Promise.reject(new TypeError('Failed to fetch')), 'network'],
    [
      'the REST client reporting a failed fetch',
      () => Promise.resolve({ data: null, error: { message: 'TypeError: Failed to fetch' } }),
      'network',
    ],
  ])('%s fails as unreachable', async (_case, answer, code) => {
    rpc.answer = answer;
    await expect(callWithDeadline('join_tournament', {})).rejects.toMatchObject({ code });
    expect(vi.getTimerCount()).toBe(0);
  });
});
