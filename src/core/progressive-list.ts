// Long lists draw as far as they are seen: the first rows at once, then another batch whenever the
// end of what is drawn comes within a screen or so of the view. A thousand rows then cost a thousand
// rows of script only for a player who scrolls through all of them.
import { useCallback, useEffect, useState } from 'react';

export interface ShownRows {
  /** How many rows to draw now. */
  shown: number;
  /** Put on an element after the last drawn row (only while `shown` is short of the total). */
  markEnd: (element: Element | null) => void;
}

const firstRows = 20;
const batchRows = 40;

/** The number of rows to draw; it starts again from the first rows when `resetKey` changes. */
export function useShownRows(total: number, resetKey: unknown): ShownRows {
  const [state, setState] = useState({ resetKey, shown: firstRows });
  if (!Object.is(state.resetKey, resetKey)) setState({ resetKey, shown: firstRows });
  const [end, setEnd] = useState<Element | null>(null);
  const markEnd = useCallback((element: Element | null) => setEnd(element), []);

  useEffect(() => {
    if (!end) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting))
          setState((now) => ({ ...now, shown: now.shown + batchRows }));
      },
      { rootMargin: '100% 0px' },
    );
    observer.observe(end);
    return () => observer.disconnect();
  }, [end, state.shown]);

  // Without an observer (an old browser, the unit tests) every row is drawn.
  const observable = typeof IntersectionObserver !== 'undefined';
  return { shown: observable ? Math.min(state.shown, total) : total, markEnd };
}
