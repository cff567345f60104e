// The player's notification preferences: which categories of notice they want. They are stored in the
// player's settings row beside the privacy choices, but the centre reads and writes only its own
// columns. A missing row means every category is on; security notices are always sent (whoever got into
// an account must not be able to silence the notice of it first), so they have no switch.
import {
  asRow,
  getBackendClient,
  isBackendConfigured,
  notConfiguredMessage,
  BackendError,
  requireCurrentUser,
  throwBackendError,
} from '../core/index.ts';

export interface NotificationPreferences {
  tournaments: boolean;
  matches: boolean;
  wallet: boolean;
  announcements: boolean;
  support: boolean;
  /** the player allowed system alerts on a device of theirs */
  pushEnabled: boolean;
}

export type NotificationPreference = keyof NotificationPreferences;

/** Preference → column of the settings row. */
export const preferenceColumns: Readonly<Record<NotificationPreference, string>> = {
  tournaments: 'notify_tournaments',
  matches: 'notify_matches',
  wallet: 'notify_wallet',
  announcements: 'notify_announcements',
  support: 'notify_support',
  pushEnabled: 'push_enabled',
};

const settingsTable = 'player_privacy_settings';

/** A settings row as preferences: a category is on unless explicitly off, as the backend reads it. */
export function mapNotificationPreferences(row: unknown): NotificationPreferences {
  const r = asRow(row);
  return {
    tournaments: r.notify_tournaments !== false,
    matches: r.notify_matches !== false,
    wallet: r.notify_wallet !== false,
    announcements: r.notify_announcements !== false,
    support: r.notify_support !== false,
    pushEnabled: r.push_enabled === true,
  };
}

/** The row a save sends: the player, the time, and only the preferences changed. */
export function preferencesRow(
  userId: string,
  changes: Partial<NotificationPreferences>,
  now: Date = new Date(),
): Record<string, unknown> {
  const row: Record<string, unknown> = { user_id: userId, updated_at: now.toISOString() };
  for (const field of Object.keys(preferenceColumns) as NotificationPreference[]) {
    if (changes[field] !== undefined) row[preferenceColumns[field]] = changes[field];
  }
  return row;
}

/** A failed read throws: the centre must not show switches it did not read as if they were saved. */
export async function loadNotificationPreferences(signal?: AbortSignal): Promise<NotificationPreferences> {
  if (!isBackendConfigured) throw new BackendError('not_configured', notConfiguredMessage);
  const userId = await requireCurrentUser();
  let query = getBackendClient()
    .from(settingsTable)
    .select(Object.values(preferenceColumns).join(', '))
    .eq('user_id', userId);
  if (signal) query = query.abortSignal(signal);
  const { data, error } = await query.maybeSingle();
  if (error) throwBackendError(error);
  return mapNotificationPreferences(data ?? {});
}

export async function saveNotificationPreferences(changes: Partial<NotificationPreferences>): Promise<void> {
  if (!isBackendConfigured) throw new BackendError('not_configured', notConfiguredMessage);
  const userId = await requireCurrentUser();
  const { error } = await getBackendClient()
    .from(settingsTable)
    .upsert(preferencesRow(userId, changes), { onConflict: 'user_id' });
  if (error) throwBackendError(error);
}
