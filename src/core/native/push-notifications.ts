// The phone's push service and the app's "became active" event, through small interfaces so the
// push registration can be tested with fakes. Both plugins are loaded only in the Android app.
import type { TrayChannel } from './local-notifications.ts';
import { isNativePlatform } from './platform.ts';

export interface ReceivedPush {
  title?: string;
  body?: string;
  data: Record<string, unknown>;
}

type Remove = () => Promise<void>;

export interface PushService {
  checkReceivePermission(): Promise<string>;
  requestReceivePermission(): Promise<string>;
  register(): Promise<void>;
  createChannel(channel: TrayChannel): Promise<void>;
  onRegistration(listener: (token: string) => void): Promise<Remove>;
  onRegistrationError(listener: (error: unknown) => void): Promise<Remove>;
  onReceived(listener: (push: ReceivedPush) => void): Promise<Remove>;
  onTapped(listener: (data: Record<string, unknown>) => void): Promise<Remove>;
}

export async function loadPushService(): Promise<PushService | null> {
  if (!isNativePlatform()) return null;
  try {
    const { PushNotifications } = await import('@capacitor/push-notifications');
    const removal = (handle: { remove(): Promise<void> }) => () => handle.remove();
    return {
      checkReceivePermission: async () => (await PushNotifications.checkPermissions()).receive,
      requestReceivePermission: async () => (await PushNotifications.requestPermissions()).receive,
      register: () => PushNotifications.register(),
      createChannel: (channel) => PushNotifications.createChannel(channel),
      onRegistration: async (listener) =>
        removal(await PushNotifications.addListener('registration', (token) => listener(token.value))),
      onRegistrationError: async (listener) =>
        removal(await PushNotifications.addListener('registrationError', (error) => listener(error))),
      onReceived: async (listener) =>
        removal(
          await PushNotifications.addListener('pushNotificationReceived', (push) =>
            listener({
              title: push.title,
              body: push.body,
              data: (push.data ?? {}) as Record<string, unknown>,
            }),
          ),
        ),
      onTapped: async (listener) =>
        removal(
          await PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
            listener((action.notification.data ?? {}) as Record<string, unknown>),
          ),
        ),
    };
  } catch {
    return null;
  }
}

/** Calls back each time the Android app comes to the front; nothing in a browser. */
export async function onAppBecameActive(listener: () => void): Promise<Remove> {
  if (!isNativePlatform()) return async () => undefined;
  try {
    const { App } = await import('@capacitor/app');
    const handle = await App.addListener('appStateChange', (state) => {
      if (state.isActive) listener();
    });
    return () => handle.remove();
  } catch {
    return async () => undefined;
  }
}
