// One notification of the centre's list: a tap area that opens it, its category badge, the time, and
// the archive and delete buttons. Every server text is drawn as text.
import { memo, useId } from 'react';
import { useTranslate } from '../core/index.ts';
import { categoryLabel, categoryTone, notificationTimeLine } from './notification-centre.ts';
import { isActive, isUnread, type PlayerNotification } from './notification-feed.ts';

export interface NotificationListItemProps {
  notification: PlayerNotification;
  onOpen(n: PlayerNotification): void;
  onArchive(n: PlayerNotification): void;
  onDelete(n: PlayerNotification): void;
}

// Memoised: with a long feed, a filter change or an action redraws only the items that changed.
export const NotificationListItem = memo(function NotificationListItem({
  notification: n,
  onOpen,
  onArchive,
  onDelete,
}: NotificationListItemProps) {
  const translate = useTranslate();
  const id = useId();
  const unread = isUnread(n);
  return (
    <li className={`notification-item${unread ? ' is-unread' : ''}`}>
      {/* The whole upper part opens the notification on a tap; the title is its button for keyboards and
          screen readers (a click on it reaches this handler too). */}
      <div className="notification-open" onClick={() => onOpen(n)}>
        <span className={`notification-dot${unread ? ' is-unread' : ''}`} aria-hidden="true" />
        <div className="notification-text">
          <div className="notification-head">
            <button type="button" className="notification-title" aria-describedby={`${id}-meta`}>
              <span className="server-text">{n.title}</span>
            </button>
            <span className={`badge notification-badge tone-${categoryTone[n.category]}`}>
              {categoryLabel(n.category)}
            </span>
          </div>
          {n.body !== '' && <p className="notification-body server-text">{n.body}</p>}
          <p id={`${id}-meta`} className="notification-time">
            {unread ? `${translate('notifications.unread_mark', 'Unread')} · ` : ''}
            {notificationTimeLine(n)}
          </p>
        </div>
      </div>
      <div className="notification-actions">
        <button type="button" className="btn btn-ghost btn-small" onClick={() => onArchive(n)}>
          {isActive(n)
            ? translate('notifications.archive', 'Archive')
            : translate('notifications.unarchive', 'Unarchive')}
        </button>
        <button type="button" className="btn btn-ghost btn-small text-danger" onClick={() => onDelete(n)}>
          {translate('notifications.delete', 'Delete')}
        </button>
      </div>
    </li>
  );
});
