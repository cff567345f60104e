import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useScreenDataLoader } from './screen-data-loader.ts';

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
    const { result } = renderHook(() => useScreenDataLoader(loadFor('all'), []));
    expect(result.current).toMatchObject({ loading: true, data: undefined, error: undefined });

    await settle(() => runs[0].resolve(['cup']));
    expect(result.current).toMatchObject({ loading: false, data: ['cup'], error: undefined });
  });

  it('keeps the old data on view after an input change and drops the stale result', async () => {
    const { runs, loadFor } = controlledLoads<string>();
    const { result, rerender } = renderHook(({ filter }) => useScreenDataLoader(loadFor(filter), [filter]), {
      initialProps: { filter: 'open' },
    });
    await settle(() => runs[0].resolve('open cups'));

    rerender({ filter: 'live' });
    rerender({ filter: 'done' });
    expect(runs.map((run) => run.input)).toEqual(['open', 'live', 'done']);
    expect(result.current).toMatchObject({ loading: false, data: 'open cups' });

    await settle(() => runs[2].resolve('done cups'));
    await settle(() => runs[1].resolve('live cups'));
    expect(result.current).toMatchObject({ loading: false, data: 'done cups', error: undefined });
  });

  it('reload passes through loading and shows the new result', async () => {
    const { runs, loadFor } = controlledLoads<number>();
    const { result } = renderHook(() => useScreenDataLoader(loadFor('x'), []));
    await settle(() => runs[0].reject(new Error('Server down')));
    expect(result.current).toMatchObject({ loading: false, data: undefined, error: 'Server down' });

    act(() => result.current.reload());
    expect(result.current).toMatchObject({ loading: true, data: undefined, error: undefined });
    await settle(() => runs[1].resolve(7));
    expect(result.current).toMatchObject({ loading: false, data: 7, error: undefined });
  });

  it('drops the result of a run that a reload overtook', async () => {
    const { runs, loadFor } = controlledLoads<string>();
    const { result } = renderHook(() => useScreenDataLoader(loadFor('x'), []));
    act(() => result.current.reload());
    await settle(() => runs[1].resolve('new'));
    await settle(() => runs[0].resolve('old'));
    expect(result.current.data).toBe('new');
  });

  it.each([
    ['a failure without a message', new Error('')],
    ['a failure that is not an error', 'boom'],
    ['nothing at all', undefined],
  ])('shows "Could not load data." for %s', async (_case, failure) => {
    const { runs, loadFor } = controlledLoads<string>();
    const { result } = renderHook(() => useScreenDataLoader(loadFor('x'), []));
    await settle(() => runs[0].reject(failure));
    expect(result.current).toMatchObject({ loading: false, data: undefined, error: 'Could not load data.' });
  });

  it('takes the message of an error-like record, and of an operation that throws at once', async () => {
    const { result } = renderHook(() =>
      useScreenDataLoader<string>(() => {
        throw { message: 'permission denied for table profiles' };
      }, []),
    );
    await act(async () => {});
    expect(result.current.error).toBe('permission denied for table profiles');
  });

  it('drops a result that arrives after the screen has closed', async () => {
    const { runs, loadFor } = controlledLoads<string>();
    const { result, unmount } = renderHook(() => useScreenDataLoader(loadFor('x'), []));
    const shown = result.current;
    unmount();
    await settle(() => runs[0].resolve('late'));
    expect(result.current).toBe(shown);
  });
});
