// The backend's secrets: the JWT secret and the two API keys. Generated with crypto randomness on the
// first start and kept in the data folder (mode 0600, in a folder only the owner may enter); never logged.
import { randomBytes } from 'node:crypto';
import { chmod, mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';

export interface BackendKeys {
  jwtSecret: string;
  publishableKey: string;
  serviceKey: string;
}

const token = (bytes: number) => randomBytes(bytes).toString('base64url');

export function generateKeys(): BackendKeys {
  return {
    jwtSecret: token(48),
    // 'sb_publishable_' + 31 random characters = 46 characters, the hosted length.
    publishableKey: `sb_publishable_${token(24).slice(0, 31)}`,
    serviceKey: `sb_secret_${token(32)}`,
  };
}

export function isBackendKeys(value: unknown): value is BackendKeys {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.jwtSecret === 'string' &&
    v.jwtSecret.length >= 32 &&
    typeof v.publishableKey === 'string' &&
    v.publishableKey.startsWith('sb_publishable_') &&
    typeof v.serviceKey === 'string' &&
    v.serviceKey.startsWith('sb_secret_') &&
    v.serviceKey.length >= 30
  );
}

export function keysFile(dataDir: string): string {
  return path.join(dataDir, 'keys.json');
}

export async function readKeys(dataDir: string): Promise<BackendKeys | null> {
  try {
    const parsed: unknown = JSON.parse(await readFile(keysFile(dataDir), 'utf8'));
    return isBackendKeys(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

export async function loadOrCreateKeys(dataDir?: string): Promise<BackendKeys> {
  if (!dataDir) return generateKeys();
  const existing = await readKeys(dataDir);
  if (existing) {
    // A file copied in or left by an older version may be readable by others.
    const file = keysFile(dataDir);
    if ((await stat(file)).mode & 0o077) await chmod(file, 0o600);
    return existing;
  }
  const keys = generateKeys();
  // The folder also holds the database and the uploaded files.
  await mkdir(dataDir, { recursive: true, mode: 0o700 });
  const file = keysFile(dataDir);
  await writeFile(file, `${JSON.stringify(keys, null, 2)}\n`, { mode: 0o600 });
  await chmod(file, 0o600);
  return keys;
}
