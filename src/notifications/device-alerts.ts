// Device alerts in the Android app: new unread notifications of the feed reach the phone's tray, and
// the device's push token is registered with the backend. Everything here is silent on failure and
// does nothing in a browser (the services are null there). The platform services are injected, so
// the logic runs against fakes in tests.
import {
  isInAppPath,
  type LocalNotificationService,
  type PushService,
  type ReceivedPush,
  type TrayAlert,
  type TrayChannel,
} from '../core/index.ts';

export const trayChannel: TrayChannel = {
  id: 'vrask_dulmo',
  name: 'VRASK DULMO',
  description: 'Match, room, wallet and result alerts',
  importance: 5,
  visibility: 1,
  lights: true,
  lightColor: '#FFA41B',
  vibration: true,
};

export const traySeenKey = 'vraskdulmo.tray.seen.v1';
export const traySyncIntervalMs = 60_000;
export const traySeenLimit = 400;
export const alertBodyLimit = 900;
export const pushThrottleMs = 45_000;
export const pushTokenDeadlineMs = 15_000;
const smallIcon = 'ic_notification';
const largeIcon = 'ic_launcher';
const fallbackTitle = 'VRASK DULMO';

/** What the tray needs of a feed notification. */
export interface TrayNotification {
  id: string;
  title: string;
  body: string;
  linkPath: string | null;
  readAt: string | null;
  archivedAt: string | null;
}

export interface TraySeenSet {
  initialized: boolean;
  ids: string[];
}

export function readTraySeenSet(storage: Storage | null): TraySeenSet {
  try {
    const raw = storage?.getItem(traySeenKey);
    if (!raw) return { initialized: false, ids: [] };
    const value = JSON.parse(raw) as { initialized?: unknown; ids?: unknown };
    if (typeof value !== 'object' || value === null || !Array.isArray(value.ids)) {
      return { initialized: false, ids: [] };
    }
    return { initialized: Boolean(value.initialized), ids: value.ids.map((id) => String(id)) };
  } catch {
    return { initialized: false, ids: [] };
  }
}

export function writeTraySeenSet(storage: Storage | null, set: TraySeenSet): void {
  try {
    storage?.setItem(
      traySeenKey,
      JSON.stringify({ initialized: set.initialized, ids: set.ids.slice(-traySeenLimit) }),
    );
  } catch {
    // a full or blocked storage only means an alert may show again
  }
}

export function addToTraySeenSet(storage: Storage | null, ids: string[]): void {
  if (ids.length === 0) return;
  writeTraySeenSet(storage, { initialized: true, ids: [...readTraySeenSet(storage).ids, ...ids] });
}

/** The tray id of a notification: a 31-multiplier hash of its UTF-16 units, 1 … 2,000,000,000. */
export function trayAlertId(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return (Math.abs(h) % 2_000_000_000) + 1;
}

export function trayAlertFor(n: TrayNotification): TrayAlert {
  const body = n.body === '' ? fallbackTitle : n.body;
  return {
    id: trayAlertId(n.id),
    title: n.title,
    body: body.slice(0, alertBodyLimit),
    ...(n.body !== '' ? { largeBody: n.body } : {}),
    channelId: trayChannel.id,
    smallIcon,
    largeIcon,
    autoCancel: true,
    extra: { notificationId: n.id, linkPath: isInAppPath(n.linkPath) ? n.linkPath : '/notifications' },
  };
}

/** Run-time state of the tray: reset when the app restarts. */
export interface TrayState {
  permissionRequested: boolean;
  channelCreated: boolean;
}

export const newTrayState = (): TrayState => ({ permissionRequested: false, channelCreated: false });

/** Whether alerts can be shown now; asks for the permission at most once per run. */
export async function prepareTray(
  service: LocalNotificationService | null,
  state: TrayState,
): Promise<boolean> {
  if (!service) return false;
  try {
    let permission = await service.checkDisplayPermission();
    if (permission !== 'granted' && !state.permissionRequested) {
      state.permissionRequested = true;
      permission = await service.requestDisplayPermission();
    }
    if (permission !== 'granted') return false;
    if (!state.channelCreated) {
      await service.createChannel(trayChannel);
      state.channelCreated = true;
    }
    return true;
  } catch {
    return false;
  }
}

export interface TraySyncDeps {
  service: LocalNotificationService | null;
  loadFeed: () => Promise<TrayNotification[]>;
  storage: Storage | null;
  state: TrayState;
  /** True once the watcher is gone: a sync then stops after its feed read. */
  stopped?: () => boolean;
}

/** One sync: alerts each new unread, active notification once. Silent on every failure. */
export async function syncTray(deps: TraySyncDeps): Promise<void> {
  let feed: TrayNotification[];
  try {
    feed = await deps.loadFeed();
  } catch {
    return;
  }
  if (deps.stopped?.()) return;
  const seen = readTraySeenSet(deps.storage);
  const candidates = feed.filter((n) => n.readAt === null && n.archivedAt === null);
  if (!seen.initialized) {
    // the first sync on a device never alerts: those notifications are not news to the player
    writeTraySeenSet(deps.storage, { initialized: true, ids: candidates.map((n) => n.id) });
    return;
  }
  const known = new Set(seen.ids);
  const fresh = candidates.filter((n) => !known.has(n.id));
  if (fresh.length === 0) return;
  if (!(await prepareTray(deps.service, deps.state))) return;
  for (const n of fresh) {
    try {
      await deps.service?.schedule([trayAlertFor(n)]);
    } catch {
      // one alert that cannot be shown does not hold back the others
    }
  }
  writeTraySeenSet(deps.storage, { initialized: true, ids: [...seen.ids, ...fresh.map((n) => n.id)] });
}

export interface TrayWatcherDeps {
  loadService: () => Promise<LocalNotificationService | null>;
  loadFeed: () => Promise<TrayNotification[]>;
  storage: () => Storage | null;
  fireTap: (path: string) => void;
  /** Calls back when the page becomes visible again; gives the removal. */
  onVisible: (listener: () => void) => () => void;
  setInterval: (fn: () => void, ms: number) => unknown;
  clearInterval: (handle: unknown) => void;
}

/** Starts the tray sync (native app only: the caller checks); the returned function stops it. */
export function startTraySyncWatcher(deps: TrayWatcherDeps): () => void {
  let stopped = false;
  let removeTap: (() => Promise<void>) | null = null;
  let timer: unknown = null;
  let removeVisible: (() => void) | null = null;
  const state = newTrayState();

  void (async () => {
    const service = await deps.loadService().catch(() => null);
    if (stopped) return;
    if (service) {
      try {
        const remove = await service.onTap((extra) => {
          if (isInAppPath(extra.linkPath)) deps.fireTap(extra.linkPath);
        });
        if (stopped) void remove().catch(() => undefined);
        else removeTap = remove;
      } catch {
        // taps then open the app at its last place
      }
    }
    if (stopped) return;
    const sync = () =>
      void syncTray({
        service,
        loadFeed: deps.loadFeed,
        storage: deps.storage(),
        state,
        stopped: () => stopped,
      });
    sync();
    timer = deps.setInterval(sync, traySyncIntervalMs);
    removeVisible = deps.onVisible(sync);
  })();

  return () => {
    stopped = true;
    if (timer !== null) deps.clearInterval(timer);
    removeVisible?.();
    void removeTap?.().catch(() => undefined);
  };
}

// ——— push registration ———

export interface PushDeps {
  service: PushService | null;
  storage: () => Storage | null;
  /** The tray service, for alerts of pushes that arrive while the app is in front. */
  tray: LocalNotificationService | null;
  currentUserId: () => Promise<string | null>;
  registerToken: (token: string, deviceName: string) => Promise<void>;
  deviceName: () => string;
  /** A full page load of the web app at that path. */
  openFresh: (path: string) => void;
  now: () => number;
  tokenDeadlineMs?: number;
}

/** Foreground push → one tray alert, and its notification id marked seen so the sync skips it. */
export async function showForegroundPush(
  deps: Pick<PushDeps, 'tray' | 'storage' | 'now'>,
  push: ReceivedPush,
) {
  const data = push.data ?? {};
  const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
  const id =
    data.notification_id === undefined || data.notification_id === null ? '' : String(data.notification_id);
  const link = isInAppPath(data.link) ? data.link : '/notifications';
  const title = text(push.title) || text(data.title) || fallbackTitle;
  const body = text(push.body) || text(data.body) || text(data.message);
  if (id !== '') addToTraySeenSet(deps.storage(), [id]);
  try {
    await deps.tray?.schedule([
      {
        id: trayAlertId(id !== '' ? id : `local-${deps.now()}`),
        title,
        body: body.slice(0, alertBodyLimit),
        channelId: trayChannel.id,
        smallIcon,
        largeIcon,
        autoCancel: true,
        extra: { notificationId: id, linkPath: link },
      },
    ]);
  } catch {
    // silent, like every device alert
  }
}

/** The push token registration of one run: joins a registration in flight, throttles, keeps the token. */
export function createPushRegistrar(deps: PushDeps) {
  let inFlight: Promise<void> | null = null;
  let lastStart = Number.NEGATIVE_INFINITY;
  let token: string | null = null;
  let channelCreated = false;
  let tapInstalled = false;
  let foregroundInstalled = false;

  async function obtainToken(service: PushService): Promise<string | null> {
    if (token) return token;
    let permission = await service.checkReceivePermission();
    if (permission !== 'granted') permission = await service.requestReceivePermission();
    if (permission !== 'granted') return null;
    const removals: (() => Promise<void>)[] = [];
    try {
      const result = await new Promise<string | null>((resolve) => {
        const timer = setTimeout(() => resolve(null), deps.tokenDeadlineMs ?? pushTokenDeadlineMs);
        const done = (value: string | null) => {
          clearTimeout(timer);
          resolve(value);
        };
        void (async () => {
          try {
            removals.push(await service.onRegistration((value) => done(value || null)));
            removals.push(await service.onRegistrationError(() => done(null)));
            await service.register();
          } catch {
            done(null);
          }
        })();
      });
      if (result) token = result;
      return result;
    } finally {
      for (const remove of removals) void remove().catch(() => undefined);
    }
  }

  async function run(service: PushService): Promise<void> {
    if (!channelCreated) {
      try {
        await service.createChannel(trayChannel);
        channelCreated = true;
      } catch {
        // tried again next time
      }
    }
    if (!tapInstalled) {
      try {
        await service.onTapped((data) => {
          if (isInAppPath(data.link_path)) deps.openFresh(data.link_path);
        });
        tapInstalled = true;
      } catch {
        // tried again next time
      }
    }
    if (!foregroundInstalled) {
      try {
        await service.onReceived((push) => void showForegroundPush(deps, push));
        foregroundInstalled = true;
      } catch {
        // tried again next time
      }
    }
    if (!(await deps.currentUserId())) return;
    const value = await obtainToken(service);
    if (!value) return;
    try {
      await deps.registerToken(value, deps.deviceName());
    } catch {
      // the next registration obtains the token again
      token = null;
    }
  }

  return function registerPushToken(force: boolean): Promise<void> {
    const service = deps.service;
    if (!service) return Promise.resolve();
    if (inFlight) return inFlight;
    if (!force && deps.now() - lastStart < pushThrottleMs) return Promise.resolve();
    lastStart = deps.now();
    inFlight = run(service)
      .catch(() => undefined)
      .finally(() => {
        inFlight = null;
      });
    return inFlight;
  };
}
