// The browser's system notifications, behind a small interface so the centre can be tested with a
// fake: the current permission, asking for it, and showing one alert.
export type SystemAlertPermission = 'granted' | 'denied' | 'default' | 'unsupported';

export interface SystemAlerts {
  permission(): SystemAlertPermission;
  request(): Promise<SystemAlertPermission>;
  show(title: string, body: string): void;
}

function browserNotification(): typeof Notification | null {
  return typeof window !== 'undefined' && 'Notification' in window ? window.Notification : null;
}

export const browserSystemAlerts: SystemAlerts = {
  permission() {
    const api = browserNotification();
    return api ? (api.permission as SystemAlertPermission) : 'unsupported';
  },
  async request() {
    const api = browserNotification();
    if (!api) return 'unsupported';
    return (await api.requestPermission()) as SystemAlertPermission;
  },
  show(title, body) {
    const api = browserNotification();
    if (!api) return;
    try {
      new api(title, { body });
    } catch {
      // some browsers allow alerts only from a service worker; the in-app list still updates
    }
  },
};
