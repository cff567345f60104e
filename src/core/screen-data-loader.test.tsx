import { act, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BackendError } from './backend-error.ts';
import { useScreenDataLoader } from './screen-data-loader.ts';
import { renderHookWithQueries } from './testing.tsx';

// A load operation whose runs the test settles by hand.
function controlledLoads<T>() {
  const runs: Array<{ input: unknown; resolve: (value: T) => void; reject: (failure: unknown) => void }> = [];
  const loadFor = (input: unknown) => () =>
    new Promise<T>((resolve, reject) => {
      runs.push({ input, resolve, reject });
    });
  return { runs, loadFor };
}

async function settle(step: () => void) {
  await act(async () => {
    step();
  });
}

describe('useScreenDataLoader', () => {
  it('is loading until the first result, then shows it', async () => {
    const { runs, loadFor } = controlledLoads<string[]>();
    const { result } = renderHookWithQueries(() => useScreenDataLoader(['test', 'all'], loadFor('all')));
    expect(result.current).toMatchObject({ loading: true, data: undefined, error: undefined });

    await settle(() => runs[0].resolve(['cup']));
    expect(result.current).toMatchObject({ loading: false, data: ['cup'], error: undefined });
  });

  it('keeps the old data on view after an input change and drops the stale result', async () => {
    const { runs, loadFor } = controlledLoads<string>();
    const { result, rerender } = renderHookWithQueries(
      ({ filter }: { filter: string }) => useScreenDataLoader(['test', filter], loadFor(filter)),
      { initialProps: { filter: 'open' } },
    );
    await settle(() => runs[0].resolve('open cups'));

    rerender({ filter: 'live' });
    rerender({ filter: 'done' });
    expect(runs.map((run) => run.input)).toEqual(['open', 'live', 'done']);
    expect(result.current).toMatchObject({ loading: false, data: 'open cups' });

    await settle(() => runs[2].resolve('done cups'));
    await settle(() => runs[1].resolve('live cups'));
    expect(result.current.data).toBe('done cups');
  });

  it('reload passes through loading and shows the new result', async () => {
    const { runs, loadFor } = controlledLoads<number>();
    const { result } = renderHookWithQueries(() => useScreenDataLoader(['test'], loadFor('x')));
    await settle(() => runs[0].resolve(1));

    act(() => result.current.reload());
    expect(result.current).toMatchObject({ loading: true, data: undefined, error: undefined });
    await settle(() => runs[1].resolve(2));
    expect(result.current).toMatchObject({ loading: false, data: 2 });
  });

  it('refresh keeps the data on view until the new result replaces it', async () => {
    const { runs, loadFor } = controlledLoads<number>();
    const { result } = renderHookWithQueries(() => useScreenDataLoader(['test'], loadFor('x')));
    await settle(() => runs[0].resolve(1));

    act(() => void result.current.refresh());
    expect(result.current).toMatchObject({ loading: false, data: 1 });
    await settle(() => runs[1].resolve(2));
    expect(result.current).toMatchObject({ loading: false, data: 2 });
  });

  it('keeps the data on view when a background read fails, and shows a failed reload', async () => {
    const { runs, loadFor } = controlledLoads<number>();
    const { result } = renderHookWithQueries(() => useScreenDataLoader(['test'], loadFor('x')));
    await settle(() => runs[0].resolve(1));

    act(() => void result.current.refresh());
    await settle(() => runs[1].reject(new BackendError('network')));
    expect(result.current).toMatchObject({ loading: false, data: 1, error: undefined });

    act(() => result.current.reload());
    await settle(() => runs[2].reject(new BackendError('network')));
    expect(result.current).toMatchObject({
      loading: false,
      data: undefined,
      error: 'Could not reach the server. Try again.',
      failure: { code: 'network' },
    });
  });

  it.each([
    ['a failure without a message', new Error('')],
    ['a failure that is not an error', 'boom'],
    ['nothing at all', undefined],
  ])('shows "Could not load data." for %s', async (_case, failure) => {
    const { runs, loadFor } = controlledLoads<string>();
    const { result } = renderHookWithQueries(() => useScreenDataLoader(['test'], loadFor('x')));
    await settle(() => runs[0].reject(failure));
    expect(result.current).toMatchObject({ loading: false, data: undefined, error: 'Could not load data.' });
  });

  it.each([
    [
      'the message of an error-like record written as a sentence',
      { message: 'Payouts are paused today.' },
      'Payouts are paused today.',
    ],
    [
      'the general sentence for a database’s own words',
      { message: 'permission denied for table profiles' },
      'Could not load data.',
    ],
    [
      'the general sentence for a code without a sentence, never the code',
      { message: 'made_up_refusal', code: 'P0001' },
      'Could not load data.',
    ],
    [
      'the sentence of a code',
      { message: 'tournament_not_found', code: 'P0001' },
      'That tournament no longer exists.',
    ],
    [
      'the unreachable sentence for a failed fetch',
      new TypeError('Failed to fetch'),
      'Could not reach the server. Try again.',
    ],
  ])('shows %s', async (_case, failure, sentence) => {
    const { result } = renderHookWithQueries(() =>
      useScreenDataLoader<string>(['test'], () => Promise.reject(failure)),
    );
    await waitFor(() => expect(result.current.error).toBe(sentence));
  });

  it('drops a result that arrives after the screen has closed', async () => {
    const { runs, loadFor } = controlledLoads<string>();
    const { result, unmount } = renderHookWithQueries(() => useScreenDataLoader(['test'], loadFor('x')));
    const shown = result.current;
    unmount();
    await settle(() => runs[0].resolve('late'));
    expect(result.current).toBe(shown);
  });

  it('hands the load a signal that aborts once the screen has closed, and not while it waits', async () => {
    const signals: AbortSignal[] = [];
    const { unmount } = renderHookWithQueries(() =>
      useScreenDataLoader(['test', 'signal'], (signal) => {
        signals.push(signal);
        return new Promise<string>(() => undefined);
      }),
    );
    await waitFor(() => expect(signals).toHaveLength(1));
    expect(signals[0].aborted).toBe(false);
    unmount();
    await waitFor(() => expect(signals[0].aborted).toBe(true));
  });

  it('aborts a read in flight when the screen reloads, and shows the new read', async () => {
    const signals: AbortSignal[] = [];
    const answers: Array<(value: string) => void> = [];
    const { result } = renderHookWithQueries(() =>
      useScreenDataLoader(['test', 'reload'], (signal) => {
        signals.push(signal);
        return new Promise<string>((resolve) => answers.push(resolve));
      }),
    );
    await waitFor(() => expect(signals).toHaveLength(1));
    await settle(() => answers[0]('first'));
    await settle(() => void result.current.refresh());
    await waitFor(() => expect(signals).toHaveLength(2));
    await settle(() => result.current.reload());
    await waitFor(() => expect(signals).toHaveLength(3));
    expect(signals[1].aborted).toBe(true);
    await settle(() => answers[2]('second'));
    expect(result.current).toMatchObject({ loading: false, data: 'second' });
  });
});
