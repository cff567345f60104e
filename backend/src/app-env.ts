// Writes the app's local environment file (.env.local) from the backend's keys, so `npm start` builds
// the app against the local backend with no manual step. A file the user wrote is never touched: only
// a missing file, or one that still starts with the marker line, is (re)written.
import { readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { localGoogleClientId } from './config.ts';
import type { BackendKeys } from './keys.ts';

export const appEnvMarker =
  '# Written by the local backend (npm start / npm run backend). Remove this line to keep your own edits.';

export type AppEnvOutcome = 'written' | 'unchanged' | 'kept-user-file';

export function appEnvText(
  url: string,
  keys: Pick<BackendKeys, 'publishableKey'>,
  googleClientId = localGoogleClientId,
): string {
  return [
    appEnvMarker,
    `VITE_BACKEND_BASE_URL=${url}`,
    `VITE_BACKEND_PUBLISHABLE_KEY=${keys.publishableKey}`,
    'VITE_BACKEND_ALLOW_LOOPBACK=true',
    `VITE_GOOGLE_WEB_CLIENT_ID=${googleClientId}`,
    'VITE_PASSKEY_RP_DOMAIN=localhost',
    'VITE_SUPPORT_EMAIL=support@vraskdulmo.local',
    '',
  ].join('\n');
}

export async function writeAppEnv(
  repoRoot: string,
  url: string,
  keys: Pick<BackendKeys, 'publishableKey'>,
  googleClientId = localGoogleClientId,
): Promise<AppEnvOutcome> {
  const file = path.join(repoRoot, '.env.local');
  const text = appEnvText(url, keys, googleClientId);
  let current: string | null = null;
  try {
    current = await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  if (current !== null && current.split(/\r?\n/, 1)[0] !== appEnvMarker) return 'kept-user-file';
  if (current === text) return 'unchanged';
  const temporary = `${file}.${process.pid}.tmp`;
  await writeFile(temporary, text, { mode: 0o600 });
  await rename(temporary, file);
  return 'written';
}
