// The centre's rules over the loaded feed: what is listed under a filter, the unread count, the
// category tones, the time line, and which notifications a system alert is due for.
import { formatDateTime, translate } from '../core/index.ts';
import {
  isActive,
  isUnread,
  type NotificationCategory,
  type NotificationFilterKey,
  type PlayerNotification,
} from './notification-feed.ts';

export function unreadActiveCount(feed: readonly PlayerNotification[]): number {
  return feed.filter((n) => isUnread(n) && isActive(n)).length;
}

export function visibleNotifications(
  feed: readonly PlayerNotification[],
  filter: NotificationFilterKey,
  unreadOnly: boolean,
): PlayerNotification[] {
  return feed.filter(
    (n) => (filter === 'all' || n.category === filter) && (!unreadOnly || (isUnread(n) && isActive(n))),
  );
}

export const categoryTone: Readonly<Record<NotificationCategory, string>> = {
  tournament: 'sky',
  registration: 'live',
  match: 'accent',
  room: 'purple',
  result: 'light-amber',
  wallet: 'emerald',
  security: 'red',
  support: 'cyan',
  announcement: 'accent',
  other: 'neutral',
};

/** "23 Dec 2026, 3:45 pm", with " · Archived" for an archived one; "—" for a missing time. */
export function notificationTimeLine(n: PlayerNotification): string {
  const time = formatDateTime(n.createdAt);
  return n.archivedAt === null
    ? time
    : translate('notifications.time_archived', '{time} · Archived', { time });
}

/** The category's name for the player, as the filters call it. */
export function categoryLabel(category: NotificationCategory): string {
  return translate(`notifications.category_${category}`, categoryEnglish[category]);
}

const categoryEnglish: Readonly<Record<NotificationCategory, string>> = {
  tournament: 'Tournament',
  registration: 'Registration',
  match: 'Match',
  room: 'Room',
  result: 'Result',
  wallet: 'Wallet',
  security: 'Security',
  support: 'Support',
  announcement: 'Announcement',
  other: 'Notice',
};

/**
 * The notifications a system alert is shown for when a feed result arrives: none for the first result
 * or without the permission, else the unread ones whose ids the previous result did not have.
 */
export function systemAlertsDue(
  previousIds: ReadonlySet<string> | null,
  feed: readonly PlayerNotification[],
  permission: string,
): PlayerNotification[] {
  if (previousIds === null || permission !== 'granted') return [];
  return feed.filter((n) => !previousIds.has(n.id) && isUnread(n));
}
