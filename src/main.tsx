// The page's entry, kept small and loaded without holding the page back: the app's code (preloaded by
// the page meanwhile) runs only once the page has loaded and painted, so the loading view, or the
// screen the build drew into the page with its pictures, shows at once instead of after the app's
// script has run.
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
function afterNextPaint() {
  requestAnimationFrame(() => setTimeout(startApp, 0));
  setTimeout(startApp, 200);
}

if (document.readyState === 'complete') afterNextPaint();
else {
  window.addEventListener('load', afterNextPaint, { once: true });
  // a picture stuck on a bad connection never holds the app back for long
  setTimeout(startApp, 1500);
}
