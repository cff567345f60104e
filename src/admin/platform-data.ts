// The platform as the operator sets it: maintenance (on or off, with its message), the app releases
// players are offered (publish, withdraw), and announcements to every player.
import { asRow, exactlyTrue, numberColumn, textColumn, textOrNullColumn } from '../core/index.ts';
import { adminCall } from './admin-call.ts';

export interface MaintenanceState {
  on: boolean;
  message: string | null;
}

export async function loadMaintenance(): Promise<MaintenanceState> {
  const data = await adminCall('public_platform_status');
  const row = asRow(Array.isArray(data) ? data[0] : data);
  return { on: exactlyTrue(row.maintenance_mode), message: textOrNullColumn(row.maintenance_message) };
}

export async function setMaintenance(on: boolean, message: string | null): Promise<MaintenanceState> {
  const row = asRow(await adminCall('admin_maintenance_set', { p_on: on, p_message: message }));
  return { on: exactlyTrue(row.maintenance_mode), message: textOrNullColumn(row.maintenance_message) };
}

export interface NewRelease {
  version: string;
  minSupportedVersion: string;
  downloadUrl: string | null;
  releaseNotes: string | null;
}

export async function publishRelease(release: NewRelease): Promise<string> {
  const row = asRow(
    await adminCall('admin_release_publish', {
      p_version: release.version,
      p_min_supported_version: release.minSupportedVersion,
      p_download_url: release.downloadUrl,
      p_release_notes: release.releaseNotes,
    }),
  );
  return textColumn(row.version, release.version);
}

/** The release players are offered once this one is withdrawn (null when none is left). */
export async function withdrawRelease(version: string): Promise<string | null> {
  const row = asRow(await adminCall('admin_release_withdraw', { p_version: version }));
  return textOrNullColumn(asRow(row.current).version);
}

export async function announce(title: string, body: string, linkPath: string | null): Promise<number> {
  const row = asRow(
    await adminCall('admin_announce', { p_title: title, p_body: body, p_link_path: linkPath }),
  );
  return numberColumn(row.recipients);
}

export interface PublishedBundle {
  lang: string;
  keys: number;
  publishedAt: string;
}

/** A JSON text as a bundle of key → text; null when it is not one JSON object of texts. */
export function parseBundle(text: string): Record<string, string> | null {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const entries = Object.entries(value);
    return entries.every(([, v]) => typeof v === 'string')
      ? (Object.fromEntries(entries) as Record<string, string>)
      : null;
  } catch {
    return null;
  }
}

export async function publishTranslations(
  lang: string,
  strings: Record<string, string>,
): Promise<PublishedBundle> {
  const row = asRow(await adminCall('admin_translations_publish', { p_lang: lang, p_strings: strings }));
  return {
    lang: textColumn(row.lang, lang),
    keys: numberColumn(row.keys),
    publishedAt: textColumn(row.published_at),
  };
}
