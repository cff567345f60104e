// This installation's device id, its description from the user-agent text, registering it with the
// backend and reading the account's device list.
import {
  abortableBy,
  BackendError,
  getBackendClient,
  isBackendConfigured,
  throwBackendError,
} from '../core/index.ts';

export const deviceIdKey = 'vrask-device-id';
export const deviceRegisteredKey = 'vrask-device-registered';
/** Set for this run of the app when its registration added this device to the account. */
export const deviceAddedKey = 'vrask-device-added';

export function deviceAddedThisRun(): boolean {
  try {
    return typeof sessionStorage !== 'undefined' && sessionStorage.getItem(deviceAddedKey) === '1';
  } catch {
    return false;
  }
}

export interface DeviceDescription {
  platform: 'android' | 'ios' | 'windows' | 'macos' | 'linux' | 'unknown';
  deviceName: string;
  browserName: string;
  label: string;
}

export interface DeviceRegistration {
  deviceId: string;
  isNew: boolean;
  firstSeenAt: string;
  label: string;
  platform: string;
}

export interface PlayerDevice {
  deviceId: string;
  deviceHash: string;
  label: string;
  platform: string;
  firstSeenAt: string;
  lastSeenAt: string;
}

const storedIdPattern = /^[0-9a-f]{32,64}$/;

type RandomSource = (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;

function newDeviceId(random: RandomSource): string {
  const bytes = random(new Uint8Array(20));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function localStore(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/** The stored id when it has the right form; otherwise a new one, stored for the next run. */
export function thisDeviceId(
  storage: Storage | null = localStore(),
  random: RandomSource = (bytes) => crypto.getRandomValues(bytes),
): string {
  try {
    if (!storage) return newDeviceId(random);
    const stored = storage.getItem(deviceIdKey);
    if (stored !== null && storedIdPattern.test(stored)) return stored;
    const id = newDeviceId(random);
    storage.setItem(deviceIdKey, id);
    return id;
  } catch {
    return newDeviceId(random);
  }
}

const platformTests: [RegExp, DeviceDescription['platform'], string][] = [
  [/android/i, 'android', 'Android app'],
  [/iphone|ipad|ipod/i, 'ios', 'iPhone/iPad'],
  [/windows/i, 'windows', 'Windows'],
  [/mac os x/i, 'macos', 'Mac'],
  [/linux/i, 'linux', 'Linux'],
];

const browserTests: [string, string][] = [
  ['Edg/', 'Edge'],
  ['OPR/', 'Opera'],
  ['Chrome/', 'Chrome'],
  ['Firefox/', 'Firefox'],
  ['Safari/', 'Safari'],
];

export function deviceDescription(userAgent: string = platformUserAgent() ?? ''): DeviceDescription {
  const platformMatch = platformTests.find(([test]) => test.test(userAgent));
  const platform = platformMatch?.[1] ?? 'unknown';
  const deviceName = platformMatch?.[2] ?? 'Unknown device';
  const browserName = browserTests.find(([marker]) => userAgent.includes(marker))?.[1] ?? 'App';
  return { platform, deviceName, browserName, label: `${deviceName} · ${browserName}` };
}

function platformUserAgent(): string | null {
  // read through globalThis: the data modules also run in node, where there is no navigator
  const agent = (globalThis as { navigator?: { userAgent?: unknown } }).navigator?.userAgent;
  return typeof agent === 'string' ? agent : null;
}

function recordOf(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function mapDeviceRegistration(
  row: unknown,
  sent: { label: string; platform: string },
): DeviceRegistration {
  const r = recordOf(row);
  return {
    deviceId: r.device_id == null ? '' : String(r.device_id),
    isNew: r.is_new === true || r.is_new === 'true',
    firstSeenAt: text(r.first_seen_at),
    label: text(r.label) || sent.label,
    platform: text(r.platform) || sent.platform,
  };
}

export function mapPlayerDevice(row: unknown): PlayerDevice {
  const r = recordOf(row);
  return {
    deviceId: r.device_id == null ? '' : String(r.device_id),
    deviceHash: text(r.device_hash),
    label: text(r.label) || 'Unknown device',
    platform: text(r.platform) || 'unknown',
    firstSeenAt: text(r.first_seen_at),
    lastSeenAt: text(r.last_seen_at),
  };
}

/** Registers this device for the signed-in player; null when the build has no backend. */
export async function registerThisDevice(): Promise<DeviceRegistration | null> {
  if (!isBackendConfigured) return null;
  const description = deviceDescription();
  const { data, error } = await getBackendClient().rpc('register_player_device', {
    p_device_hash: thisDeviceId(),
    p_label: description.label,
    p_platform: description.platform,
    p_user_agent: platformUserAgent(),
  });
  if (error) throwBackendError(error);
  if (data === null || data === undefined || Array.isArray(data)) {
    throw new BackendError('unknown', 'The server did not confirm this device.');
  }
  return mapDeviceRegistration(data, description);
}

export async function loadSessions(signal?: AbortSignal): Promise<PlayerDevice[]> {
  if (!isBackendConfigured) return [];
  const { data, error } = await abortableBy(getBackendClient().rpc('my_sessions'), signal);
  if (error) throwBackendError(error);
  return Array.isArray(data) ? data.map(mapPlayerDevice) : [];
}
