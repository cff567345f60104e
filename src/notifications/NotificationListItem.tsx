// One notification of the centre's list: a tap area that opens it, its category badge, the time, and
// the archive and delete buttons. Every server text is drawn as text.
import { useId } from 'react';
import { useTranslate } from '../core/index.ts';
import { categoryTone, notificationTimeLine } from './notification-centre.ts';
import { isActive, isUnread, type PlayerNotification } from './notification-feed.ts';

export interface NotificationListItemProps {
  notification: PlayerNotification;
  onOpen(n: PlayerNotification): void;
  onArchive(n: PlayerNotification): void;
  onDelete(n: PlayerNotification): void;
}

export function NotificationListItem({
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
      <button
        type="button"
        className="notification-open"
        aria-labelledby={`${id}-title`}
        aria-describedby={`${id}-meta`}
        onClick={() => onOpen(n)}
      >
        <span className={`notification-dot${unread ? ' is-unread' : ''}`} aria-hidden="true" />
        <span className="notification-text">
          <span className="notification-head">
            <span id={`${id}-title`} className="notification-title">
              {n.title}
            </span>
            <span className={`badge notification-badge tone-${categoryTone[n.category]}`}>{n.category}</span>
          </span>
          {n.body !== '' && <span className="notification-body">{n.body}</span>}
          <span id={`${id}-meta`} className="notification-time">
            {unread ? `${translate('notifications.unread_mark', 'Unread')} · ` : ''}
            {notificationTimeLine(n)}
          </span>
        </span>
      </button>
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
}
