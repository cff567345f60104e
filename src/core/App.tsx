// The app's start-up nesting, outermost first: the error boundary; the query cache; the root, which styles the status bar
// once and holds the navigation; the watchers without display; the translations provider with the update
// prompt beside the maintenance gate, which stands around the route table.
import { useEffect } from 'react';
import { BrowserRouter } from 'react-router';
import { AppErrorBoundary } from './AppErrorBoundary.tsx';
import { applyStatusBarStyle } from './native/status-bar.ts';
import { QueryProvider } from './QueryProvider.tsx';
import { AppRoutes } from './routes.tsx';
import { TrayTapListener } from './tray-tap.ts';

let statusBarStyled = false;

function AppRoot() {
  useEffect(() => {
    if (statusBarStyled) return;
    statusBarStyled = true;
    void applyStatusBarStyle();
  }, []);

  return (
    <BrowserRouter>
      {/* Deep-link and back-button watchers. */}
      {/* App-wide watchers: tray sync, push registration, device registration. */}
      <TrayTapListener />
      {/* Translations provider: holds the update prompt and, beside it, the maintenance gate. */}
      <AppRoutes />
    </BrowserRouter>
  );
}

export function App() {
  return (
    <AppErrorBoundary>
      <QueryProvider>
        <AppRoot />
      </QueryProvider>
    </AppErrorBoundary>
  );
}
