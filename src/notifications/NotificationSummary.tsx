// The centre's summary panel: the unread heading, the total, mark-all and the two view toggles, and
// the message of the last failed list action.
import { formatCount, translatePlural, useTranslate } from '../core/index.ts';

export interface NotificationSummaryProps {
  /** null while the feed has not been read (loading, or the read failed): nothing is claimed then */
  unreadCount: number | null;
  total: number | null;
  busy: boolean;
  unreadOnly: boolean;
  showArchived: boolean;
  actionError: string | null;
  onMarkAllRead(): void;
  onToggleUnreadOnly(): void;
  onToggleArchived(): void;
}

export function NotificationSummary(props: NotificationSummaryProps) {
  const translate = useTranslate();
  const { unreadCount, total, busy, unreadOnly, showArchived, actionError } = props;
  return (
    <section className="card notification-summary" aria-labelledby="notification-summary-heading">
      <p className="section-title">{translate('notifications.caption', 'Notification centre')}</p>
      <div className="row row-between">
        <h1 id="notification-summary-heading" className="notification-heading">
          {unreadCount === null
            ? translate('notifications.title', 'Notifications')
            : unreadCount > 0
              ? translatePlural(
                  'notifications.unread_count',
                  { one: '{count} unread', other: '{count} unread' },
                  unreadCount,
                )
              : translate('notifications.caught_up', "You're all caught up")}
        </h1>
        {total !== null && (
          <span className="badge badge-muted notification-total">
            {formatCount(total)}
            <span className="visually-hidden">
              {' '}
              {translatePlural(
                'notifications.total_word',
                { one: 'notification', other: 'notifications' },
                total,
              )}
            </span>
          </span>
        )}
      </div>
      <p className="muted text-small">
        {translate(
          'notifications.summary_line',
          'Tournament updates, room releases, results, wallet activity and support replies — delivered by the platform.',
        )}
      </p>
      <div className="row row-wrap">
        <button
          type="button"
          className="btn btn-primary btn-small"
          disabled={busy || !unreadCount}
          onClick={props.onMarkAllRead}
        >
          {translate('notifications.mark_all_read', 'Mark all as read')}
        </button>
        <button
          type="button"
          className={`btn btn-small ${unreadOnly ? 'btn-accent-on' : 'btn-secondary'}`}
          aria-pressed={unreadOnly}
          onClick={props.onToggleUnreadOnly}
        >
          {unreadOnly
            ? translate('notifications.showing_unread', 'Showing unread')
            : translate('notifications.unread_only', 'Unread only')}
        </button>
        <button
          type="button"
          className={`btn btn-small ${showArchived ? 'btn-accent-on' : 'btn-secondary'}`}
          aria-pressed={showArchived}
          onClick={props.onToggleArchived}
        >
          {showArchived
            ? translate('notifications.showing_archived', 'Showing archived')
            : translate('notifications.show_archived', 'Show archived')}
        </button>
      </div>
      {actionError !== null && (
        <p className="text-warning text-small" role="alert">
          {actionError}
        </p>
      )}
    </section>
  );
}
