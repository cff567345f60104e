// The public face of notifications: the unread count the dashboard shows, and the keys a change
// elsewhere (a join, which writes a notice) refreshes.
export { notificationKeys, useUnreadNotificationCount } from './queries.ts';
