// Whether the app's first view has been painted. What the first screen does not need (the platform
// and release checks, the language list, the English strings, the app-wide watchers) waits for it, so
// that the first screen's requests and script run first.
import { useSyncExternalStore } from 'react';

let painted = false;
let started = false;
const listeners = new Set<() => void>();

function markPainted() {
  if (painted) return;
  painted = true;
  for (const listener of listeners) listener();
}

function startWatching() {
  if (started) return;
  started = true;
  if (typeof window === 'undefined') return;
  // A task queued from the next frame runs after that frame's paint; a page opened in the background
  // draws no frames, so a timer stands in.
  requestAnimationFrame(() => setTimeout(markPainted, 0));
  setTimeout(markPainted, 1000);
}

function subscribe(listener: () => void) {
  // First asked from a commit of the app, so the next frame is the one that paints it.
  startWatching();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** False until the frame after the app's first commit has painted. */
export function useFirstPaintDone(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => painted,
    () => false,
  );
}
