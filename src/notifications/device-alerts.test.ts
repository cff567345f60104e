import { describe, expect, it, vi } from 'vitest';
import type { LocalNotificationService, PushService, ReceivedPush, TrayAlert } from '../core/index.ts';
import {
  createPushRegistrar,
  newTrayState,
  readTraySeenSet,
  showForegroundPush,
  syncTray,
  trayAlertFor,
  trayAlertId,
  traySeenKey,
  writeTraySeenSet,
  type TrayNotification,
} from './device-alerts.ts';

function memoryStorage(): Storage {
  const data = new Map<string, string>();
  return {
    get length() {
      return data.size;
    },
    clear: () => data.clear(),
    getItem: (k) => data.get(k) ?? null,
    key: (i) => [...data.keys()][i] ?? null,
    removeItem: (k) => void data.delete(k),
    setItem: (k, v) => void data.set(k, v),
  };
}

function fakeTray(permission = 'granted') {
  const shown: TrayAlert[] = [];
  const service: LocalNotificationService & { permission: string } = {
    permission,
    checkDisplayPermission: vi.fn(async () => service.permission),
    requestDisplayPermission: vi.fn(async () => service.permission),
    createChannel: vi.fn(async () => undefined),
    schedule: vi.fn(async (alerts: TrayAlert[]) => void shown.push(...alerts)),
    onTap: vi.fn(async () => async () => undefined),
  };
  return { service, shown };
}

const note = (id: string, extra: Partial<TrayNotification> = {}): TrayNotification => ({
  id,
  title: `Title ${id}`,
  body: `Body ${id}`,
  linkPath: null,
  readAt: null,
  archivedAt: null,
  ...extra,
});

describe('trayAlertId', () => {
  it.each([
    ['abc', 96355],
    ['1', 50],
  ])('%s gives %i', (text, id) => {
    expect(trayAlertId(text)).toBe(id);
  });

  it('stays between 1 and 2,000,000,000 for long texts', () => {
    for (const text of ['x'.repeat(500), 'polygenelubricants', '77']) {
      const id = trayAlertId(text);
      expect(id).toBeGreaterThanOrEqual(1);
      expect(id).toBeLessThanOrEqual(2_000_000_000);
    }
  });
});

describe('trayAlertFor', () => {
  it('cuts the body, falls back to the app name, and opens the centre without a link', () => {
    const long = trayAlertFor(note('n1', { body: 'b'.repeat(1000), linkPath: '/matches/9' }));
    expect(long.body).toHaveLength(900);
    expect(long.largeBody).toHaveLength(1000);
    expect(long.extra).toEqual({ notificationId: 'n1', linkPath: '/matches/9' });
    const bare = trayAlertFor(note('n2', { body: '', linkPath: 'https://evil.example' }));
    expect(bare.body).toBe('VRASK DULMO');
    expect(bare.largeBody).toBeUndefined();
    expect(bare.extra.linkPath).toBe('/notifications');
    expect(bare.channelId).toBe('vrask_dulmo');
  });
});

describe('syncTray', () => {
  function setup(feed: TrayNotification[], permission = 'granted') {
    const tray = fakeTray(permission);
    const storage = memoryStorage();
    const state = newTrayState();
    const deps = { service: tray.service, loadFeed: vi.fn(async () => feed), storage, state };
    return { tray, storage, state, deps, feed };
  }

  it('never alerts on the first sync, then alerts each new unread notification once', async () => {
    const s = setup([note('1'), note('2'), note('3')]);
    await syncTray(s.deps);
    expect(s.tray.shown).toEqual([]);
    expect(readTraySeenSet(s.storage)).toEqual({ initialized: true, ids: ['1', '2', '3'] });

    s.feed.unshift(note('4'), note('5'), note('6'), note('7', { readAt: '2026-12-01T00:00:00Z' }));
    s.feed.push(note('8', { archivedAt: '2026-12-01T00:00:00Z' }));
    await syncTray(s.deps);
    expect(s.tray.shown.map((a) => a.extra.notificationId)).toEqual(['4', '5', '6']);
    await syncTray(s.deps);
    expect(s.tray.shown).toHaveLength(3);
    expect(readTraySeenSet(s.storage).ids).toEqual(['1', '2', '3', '4', '5', '6']);
  });

  it('records nothing while the permission is refused, asks once per run, and alerts once it is granted', async () => {
    const s = setup([]);
    await syncTray(s.deps);
    s.feed.push(note('9'));
    s.tray.service.permission = 'denied';
    await syncTray(s.deps);
    await syncTray(s.deps);
    expect(s.tray.service.requestDisplayPermission).toHaveBeenCalledTimes(1);
    expect(readTraySeenSet(s.storage).ids).toEqual([]);
    s.tray.service.permission = 'granted';
    await syncTray(s.deps);
    expect(s.tray.shown.map((a) => a.extra.notificationId)).toEqual(['9']);
    expect(s.tray.service.createChannel).toHaveBeenCalledTimes(1);
  });

  it('keeps only the last 400 ids, so an old one still unread is alerted again', async () => {
    const storage = memoryStorage();
    const ids = Array.from({ length: 401 }, (_, i) => String(i));
    writeTraySeenSet(storage, { initialized: true, ids });
    expect(readTraySeenSet(storage).ids[0]).toBe('1');
    const tray = fakeTray();
    await syncTray({
      service: tray.service,
      loadFeed: async () => [note('0')],
      storage,
      state: newTrayState(),
    });
    expect(readTraySeenSet(storage).ids).toHaveLength(400);
    // "0" was one of the dropped ones; it is alerted again now
    expect(tray.shown.map((a) => a.extra.notificationId)).toEqual(['0']);
  });

  it('ends silently when the feed read fails, and reads a broken stored set as not initialized', async () => {
    const storage = memoryStorage();
    storage.setItem(traySeenKey, '{not json');
    expect(readTraySeenSet(storage)).toEqual({ initialized: false, ids: [] });
    const tray = fakeTray();
    await syncTray({
      service: tray.service,
      loadFeed: async () => {
        throw new Error('offline');
      },
      storage,
      state: newTrayState(),
    });
    expect(storage.getItem(traySeenKey)).toBe('{not json');
  });
});

describe('pushes', () => {
  it('a push with notification_id 77 in front marks 77 seen and shows one alert; the sync skips it', async () => {
    const tray = fakeTray();
    const storage = memoryStorage();
    storage.setItem(traySeenKey, JSON.stringify({ initialized: true, ids: [] }));
    const push: ReceivedPush = { data: { notification_id: 77, body: ' Room is ready ' } };
    await showForegroundPush({ tray: tray.service, storage: () => storage, now: () => 1 }, push);
    expect(tray.shown).toHaveLength(1);
    expect(tray.shown[0]).toMatchObject({
      title: 'VRASK DULMO',
      body: 'Room is ready',
      id: trayAlertId('77'),
    });
    await syncTray({
      service: tray.service,
      loadFeed: async () => [note('77')],
      storage,
      state: newTrayState(),
    });
    expect(tray.shown).toHaveLength(1);
  });

  function fakePush() {
    const listeners: { registration?: (t: string) => void; tapped?: (d: Record<string, unknown>) => void } =
      {};
    const service: PushService = {
      checkReceivePermission: vi.fn(async () => 'granted'),
      requestReceivePermission: vi.fn(async () => 'granted'),
      register: vi.fn(async () => listeners.registration?.('fcm-token')),
      createChannel: vi.fn(async () => undefined),
      onRegistration: vi.fn(async (l: (t: string) => void) => {
        listeners.registration = l;
        return async () => undefined;
      }),
      onRegistrationError: vi.fn(async () => async () => undefined),
      onReceived: vi.fn(async () => async () => undefined),
      onTapped: vi.fn(async (l: (d: Record<string, unknown>) => void) => {
        listeners.tapped = l;
        return async () => undefined;
      }),
    };
    return { service, listeners };
  }

  it('registers at once when forced, at most every 45 seconds otherwise, and opens a tapped push afresh', async () => {
    const push = fakePush();
    let now = 0;
    const registerToken = vi.fn(async () => undefined);
    const openFresh = vi.fn();
    const register = createPushRegistrar({
      service: push.service,
      storage: () => memoryStorage(),
      tray: null,
      currentUserId: async () => 'u1',
      registerToken,
      deviceName: () => 'android Mozilla/5.0',
      openFresh,
      now: () => now,
    });
    await register(true);
    expect(registerToken).toHaveBeenCalledWith('fcm-token', 'android Mozilla/5.0');
    now = 30_000;
    await register(false);
    expect(registerToken).toHaveBeenCalledTimes(1);
    await register(true);
    expect(registerToken).toHaveBeenCalledTimes(2);
    expect(push.service.register).toHaveBeenCalledTimes(1); // the token is kept for the run
    expect(push.service.createChannel).toHaveBeenCalledTimes(1);

    push.listeners.tapped?.({ link_path: '/matches/3' });
    push.listeners.tapped?.({ link_path: 'https://evil.example' });
    push.listeners.tapped?.({ link_path: '//evil.example' });
    push.listeners.tapped?.({ link_path: '/\\evil.example' });
    expect(openFresh.mock.calls).toEqual([['/matches/3']]);
  });

  it('gives up on a token that does not come within the deadline, and drops a refused one', async () => {
    const push = fakePush();
    vi.mocked(push.service.register).mockResolvedValue(undefined);
    const registerToken = vi.fn(async () => undefined);
    const register = createPushRegistrar({
      service: push.service,
      storage: () => memoryStorage(),
      tray: null,
      currentUserId: async () => 'u1',
      registerToken,
      deviceName: () => 'android',
      openFresh: vi.fn(),
      now: () => 0,
      tokenDeadlineMs: 20,
    });
    await register(true);
    expect(registerToken).not.toHaveBeenCalled();
  });
});

describe('startTraySyncWatcher', () => {
  it('syncs at once, every minute and on return to the page, sends in-app taps on, and stops cleanly', async () => {
    const { startTraySyncWatcher } = await import('./device-alerts.ts');
    const tray = fakeTray();
    let tap: (extra: Record<string, unknown>) => void = () => undefined;
    const removeTap = vi.fn(async () => undefined);
    tray.service.onTap = vi.fn(async (listener) => {
      tap = listener;
      return removeTap;
    });
    let tick: () => void = () => undefined;
    let visible: () => void = () => undefined;
    const removeVisible = vi.fn();
    const loadFeed = vi.fn(async () => [] as TrayNotification[]);
    const fireTap = vi.fn();
    const clearInterval = vi.fn();
    const stop = startTraySyncWatcher({
      loadService: async () => tray.service,
      loadFeed,
      storage: () => memoryStorage(),
      fireTap,
      onVisible: (listener) => {
        visible = listener;
        return removeVisible;
      },
      setInterval: (fn, ms) => {
        expect(ms).toBe(60_000);
        tick = fn;
        return 7;
      },
      clearInterval,
    });
    await vi.waitFor(() => expect(loadFeed).toHaveBeenCalledTimes(1));
    tick();
    visible();
    expect(loadFeed).toHaveBeenCalledTimes(3);
    tap({ linkPath: '/wallet' });
    tap({ linkPath: 'javascript:alert(1)' });
    expect(fireTap.mock.calls).toEqual([['/wallet']]);
    stop();
    expect(clearInterval).toHaveBeenCalledWith(7);
    expect(removeVisible).toHaveBeenCalled();
    expect(removeTap).toHaveBeenCalled();
  });
});
