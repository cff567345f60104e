// The notifications' server state on the query layer: one key factory, the feed and the unread count,
// and the changes, each of which refreshes every notification read (the feed and the count).
import { keepPreviousData, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import {
  deleteNotification,
  loadNotificationFeed,
  loadUnreadNotificationCount,
  markAllNotificationsRead,
  markNotificationRead,
  setNotificationArchived,
} from './notification-feed.ts';

export const notificationKeys = {
  all: ['notifications'] as const,
  feed: (includeArchived: boolean) => [...notificationKeys.all, 'feed', { includeArchived }] as const,
  unreadCount: () => [...notificationKeys.all, 'unread-count'] as const,
};

/** The feed; switching archived on or off keeps the previous list on screen until the new one arrives. */
export function useNotificationFeed(includeArchived: boolean) {
  return useQuery({
    queryKey: notificationKeys.feed(includeArchived),
    queryFn: () => loadNotificationFeed(includeArchived),
    placeholderData: keepPreviousData,
  });
}

export function useUnreadNotificationCount() {
  return useQuery({ queryKey: notificationKeys.unreadCount(), queryFn: loadUnreadNotificationCount });
}

function useNotificationChange<T>(change: (input: T) => Promise<void>) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: change,
    onSuccess: () => queryClient.invalidateQueries({ queryKey: notificationKeys.all }),
  });
}

export function useMarkNotificationRead() {
  return useNotificationChange((id: string) => markNotificationRead(id));
}

export function useMarkAllNotificationsRead() {
  return useNotificationChange(() => markAllNotificationsRead());
}

export function useSetNotificationArchived() {
  return useNotificationChange(({ id, archived }: { id: string; archived: boolean }) =>
    setNotificationArchived(id, archived),
  );
}

export function useDeleteNotification() {
  return useNotificationChange((id: string) => deleteNotification(id));
}
