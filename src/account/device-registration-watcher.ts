// Registers this device once per run of the app, and again after each sign-in. Shows nothing.
import { useEffect } from 'react';
import { getBackendClient, isBackendConfigured } from '../core/index.ts';
import { deviceAddedKey, deviceRegisteredKey, registerThisDevice } from './devices.ts';

export interface DeviceWatcherDeps {
  /** Storage that lasts for one run of the app. */
  runStorage: () => Storage | null;
  currentUserId: () => Promise<string | null>;
  register: () => Promise<unknown>;
  /** Calls back on every auth change that carries a signed-in player; gives the unsubscribe. */
  onSignedIn: (callback: () => void) => () => void;
  warn: (message: string, failure: unknown) => void;
}

function sessionStore(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

export const defaultDeviceWatcherDeps: DeviceWatcherDeps = {
  runStorage: sessionStore,
  currentUserId: async () => {
    const { data } = await getBackendClient().auth.getSession();
    return data.session?.user.id ?? null;
  },
  register: registerThisDevice,
  onSignedIn: (callback) => {
    const { data } = getBackendClient().auth.onAuthStateChange((event, session) => {
      // The stored session the app starts with arrives as INITIAL_SESSION; the watcher's first
      // attempt already covers it. Run outside the client's own callback, which must not wait on
      // other client calls.
      if (event !== 'INITIAL_SESSION' && session?.user) setTimeout(callback, 0);
    });
    return () => data.subscription.unsubscribe();
  },
  warn: (message, failure) => console.warn(message, failure),
};

/** Starts the watcher; the returned function stops it. */
export function startDeviceRegistrationWatcher(
  deps: DeviceWatcherDeps = defaultDeviceWatcherDeps,
): () => void {
  let stopped = false;

  const attempt = async () => {
    try {
      if (stopped) return;
      let alreadyDone = false;
      try {
        alreadyDone = deps.runStorage()?.getItem(deviceRegisteredKey) === '1';
      } catch {
        alreadyDone = false;
      }
      if (alreadyDone) return;
      const userId = await deps.currentUserId();
      if (stopped || !userId) return;
      const registration = await deps.register();
      try {
        deps.runStorage()?.setItem(deviceRegisteredKey, '1');
        // the devices panel says so when this run's registration created the device's row
        if ((registration as { isNew?: unknown } | null)?.isNew === true)
          deps.runStorage()?.setItem(deviceAddedKey, '1');
      } catch {
        // the next trigger registers again, which is harmless
      }
    } catch (failure) {
      deps.warn('device registration failed', failure);
    }
  };

  void attempt();
  const unsubscribe = deps.onSignedIn(() => {
    try {
      deps.runStorage()?.removeItem(deviceRegisteredKey);
    } catch {
      // a storage that cannot be written reads as not set
    }
    void attempt();
  });
  return () => {
    stopped = true;
    unsubscribe();
  };
}

export function DeviceRegistrationWatcher() {
  useEffect(() => (isBackendConfigured ? startDeviceRegistrationWatcher() : undefined), []);
  return null;
}
