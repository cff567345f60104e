// A screen's view of one query: `loading` until the first result, the data, the player's sentence for a
// failure, `reload` (the "Try again" of an error view, which passes through the loading view) and
// `refresh` (a background read: the data stays on screen until the new result replaces it).
import { useQuery, type QueryKey, type UseQueryResult } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { toBackendError, type BackendError } from './backend-error.ts';
import { loadFailedSentence, sentenceFor, type SentenceTable } from './error-sentences.ts';

export interface LoadState<T> {
  data: T | undefined;
  loading: boolean;
  /** the player's sentence for the failure; none while loading and while data is shown */
  error: string | undefined;
  /** the failure itself, for a screen that branches on its code */
  failure: BackendError | undefined;
  /** runs the load again through the loading view */
  reload: () => void;
  /** runs the load again with the data kept on view; settles when the read has ended */
  refresh: () => Promise<void>;
}

export const loadFailedMessage = loadFailedSentence;

/** The message of a failure, or undefined when it carries none. */
export function failureMessage(failure: unknown): string | undefined {
  if (typeof failure === 'object' && failure !== null && 'message' in failure) {
    const { message } = failure as { message: unknown };
    if (typeof message === 'string' && message) return message;
  }
  return undefined;
}

/**
 * Adapts a query to a LoadState. A failed background read keeps the data it had on view; a failed
 * `reload` (or a failure with nothing to show) shows the error.
 */
export function useLoadState<T>(
  query: UseQueryResult<T, Error>,
  tables: readonly SentenceTable[] = [],
): LoadState<T> {
  const [reloading, setReloading] = useState(false);
  const [reloadFailed, setReloadFailed] = useState(false);
  // The failure on view when a background read began: it stays on view until that read ends.
  const [heldFailure, setHeldFailure] = useState<Error | null>(null);
  const shownFailure = useRef<Error | null>(null);
  const { refetch } = query;

  const reload = useCallback(() => {
    setReloading(true);
    setReloadFailed(false);
    void refetch().then((result) => {
      setReloading(false);
      setReloadFailed(result.isError);
    });
  }, [refetch]);

  const refresh = useCallback(async () => {
    setHeldFailure(shownFailure.current);
    await refetch();
    setHeldFailure(null);
  }, [refetch]);

  const failed = query.isError && (query.data === undefined || reloadFailed);
  const failure = query.error ? toBackendError(query.error) : undefined;
  useEffect(() => {
    shownFailure.current = failed ? query.error : null;
  });
  if (query.isPending && heldFailure && !reloading) {
    return {
      data: undefined,
      loading: false,
      error: sentenceFor(heldFailure, tables, loadFailedSentence),
      failure: toBackendError(heldFailure),
      reload,
      refresh,
    };
  }
  if (reloading || query.isPending) {
    return { data: undefined, loading: true, error: undefined, failure: undefined, reload, refresh };
  }
  if (failed) {
    return {
      data: undefined,
      loading: false,
      error: sentenceFor(query.error, tables, loadFailedSentence),
      failure,
      reload,
      refresh,
    };
  }
  return { data: query.data, loading: false, error: undefined, failure, reload, refresh };
}

export interface ScreenDataOptions<T = unknown> {
  /** sentence tables of the screen, tried before the shared one */
  tables?: readonly SentenceTable[];
  /** false holds the load back (an input is missing, a condition is not met yet) */
  enabled?: boolean;
  /** a background refresh every so many milliseconds (may depend on the data), false for none */
  refetchInterval?: number | false | ((data: T | undefined) => number | false);
  staleTime?: number;
  /**
   * false when the result of other inputs must not stand in while the new one loads (the room of
   * another match is not this match's room).
   */
  keepPrevious?: boolean;
}

/**
 * Runs `load` under `queryKey` (from the subsystem's key factory; the key names every input the load
 * is bound to) and gives the screen its LoadState. `load` gets the query's signal, which aborts the
 * request once nobody waits for its answer (the screen has gone, or a newer read replaced it).
 */
export function useScreenDataLoader<T>(
  queryKey: QueryKey,
  load: (signal: AbortSignal) => Promise<T>,
  options: ScreenDataOptions<T> = {},
): LoadState<T> {
  const interval = options.refetchInterval;
  const query = useQuery<T, Error>({
    queryKey,
    queryFn: ({ signal }) => load(signal),
    // An option left out keeps the client's default (an explicit undefined would replace it).
    ...(options.enabled !== undefined && { enabled: options.enabled }),
    ...(interval !== undefined && {
      refetchInterval: typeof interval === 'function' ? (query) => interval(query.state.data) : interval,
    }),
    ...(options.staleTime !== undefined && { staleTime: options.staleTime }),
    ...(options.keepPrevious === false && { placeholderData: undefined }),
  });
  return useLoadState(query, options.tables);
}
