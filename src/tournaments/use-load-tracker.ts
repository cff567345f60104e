// Lets a screen wait for the end of a reload its loader runs, so the change signals can follow the
// reload (the loader's own `reload` reports nothing back).
import { useCallback, useEffect, useRef } from 'react';

export interface LoadTracker<T> {
  /** the load operation to hand to the screen's loader */
  load: () => Promise<T>;
  /** runs `reload` and settles once the load it starts has ended, successfully or not */
  afterReload: (reload: () => void) => Promise<void>;
}

export function useLoadTracker<T>(operation: () => Promise<T>): LoadTracker<T> {
  const waiting = useRef<Array<() => void>>([]);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    // The queue is one array for the component's life; only its contents change.
    const queue = waiting.current;
    return () => {
      mounted.current = false;
      // A reload of a screen that has gone never ends on screen; whoever waits for it goes on.
      for (const resume of queue.splice(0)) resume();
    };
  }, []);

  const load = useCallback(() => {
    // Hand the waiters registered so far to this load: they resume when it ends.
    const waiters = waiting.current.splice(0);
    const resume = () => {
      for (const waiter of waiters) waiter();
    };
    const running = operation();
    running.then(resume, resume);
    return running;
  }, [operation]);

  const afterReload = useCallback((reload: () => void) => {
    if (!mounted.current) return Promise.resolve();
    const ended = new Promise<void>((resolve) => waiting.current.push(resolve));
    reload();
    return ended;
  }, []);

  return { load, afterReload };
}
