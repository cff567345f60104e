// The two device-alert watchers the app mounts once beside the routes. Both run only in the Android
// app; the push registration also needs a configured backend.
import { useEffect } from 'react';
import {
  fireTrayTap,
  getBackendClient,
  isBackendConfigured,
  isNativePlatform,
  loadLocalNotifications,
  loadPushService,
  onAppBecameActive,
  platformName,
} from '../core/index.ts';
import { createPushRegistrar, startTraySyncWatcher } from './device-alerts.ts';
import { loadNotificationFeed } from './notification-feed.ts';
import { savePushToken } from './push-token.ts';

function localStore(): Storage | null {
  try {
    return localStorage;
  } catch {
    return null;
  }
}

function onPageVisible(listener: () => void): () => void {
  const handler = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', handler);
  return () => document.removeEventListener('visibilitychange', handler);
}

export function TraySyncWatcher() {
  useEffect(() => {
    if (!isNativePlatform()) return undefined;
    return startTraySyncWatcher({
      loadService: loadLocalNotifications,
      loadFeed: () => loadNotificationFeed(false),
      storage: localStore,
      fireTap: fireTrayTap,
      onVisible: onPageVisible,
      setInterval: (fn, ms) => window.setInterval(fn, ms),
      clearInterval: (handle) => window.clearInterval(handle as number),
    });
  }, []);
  return null;
}

export function PushRegistrationWatcher() {
  useEffect(() => {
    if (!isNativePlatform() || !isBackendConfigured) return undefined;
    let stopped = false;
    const removals: (() => void | Promise<void>)[] = [];
    void (async () => {
      const [service, tray] = await Promise.all([loadPushService(), loadLocalNotifications()]);
      if (stopped) return;
      const client = getBackendClient();
      const register = createPushRegistrar({
        service,
        tray,
        storage: localStore,
        currentUserId: async () => (await client.auth.getSession()).data.session?.user.id ?? null,
        registerToken: savePushToken,
        deviceName: () => `${platformName()} ${navigator.userAgent.slice(0, 80)}`,
        openFresh: (path) => window.location.assign(path),
        now: () => Date.now(),
      });
      void register(true);
      const { data } = client.auth.onAuthStateChange((_event, session) => {
        // outside the client's own callback, which must not wait on other client calls
        if (session?.user) setTimeout(() => void register(true), 0);
      });
      removals.push(() => data.subscription.unsubscribe());
      const removeActive = await onAppBecameActive(() => void register(false));
      if (stopped) void removeActive();
      else removals.push(removeActive);
    })();
    return () => {
      stopped = true;
      for (const remove of removals) void remove();
    };
  }, []);
  return null;
}
