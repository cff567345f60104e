// Runs a screen's load operation and keeps its result. Only the newest run counts: a result of older
// inputs, of a run overtaken by a reload, or of a screen that has closed is dropped.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

export interface LoadState<T> {
  data: T | undefined;
  loading: boolean;
  error: string | undefined;
  reload: () => void;
}

export const loadFailedMessage = 'Could not load data.';

/** The message of a failure, or undefined when it carries none. */
export function failureMessage(failure: unknown): string | undefined {
  if (typeof failure === 'object' && failure !== null && 'message' in failure) {
    const { message } = failure as { message: unknown };
    if (typeof message === 'string' && message) return message;
  }
  return undefined;
}

type Shown<T> = Omit<LoadState<T>, 'reload'>;

export function useScreenDataLoader<T>(load: () => Promise<T>, inputs: readonly unknown[]): LoadState<T> {
  const [shown, setShown] = useState<Shown<T>>({ data: undefined, loading: true, error: undefined });
  const latestLoad = useRef(load);
  const runNumber = useRef(0);

  useLayoutEffect(() => {
    latestLoad.current = load;
  });

  const run = useCallback(() => {
    const mine = ++runNumber.current;
    const counts = () => mine === runNumber.current;
    let result: Promise<T>;
    try {
      result = Promise.resolve(latestLoad.current());
    } catch (failure) {
      result = Promise.reject(failure);
    }
    result.then(
      (data) => {
        if (counts()) setShown({ data, loading: false, error: undefined });
      },
      (failure: unknown) => {
        if (counts())
          setShown({ data: undefined, loading: false, error: failureMessage(failure) ?? loadFailedMessage });
      },
    );
  }, []);

  // On opening and on every change of the inputs; the shown data stays until the new result arrives.
  useEffect(() => {
    run();
    return () => {
      runNumber.current += 1;
    };
    // The inputs are the caller's list of values the operation is bound to.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, inputs);

  const reload = useCallback(() => {
    setShown({ data: undefined, loading: true, error: undefined });
    run();
  }, [run]);

  return { ...shown, reload };
}
