// The Android releases the administrators publish, and how this build compares with the latest one.
import { appVersion, settings } from './settings.ts';

export interface AppRelease {
  version: string;
  minSupportedVersion: string | null;
  downloadUrl: string | null;
  releaseNotes: string | null;
  publishedAt: string | null;
}

export interface UpdateCheck {
  available: boolean;
  required: boolean;
  latest: AppRelease | null;
}

export const emptyUpdateCheck: UpdateCheck = { available: false, required: false, latest: null };

/** The stored version of the last optional release the player postponed with "Later". */
export const dismissedUpdateStorageKey = 'vrask.dulmo.update.dismissed';

function versionParts(value: unknown): string[] {
  return String(value ?? '')
    .trim()
    .replace(/^[vV]/, '')
    .split(/[.+-]/);
}

function leadingNumber(piece: string | undefined): number | null {
  const digits = /^\d+/.exec(piece ?? '0');
  return digits ? Number(digits[0]) : null;
}

/** 1 when a is the later version, -1 when b is, 0 when they count as the same. */
export function compareVersions(a: unknown, b: unknown): 1 | 0 | -1 {
  const left = versionParts(a);
  const right = versionParts(b);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const x = leadingNumber(left[i]);
    const y = leadingNumber(right[i]);
    if (x === null && y === null) continue;
    // A piece without digits (a suffix such as "beta") counts as 0 against a number.
    const diff = (x ?? 0) - (y ?? 0);
    if (diff !== 0) return diff > 0 ? 1 : -1;
  }
  return 0;
}

function trimmedText(value: unknown): string | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const text = String(value).trim();
  return text === '' ? null : text;
}

/** A release row, or null when it names no version. */
export function mapAppRelease(row: unknown): AppRelease | null {
  const r = typeof row === 'object' && row !== null ? (row as Record<string, unknown>) : {};
  const version = trimmedText(r.version);
  if (!version) return null;
  return {
    version,
    minSupportedVersion: trimmedText(r.min_supported_version),
    downloadUrl: trimmedText(r.download_url),
    releaseNotes: trimmedText(r.release_notes),
    publishedAt: trimmedText(r.published_at),
  };
}

export function updateCheckFor(release: AppRelease | null, current: string = appVersion): UpdateCheck {
  if (!release) return emptyUpdateCheck;
  const newer = compareVersions(release.version, current) === 1;
  const required =
    release.minSupportedVersion !== null && compareVersions(current, release.minSupportedVersion) === -1;
  return { available: newer || required, required, latest: release };
}

/** The release the dialog should show after a check, or null to leave the dialog as it is. */
export function releaseToOffer(check: UpdateCheck, dismissedVersion: string | null): AppRelease | null {
  if (!check.available || !check.latest) return null;
  if (!check.required && dismissedVersion === check.latest.version) return null;
  return check.latest;
}

/** Where "Update now" goes: the release's own web address, else the published app's page. */
export function downloadTarget(
  release: Pick<AppRelease, 'downloadUrl'>,
  fallback: string = settings.publishedAppUrl,
): string {
  const url = release.downloadUrl ?? '';
  return /^https?:\/\//i.test(url) ? url : fallback;
}
