// A list loaded inside a section of a screen: a loading line, the failure with "Try again", a
// line when it is empty, or the list drawn by the caller.
import type { ReactNode } from 'react';
import { ErrorView } from './ErrorView.tsx';
import type { LoadState } from './screen-data-loader.ts';

export function LoadedList<T>({
  state,
  loadingText,
  emptyText,
  children,
}: {
  state: Pick<LoadState<T[]>, 'data' | 'loading' | 'error' | 'reload'> &
    Partial<Pick<LoadState<T[]>, 'failure'>>;
  loadingText: string;
  emptyText: string;
  children: (list: T[]) => ReactNode;
}) {
  if (state.loading) return <p className="list-note">{loadingText}</p>;
  if (state.error !== undefined)
    return <ErrorView message={state.error} onRetry={state.reload} failure={state.failure} />;
  const list = state.data ?? [];
  if (list.length === 0) return <p className="list-note">{emptyText}</p>;
  return children(list);
}
