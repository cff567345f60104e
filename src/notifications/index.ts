// What the rest of the app may use of the notifications subsystem.
export {
  deleteNotification,
  isInAppPath,
  loadNotificationFeed,
  loadUnreadNotificationCount,
  mapNotification,
  markAllNotificationsRead,
  markNotificationRead,
  notificationCategoryForType,
  notificationFilters,
  setNotificationArchived,
  type NotificationCategory,
  type NotificationFilterKey,
  type PlayerNotification,
} from './notification-feed.ts';
export { notificationKeys, useNotificationFeed, useUnreadNotificationCount } from './queries.ts';
