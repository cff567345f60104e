// "/notifications": the player's notifications with filters, the archived view, per-item actions,
// mark-all, the notification preferences and, in a browser, system alerts while the screen is open.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import {
  ErrorView,
  isInAppPath,
  LoadingView,
  sentenceFor,
  translate,
  useShownRows,
  useTranslate,
} from '../core/index.ts';
import { NotificationListItem } from './NotificationListItem.tsx';
import { NotificationPreferences } from './NotificationPreferences.tsx';
import { NotificationSummary } from './NotificationSummary.tsx';
import { systemAlertsDue, unreadActiveCount, visibleNotifications } from './notification-centre.ts';
import {
  isActive,
  isUnread,
  notificationFilters,
  type NotificationFilterKey,
  type PlayerNotification,
} from './notification-feed.ts';
import type { NotificationPreferences as Preferences } from './notification-preferences.ts';
import {
  useDeleteNotification,
  useMarkAllNotificationsRead,
  useMarkNotificationRead,
  useNotificationFeed,
  useNotificationPreferences,
  useSaveNotificationPreferences,
  useSetNotificationArchived,
} from './queries.ts';
import { browserSystemAlerts, type SystemAlertPermission, type SystemAlerts } from './system-alerts.ts';
import './notifications.css';

export function NotificationCentreScreen({
  systemAlerts = browserSystemAlerts,
}: {
  systemAlerts?: SystemAlerts;
}) {
  useTranslate();
  const navigate = useNavigate();
  const [filter, setFilter] = useState<NotificationFilterKey>('all');
  const [showArchived, setShowArchived] = useState(false);
  const [unreadOnly, setUnreadOnly] = useState(false);
  const [running, setRunning] = useState(0);
  const [actionError, setActionError] = useState<string | null>(null);
  const [permission, setPermission] = useState<SystemAlertPermission>(() => systemAlerts.permission());

  const feed = useNotificationFeed(showArchived);
  const markRead = useMarkNotificationRead();
  const markAll = useMarkAllNotificationsRead();
  const archive = useSetNotificationArchived();
  const remove = useDeleteNotification();
  const preferences = useWorkingPreferences();

  const list = feed.data ?? [];
  const previousIds = useRef<Set<string> | null>(null);
  // A new result is a new list; the list kept on view while another read runs is the same one.
  const arrived = feed.data;
  useEffect(() => {
    if (!arrived) return;
    for (const n of systemAlertsDue(previousIds.current, arrived, permission)) {
      if (isActive(n)) systemAlerts.show(n.title, n.body === '' ? 'VRASK DULMO' : n.body);
    }
    previousIds.current = new Set(arrived.map((n) => n.id));
  }, [arrived, permission, systemAlerts]);

  async function runAction(action: () => Promise<unknown>, fallback: string) {
    setRunning((n) => n + 1);
    setActionError(null);
    try {
      await action();
    } catch (error) {
      setActionError(sentenceFor(error, [], fallback));
    } finally {
      setRunning((n) => n - 1);
    }
  }

  async function open(n: PlayerNotification) {
    if (isUnread(n)) await markRead.mutateAsync(n.id).catch(() => undefined);
    if (isInAppPath(n.linkPath)) void navigate(n.linkPath);
  }

  function onArchive(n: PlayerNotification) {
    void runAction(
      () => archive.mutateAsync({ id: n.id, archived: isActive(n) }),
      translate('notifications.archive_failed', 'Could not archive that notification.'),
    );
  }

  function onDelete(n: PlayerNotification) {
    if (!window.confirm(translate('notifications.delete_confirm', 'Delete this notification permanently?')))
      return;
    void runAction(
      () => remove.mutateAsync(n.id),
      translate('notifications.delete_failed', 'Could not delete that notification.'),
    );
  }

  async function enableAlerts() {
    try {
      const answer = await systemAlerts.request();
      setPermission(answer);
      if (answer === 'granted') preferences.change('pushEnabled', true);
    } catch {
      preferences.setError(
        translate('notifications.alerts_refused', 'This browser did not allow notifications.'),
      );
    }
  }

  // The items get callbacks that never change, so a redraw of the screen leaves unchanged items alone.
  const latest = useRef({ open, onArchive, onDelete });
  useEffect(() => {
    latest.current = { open, onArchive, onDelete };
  });
  const openItem = useCallback((n: PlayerNotification) => void latest.current.open(n), []);
  const archiveItem = useCallback((n: PlayerNotification) => latest.current.onArchive(n), []);
  const deleteItem = useCallback((n: PlayerNotification) => latest.current.onDelete(n), []);

  const visible = visibleNotifications(list, filter, unreadOnly);
  const { shown, markEnd } = useShownRows(visible.length, `${filter} ${unreadOnly} ${showArchived}`);
  return (
    <div className="notification-centre stack">
      <NotificationSummary
        unreadCount={feed.data ? unreadActiveCount(list) : null}
        total={feed.data ? list.length : null}
        busy={running > 0}
        unreadOnly={unreadOnly}
        showArchived={showArchived}
        actionError={actionError}
        onMarkAllRead={() =>
          void runAction(
            () => markAll.mutateAsync(),
            translate('notifications.mark_all_failed', 'Could not mark notifications as read.'),
          )
        }
        onToggleUnreadOnly={() => setUnreadOnly((on) => !on)}
        onToggleArchived={() => setShowArchived((on) => !on)}
      />
      <div
        className="notification-filters"
        role="group"
        aria-label={translate('notifications.filters', 'Filter by category')}
      >
        {notificationFilters.map((f) => (
          <button
            key={f.key}
            type="button"
            className="chip"
            aria-pressed={filter === f.key}
            onClick={() => setFilter(f.key)}
          >
            {translate(`notifications.filter_${f.key}`, f.label)}
          </button>
        ))}
      </div>
      {feed.loading ? (
        <LoadingView label={translate('notifications.loading', 'Loading notifications…')} />
      ) : feed.error !== undefined ? (
        <ErrorView message={feed.error} onRetry={feed.reload} />
      ) : visible.length === 0 ? (
        <div className="card">
          <h2 className="card-title">
            {translate('notifications.empty_category', 'Nothing in this category')}
          </h2>
          <p className="muted text-small">
            {translate(
              'notifications.empty_line',
              'Notifications from the platform appear here the moment the server creates them.',
            )}
          </p>
        </div>
      ) : (
        <ul className="notification-list" aria-label={translate('notifications.list', 'Notifications')}>
          {visible.slice(0, shown).map((n) => (
            <NotificationListItem
              key={n.id}
              notification={n}
              onOpen={openItem}
              onArchive={archiveItem}
              onDelete={deleteItem}
            />
          ))}
        </ul>
      )}
      {shown < visible.length && <div ref={markEnd} className="list-end" />}
      <NotificationPreferences
        preferences={preferences.working}
        loading={preferences.loading}
        loadError={preferences.loadError}
        onRetry={preferences.retry}
        preferencesError={preferences.error}
        permission={permission}
        onChange={preferences.change}
        onEnableAlerts={() => void enableAlerts()}
      />
    </div>
  );
}

/** The screen's working copy of the preferences: changed at once, put back when a save fails. */
function useWorkingPreferences() {
  const stored = useNotificationPreferences();
  const save = useSaveNotificationPreferences();
  const [working, setWorking] = useState<Preferences | null>(null);
  const [error, setError] = useState<string | null>(null);
  if (working === null && stored.data) setWorking(stored.data);

  function change(field: keyof Preferences, value: boolean) {
    if (working === null) return;
    const before = working;
    setWorking({ ...working, [field]: value });
    setError(null);
    save.mutate(
      { [field]: value },
      {
        onError: (failure) => {
          setWorking(before);
          setError(
            sentenceFor(
              failure,
              [],
              translate('notifications.save_failed', 'Could not save that preference.'),
            ),
          );
        },
      },
    );
  }

  return {
    working,
    loading: stored.isPending,
    loadError: stored.isError ? sentenceFor(stored.error, []) : null,
    retry: () => void stored.refetch(),
    error,
    setError,
    change,
  };
}
