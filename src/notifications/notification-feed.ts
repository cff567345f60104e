// The app's whole access to the player's notifications: the feed (delivery first, then the read), the
// display category of a type, read, archive and delete changes, and the unread count. The backend
// limits every read and change to the signed-in player's own rows; no operation names a player.
import {
  asRow,
  BackendError,
  abortableBy,
  getBackendClient,
  idColumn,
  isBackendConfigured,
  notConfiguredMessage,
  rowList,
  textColumn,
  textOrNullColumn,
  textOrNullWhenEmpty,
  throwBackendError,
} from '../core/index.ts';

export type NotificationCategory =
  | 'tournament'
  | 'registration'
  | 'match'
  | 'room'
  | 'result'
  | 'wallet'
  | 'security'
  | 'support'
  | 'announcement'
  | 'other';

export interface PlayerNotification {
  id: string;
  title: string;
  body: string;
  type: string;
  category: NotificationCategory;
  linkPath: string | null;
  createdAt: string;
  readAt: string | null;
  archivedAt: string | null;
  tournamentId: string | null;
  matchId: string | null;
}

export type NotificationFilterKey = 'all' | Exclude<NotificationCategory, 'other'>;

export const notificationFilters: ReadonlyArray<{ key: NotificationFilterKey; label: string }> = [
  { key: 'all', label: 'All' },
  { key: 'tournament', label: 'Tournaments' },
  { key: 'registration', label: 'Registration' },
  { key: 'match', label: 'Matches' },
  { key: 'room', label: 'Room details' },
  { key: 'result', label: 'Results' },
  { key: 'wallet', label: 'Wallet' },
  { key: 'security', label: 'Security' },
  { key: 'support', label: 'Support' },
  { key: 'announcement', label: 'Announcements' },
];

// The order is the tie-break: a match result is a result, a match room is a room, a token reward is a
// result rather than wallet activity.
const categoryFragments: ReadonlyArray<readonly [NotificationCategory, readonly string[]]> = [
  ['announcement', ['announce']],
  ['registration', ['regist']],
  ['room', ['room']],
  ['result', ['result', 'placement', 'reward']],
  ['match', ['match']],
  ['wallet', ['wallet', 'token', 'withdraw']],
  ['security', ['security', 'login', 'password']],
  ['support', ['support', 'ticket']],
  ['tournament', ['tournament', 'cup']],
];

export function notificationCategoryForType(type: string | null | undefined): NotificationCategory {
  const lowered = (type ?? '').toLowerCase();
  for (const [category, fragments] of categoryFragments) {
    if (fragments.some((fragment) => lowered.includes(fragment))) return category;
  }
  return 'other';
}

export const isUnread = (n: PlayerNotification): boolean => n.readAt === null;
export const isActive = (n: PlayerNotification): boolean => n.archivedAt === null;

export function mapNotification(value: unknown): PlayerNotification {
  const row = asRow(value);
  const type = textOrNullColumn(row.type) ?? textOrNullColumn(row.kind);
  return {
    id: idColumn(row.id),
    title: textColumn(row.title, 'Notification'),
    body: textColumn(row.body),
    type: type ?? 'general',
    category: notificationCategoryForType(type ?? ''),
    linkPath: textOrNullWhenEmpty(row.link_path),
    createdAt: textColumn(row.created_at),
    readAt: textOrNullColumn(row.read_at),
    archivedAt: textOrNullColumn(row.archived_at),
    tournamentId: textOrNullWhenEmpty(row.tournament_id),
    matchId: textOrNullWhenEmpty(row.match_id),
  };
}

function requireConfigured(): void {
  if (!isBackendConfigured) throw new BackendError('not_configured', notConfiguredMessage);
}

const feedLimit = 200;

export async function loadNotificationFeed(
  includeArchived = false,
  signal?: AbortSignal,
): Promise<PlayerNotification[]> {
  requireConfigured();
  const client = getBackendClient();
  // Delivery only adds what is due; a failure of it never stops the feed.
  await Promise.resolve(client.rpc('deliver_due_notifications')).catch(() => undefined);
  const { data, error } = await abortableBy(
    client.rpc('player_notification_feed', { p_include_archived: includeArchived, p_limit: feedLimit }),
    signal,
  );
  if (error) throwBackendError(error);
  return rowList(data).map(mapNotification);
}

function nowIso(): string {
  return new Date().toISOString();
}

/** Marks one notification read; one already read keeps its first read time. */
export async function markNotificationRead(id: string): Promise<void> {
  requireConfigured();
  const { error } = await getBackendClient()
    .from('notifications')
    .update({ read_at: nowIso() })
    .eq('id', id)
    .is('read_at', null);
  if (error) throwBackendError(error);
}

export async function markAllNotificationsRead(): Promise<void> {
  requireConfigured();
  const { error } = await getBackendClient()
    .from('notifications')
    .update({ read_at: nowIso() })
    .is('read_at', null);
  if (error) throwBackendError(error);
}

export async function setNotificationArchived(id: string, archived: boolean): Promise<void> {
  requireConfigured();
  const { error } = await getBackendClient()
    .from('notifications')
    .update({ archived_at: archived ? nowIso() : null })
    .eq('id', id);
  if (error) throwBackendError(error);
}

export async function deleteNotification(id: string): Promise<void> {
  requireConfigured();
  const { error } = await getBackendClient().from('notifications').delete().eq('id', id);
  if (error) throwBackendError(error);
}

export async function loadUnreadNotificationCount(signal?: AbortSignal): Promise<number> {
  if (!isBackendConfigured) return 0;
  const { data, error } = await abortableBy(getBackendClient().rpc('unread_notification_count'), signal);
  if (error) throwBackendError(error);
  const count = Number(data ?? 0);
  return Number.isFinite(count) ? count : 0;
}
