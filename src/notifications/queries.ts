// The notifications' server state: one key factory, the feed and the unread count, and the changes,
// each of which refreshes every notification read (the feed and the count) once it has succeeded.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useScreenDataLoader, type LoadState } from '../core/index.ts';
import {
  deleteNotification,
  loadNotificationFeed,
  loadUnreadNotificationCount,
  markAllNotificationsRead,
  markNotificationRead,
  setNotificationArchived,
  type PlayerNotification,
} from './notification-feed.ts';
import {
  loadNotificationPreferences,
  saveNotificationPreferences,
  type NotificationPreferences,
} from './notification-preferences.ts';

export const notificationKeys = {
  all: ['notifications'] as const,
  feed: (includeArchived: boolean) => ['notifications', 'feed', { includeArchived }] as const,
  unreadCount: () => ['notifications', 'unread-count'] as const,
  preferences: () => ['notifications', 'preferences'] as const,
};

/** The feed; switching archived on or off keeps the previous list on screen until the new one arrives. */
export function useNotificationFeed(includeArchived: boolean): LoadState<PlayerNotification[]> {
  return useScreenDataLoader(notificationKeys.feed(includeArchived), (signal) =>
    loadNotificationFeed(includeArchived, signal),
  );
}

export function useUnreadNotificationCount(): LoadState<number> {
  return useScreenDataLoader(notificationKeys.unreadCount(), (signal) => loadUnreadNotificationCount(signal));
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

export function useNotificationPreferences() {
  return useQuery({
    queryKey: notificationKeys.preferences(),
    queryFn: ({ signal }) => loadNotificationPreferences(signal),
    // the profile's privacy panel writes the same row under its own key: read it afresh on every visit
    staleTime: 0,
  });
}

/** Saves the preferences changed; the stored copy is read again whether the save held or not. */
export function useSaveNotificationPreferences() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (changes: Partial<NotificationPreferences>) => saveNotificationPreferences(changes),
    onSettled: () => queryClient.invalidateQueries({ queryKey: notificationKeys.preferences() }),
  });
}
