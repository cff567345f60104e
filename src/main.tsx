// The page's entry, kept small and loaded without holding the page back: the app's code (preloaded by
// the page meanwhile) runs only once the page has loaded and painted, so the loading view, or the
// screen the build drew into the page with its pictures, shows at once instead of after the app's
// script has run.
import { deviceStorage } from './core/device-storage.ts';
import { detectLanguage } from './core/language-choice.ts';
import './core/tokens.css';
import './core/app.css';

// The pages drawn at build time are in English: a player who reads another language sees the loading
// view instead, until the app draws the screen in their language.
function keepPrerenderedPageFor(language: string) {
  const root = document.getElementById('root');
  if (!root || root.dataset.prerendered === undefined || language === 'en') return;
  const view = document.createElement('div');
  view.className = 'boot-view';
  view.setAttribute('role', 'status');
  view.setAttribute('aria-label', 'VRASK DULMO is loading');
  view.innerHTML =
    '<div class="boot-name" aria-hidden="true">VRASK <b>DULMO</b></div><div class="boot-bar" aria-hidden="true"><i></i></div>';
  root.replaceChildren(view);
}
const language = detectLanguage(deviceStorage(), navigator.language);
if (document.readyState === 'loading')
  document.addEventListener('DOMContentLoaded', () => keepPrerenderedPageFor(language), { once: true });
else keepPrerenderedPageFor(language);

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
