// The phone's app events over the Capacitor App plugin: links that open the app, the hardware back
// button and leaving the app. The plugin is loaded only in the native app (a dynamic
// import), so the web build never fetches it; browser-test builds may put a fake in its place.
import { isNativePlatform } from './platform.ts';

export interface BackButtonEvent {
  /** Whether the web view could go back itself. */
  canGoBack: boolean;
}

export interface AppEvents {
  /** Calls the listener with each link that opens the app; resolves to the unsubscribe. */
  onUrlOpen(listener: (url: string) => void): Promise<() => void>;
  /** Taking this event over stops the phone's own handling of it. */
  onBackButton(listener: (event: BackButtonEvent) => void): Promise<() => void>;
  /** The phone's own back action on the first page: leave the app. */
  exitApp(): Promise<void>;
}

async function createCapacitorAppEvents(): Promise<AppEvents> {
  const { App } = await import('@capacitor/app');
  return {
    async onUrlOpen(listener) {
      const handle = await App.addListener('appUrlOpen', (event) => listener(event.url));
      return () => void handle.remove();
    },
    async onBackButton(listener) {
      const handle = await App.addListener('backButton', (event) => listener({ canGoBack: event.canGoBack }));
      return () => void handle.remove();
    },
    async exitApp() {
      await App.exitApp();
    },
  };
}

let fake: AppEvents | null = null;

/** Browser-test builds only: a fake in place of the plugin. */
export function setFakeAppEvents(events: AppEvents | null): void {
  fake = events;
}

let loading: Promise<AppEvents> | undefined;

/** The app events of this platform, or null on the web (where links and the back button are the browser's). */
export function loadAppEvents(): Promise<AppEvents | null> {
  if (fake) return Promise.resolve(fake);
  if (!isNativePlatform()) return Promise.resolve(null);
  loading ??= createCapacitorAppEvents().catch((failure: unknown) => {
    loading = undefined;
    throw failure;
  });
  return loading;
}
