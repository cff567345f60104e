// Starts the app in the page: draws it into #root, in place of the loading view or of the screen the
// build drew there.
import { startTransition, StrictMode, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './App.tsx';
import { preloadPrerenderedScreen } from './routes.tsx';

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element.');
const root = container;

/** Drops the mark of a page drawn at build time once the app's first view is on screen. */
function TakenOver() {
  useEffect(() => {
    delete root.dataset.prerendered;
  }, []);
  return null;
}

// A page drawn at build time already shows its screen; the app replaces it once that screen's code is
// here, so its first view is the same screen rather than a loading view in between.
// Drawn as a transition, the first render yields to the browser every few milliseconds instead of
// holding the page in one long task.
void preloadPrerenderedScreen(window.location.pathname).then(() =>
  startTransition(() =>
    createRoot(root).render(
      <StrictMode>
        <App />
        <TakenOver />
      </StrictMode>,
    ),
  ),
);
