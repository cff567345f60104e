// The page's entry, kept small: the app's code (preloaded by the page meanwhile) runs only after the
// page's first paint, so the loading view, or the screen the build drew into the page, shows at once
// instead of after the app's script has run.
import './core/tokens.css';
import './core/app.css';

let started = false;
function startApp() {
  if (started) return;
  started = true;
  void import('./app/start.tsx');
}

// A task queued from the next frame runs after that frame's paint; a page opened in the background
// draws no frames, so a timer stands in.
requestAnimationFrame(() => setTimeout(startApp, 0));
setTimeout(startApp, 200);
