// The public face of notifications: the unread count the dashboard shows.
export { useUnreadNotificationCount } from './queries.ts';
