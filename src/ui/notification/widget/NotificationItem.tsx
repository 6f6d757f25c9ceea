/*
 * Renders one notification as a tappable block whose background depends on whether it was read. It
 * holds no state: the read flag comes in from the parent, and a tap hands the whole item back
 * through the callback.
 */
import { observer } from 'mobx-react-lite';
import type { Notifications } from '../../../data/model/response/ComicsNotificationResponseModel';
import { AppScaleTap } from '../../../shared/widgets/AppScaleTap';
import styles from './NotificationItem.module.css';

export interface NotificationItemProps {
  item: Notifications;
  isRead: boolean;
  onTap: (item: Notifications) => void;
}

/** One inbox entry: tinted with the unread gradient until the reader opens it. */
export const NotificationItem = observer(function NotificationItem({
  item,
  isRead,
  onTap,
}: NotificationItemProps) {
  // A missing title or date leaves an empty paragraph, while a missing or empty body is left out
  // altogether. `data-read` carries the flag as text, which the page tests read.
  return (
    <AppScaleTap
      onPressed={() => onTap(item)}
      disableScale
      className={[styles.item, isRead ? styles.read : styles.unread].join(' ')}
      testId="notification-item"
    >
      <div data-read={isRead ? 'true' : 'false'} data-id={item.id ?? ''}>
        <p className={styles.title} dir="auto">
          {item.title ?? ''}
        </p>
        {item.body ? (
          <p className={styles.body} dir="auto">
            {item.body}
          </p>
        ) : null}
        <div className={styles.space} />
        <p className={styles.date}>{item.date ?? ''}</p>
      </div>
    </AppScaleTap>
  );
});
