import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app/App.tsx';
import { preloadPrerenderedScreen } from './app/routes.tsx';
import './core/tokens.css';
import './core/app.css';

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element.');
const root = container;

// A page drawn at build time already shows its screen; the app replaces it once that screen's code is
// here, so its first view is the same screen rather than a loading view in between.
void preloadPrerenderedScreen(window.location.pathname).then(() =>
  createRoot(root).render(
    <StrictMode>
      <App />
    </StrictMode>,
  ),
);
