// The app's start-up nesting, outermost first: the error boundary; the query cache; the root, which styles the status bar
// once and holds the navigation; the watchers without display; the translations provider with the update
// prompt beside the maintenance gate, which stands around the route table.
import { useEffect } from 'react';
import { BrowserRouter } from 'react-router';
import { AppErrorBoundary } from './AppErrorBoundary.tsx';
import { BackButtonWatcher, DeepLinkWatcher } from './AppEventWatchers.tsx';
import { installE2eAppEvents } from '../core/e2e-test-hooks.ts';
import { MaintenanceGate } from './MaintenanceGate.tsx';
import { applyStatusBarStyle } from '../core/native/status-bar.ts';
import { QueryProvider } from '../core/QueryProvider.tsx';
import { AppRoutes, AppWatchers } from './routes.tsx';
import { TranslationProvider } from '../core/TranslationProvider.tsx';
import { TrayTapListener } from '../core/tray-tap.ts';
import { UpdatePrompt } from './UpdatePrompt.tsx';

installE2eAppEvents();

let statusBarStyled = false;

function AppRoot() {
  useEffect(() => {
    if (statusBarStyled) return;
    statusBarStyled = true;
    void applyStatusBarStyle();
  }, []);

  return (
    <BrowserRouter>
      <DeepLinkWatcher />
      <BackButtonWatcher />
      {/* App-wide watchers: tray sync, push registration, device registration. */}
      <AppWatchers />
      <TrayTapListener />
      <TranslationProvider>
        <UpdatePrompt />
        <MaintenanceGate>
          <AppRoutes />
        </MaintenanceGate>
      </TranslationProvider>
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
