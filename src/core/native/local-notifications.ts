// The phone's local notification service (the tray), reached through a small interface so the
// watchers can be tested with a fake. The plugin is loaded only in the Android app.
import { isNativePlatform } from './platform.ts';

export interface TrayChannel {
  id: string;
  name: string;
  description: string;
  importance: 1 | 2 | 3 | 4 | 5;
  visibility: -1 | 0 | 1;
  lights: boolean;
  lightColor: string;
  vibration: boolean;
}

export interface TrayAlert {
  id: number;
  title: string;
  body: string;
  largeBody?: string;
  channelId: string;
  smallIcon: string;
  largeIcon: string;
  autoCancel: boolean;
  extra: Record<string, string>;
}

export interface LocalNotificationService {
  /** "granted", "denied" or "prompt…" as the platform says. */
  checkDisplayPermission(): Promise<string>;
  requestDisplayPermission(): Promise<string>;
  createChannel(channel: TrayChannel): Promise<void>;
  schedule(alerts: TrayAlert[]): Promise<void>;
  /** Calls back with the tapped alert's extra data; gives the removal. */
  onTap(listener: (extra: Record<string, unknown>) => void): Promise<() => Promise<void>>;
}

/** The service in the Android app; null in a browser or when the plugin cannot load. */
export async function loadLocalNotifications(): Promise<LocalNotificationService | null> {
  if (!isNativePlatform()) return null;
  try {
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    return {
      checkDisplayPermission: async () => (await LocalNotifications.checkPermissions()).display,
      requestDisplayPermission: async () => (await LocalNotifications.requestPermissions()).display,
      createChannel: (channel) => LocalNotifications.createChannel(channel),
      schedule: async (alerts) => {
        await LocalNotifications.schedule({ notifications: alerts });
      },
      onTap: async (listener) => {
        const handle = await LocalNotifications.addListener('localNotificationActionPerformed', (action) =>
          listener((action.notification.extra ?? {}) as Record<string, unknown>),
        );
        return () => handle.remove();
      },
    };
  } catch {
    return null;
  }
}
