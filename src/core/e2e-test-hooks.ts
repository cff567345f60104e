// Browser-test builds (VITE_E2E_HOOKS=true) read a few settings from window.__vraskDulmoE2e and hand
// fakes to the journeys there. In every other build the check is the constant false and the bundler
// drops the code behind it.
import { setFakeAppEvents, type AppEvents, type BackButtonEvent } from './native/app-events.ts';

type HookBag = Record<string, unknown>;

function hookBag(): HookBag | undefined {
  if (import.meta.env.VITE_E2E_HOOKS !== 'true') return undefined;
  const holder = window as unknown as { __vraskDulmoE2e?: HookBag };
  holder.__vraskDulmoE2e ??= {};
  return holder.__vraskDulmoE2e;
}

/** A poll interval a journey set before the app started (so it need not wait a whole minute). */
export function e2ePollIntervalMs(name: 'statusPollMs'): number | undefined {
  const value = hookBag()?.[name];
  return typeof value === 'number' && value > 0 ? value : undefined;
}

/** A request deadline a journey set before the app started (so a stalled backend costs seconds, not 25). */
export function e2eRequestDeadlineMs(): number | undefined {
  const value = hookBag()?.requestDeadlineMs;
  return typeof value === 'number' && value > 0 ? value : undefined;
}

/**
 * With `fakeAppEvents: true` set before the app starts, the app takes the phone's app events from a fake
 * and gives the journey `openAppUrl(url)` and `pressBack()` to fire them.
 */
export function installE2eAppEvents(): void {
  const bag = hookBag();
  if (!bag || bag.fakeAppEvents !== true) return;
  const urlListeners = new Set<(url: string) => void>();
  const backListeners = new Set<(event: BackButtonEvent) => void>();
  const events: AppEvents = {
    onUrlOpen: async (listener) => {
      urlListeners.add(listener);
      return () => urlListeners.delete(listener);
    },
    onBackButton: async (listener) => {
      backListeners.add(listener);
      return () => backListeners.delete(listener);
    },
    exitApp: async () => {
      bag.exited = true;
    },
  };
  bag.openAppUrl = (url: string) => urlListeners.forEach((listener) => listener(url));
  bag.pressBack = () =>
    backListeners.forEach((listener) => listener({ canGoBack: window.history.length > 1 }));
  setFakeAppEvents(events);
}
