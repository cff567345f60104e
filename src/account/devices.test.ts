import { describe, expect, it, vi } from 'vitest';
import { deviceDescription, mapPlayerDevice, thisDeviceId } from './devices.ts';
import { startDeviceRegistrationWatcher, type DeviceWatcherDeps } from './device-registration-watcher.ts';

function memoryStorage(initial: Record<string, string> = {}): Storage {
  const data = new Map(Object.entries(initial));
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

describe('thisDeviceId', () => {
  const fixed = (bytes: Uint8Array<ArrayBuffer>) => bytes.fill(0xab);

  it('reuses a stored id of 40 lowercase hex characters', () => {
    const id = 'a'.repeat(40);
    expect(thisDeviceId(memoryStorage({ 'vrask-device-id': id }), fixed)).toBe(id);
  });

  it.each([
    ['capital letters', 'A'.repeat(40)],
    ['31 characters', 'a'.repeat(31)],
    ['nothing stored', undefined],
  ])('replaces %s with a new 40-character id and stores it', (_label, stored) => {
    const storage = memoryStorage(stored === undefined ? {} : { 'vrask-device-id': stored });
    const id = thisDeviceId(storage, fixed);
    expect(id).toBe('ab'.repeat(20));
    expect(storage.getItem('vrask-device-id')).toBe(id);
  });

  it('gives a fresh id each time when storage cannot be used', () => {
    const broken = {
      getItem: () => {
        throw new Error('denied');
      },
    } as unknown as Storage;
    const a = thisDeviceId(broken);
    const b = thisDeviceId(broken);
    expect(a).toMatch(/^[0-9a-f]{40}$/);
    expect(a).not.toBe(b);
  });
});

describe('deviceDescription', () => {
  // real user-agent texts
  const cases: [string, string, string][] = [
    [
      'Mozilla/5.0 (Linux; Android 14; SM-S918B) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.6778.135 Mobile Safari/537.36',
      'Android app · Chrome',
      'android',
    ],
    [
      'Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A.230901.001; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0.6099.230 Mobile Safari/537.36',
      'Android app · Chrome',
      'android',
    ],
    [
      'Mozilla/5.0 (Android 14; Mobile; rv:133.0) Gecko/133.0 Firefox/133.0',
      'Android app · Firefox',
      'android',
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.6 Mobile/15E148 Safari/604.1',
      'iPhone/iPad · Safari',
      'ios',
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36',
      'Windows · Chrome',
      'windows',
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36 Edg/131.0.2903.86',
      'Windows · Edge',
      'windows',
    ],
    [
      'Mozilla/5.0 (X11; Ubuntu; Linux x86_64; rv:133.0) Gecko/20100101 Firefox/133.0',
      'Linux · Firefox',
      'linux',
    ],
    [
      // an iPad that reports itself as a Mac
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15',
      'Mac · Safari',
      'macos',
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36 OPR/115.0.0.0',
      'Windows · Opera',
      'windows',
    ],
    ['', 'Unknown device · App', 'unknown'],
  ];

  it.each(cases)('%s', (ua, label, platform) => {
    expect(deviceDescription(ua)).toMatchObject({ label, platform });
  });
});

describe('mapPlayerDevice', () => {
  it('fills a missing label and platform', () => {
    expect(mapPlayerDevice({ device_id: 'd1' })).toMatchObject({
      label: 'Unknown device',
      platform: 'unknown',
      deviceHash: '',
    });
  });
});

describe('the device registration watcher', () => {
  function harness(userId: string | null = 'u1') {
    const storage = memoryStorage();
    let signedIn: () => void = () => undefined;
    const deps: DeviceWatcherDeps = {
      runStorage: () => storage,
      currentUserId: vi.fn(async () => userId),
      register: vi.fn(async () => ({})),
      onSignedIn: (callback) => {
        signedIn = callback;
        return vi.fn();
      },
      warn: vi.fn(),
    };
    return { deps, storage, signIn: () => signedIn() };
  }

  it('registers once per run, and again after each sign-in', async () => {
    const h = harness();
    const stop = startDeviceRegistrationWatcher(h.deps);
    await vi.waitFor(() => expect(h.storage.getItem('vrask-device-registered')).toBe('1'));
    await new Promise((resolve) => setTimeout(resolve, 10));
    await Promise.resolve();
    expect(h.deps.register).toHaveBeenCalledTimes(1);
    h.signIn();
    await vi.waitFor(() => expect(h.deps.register).toHaveBeenCalledTimes(2));
    h.signIn();
    await vi.waitFor(() => expect(h.deps.register).toHaveBeenCalledTimes(3));
    stop();
  });

  it('does nothing without a player, and leaves the mark unset after a failure', async () => {
    const nobody = harness(null);
    startDeviceRegistrationWatcher(nobody.deps);
    await vi.waitFor(() => expect(nobody.deps.currentUserId).toHaveBeenCalled());
    expect(nobody.deps.register).not.toHaveBeenCalled();

    const failing = harness();
    vi.mocked(failing.deps.register).mockRejectedValueOnce(new Error('offline'));
    startDeviceRegistrationWatcher(failing.deps);
    await vi.waitFor(() =>
      expect(failing.deps.warn).toHaveBeenCalledWith('device registration failed', expect.any(Error)),
    );
    expect(failing.storage.getItem('vrask-device-registered')).toBeNull();
  });

  it.each([
    ['added the device', { isNew: true }, '1'],
    ['found it already known', { isNew: false }, null],
  ])('marks the run when its registration %s', async (_case, registration, mark) => {
    const h = harness();
    vi.mocked(h.deps.register).mockResolvedValue(registration);
    startDeviceRegistrationWatcher(h.deps);
    await vi.waitFor(() => expect(h.storage.getItem('vrask-device-registered')).toBe('1'));
    expect(h.storage.getItem('vrask-device-added')).toBe(mark);
  });
});
