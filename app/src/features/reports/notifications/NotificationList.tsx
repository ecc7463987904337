import type { NotificationDetail } from '@crm/protocol';
import { IonIcon } from '@ionic/react';
import { timeOutline } from 'ionicons/icons';
import { Fragment } from 'react';
import { DateTimeExtension } from '../../../common/dateTimeExtension';
import { NotificationTile } from './NotificationTile';

/**
 * The ordered list, a day header before the first entry of each run of one day. Raw-lead notifications
 * come last, so their part may start a second header for a day.
 */
export function NotificationList({ notifications }: { notifications: readonly NotificationDetail[] }) {
  const days = notifications.map((notification) => DateTimeExtension.formattedDate(notification.notificationTime));
  return (
    <div className="notification-list" data-testid="notification-list">
      {notifications.map((notification, index) => {
        const day = days[index] ?? '';
        return (
          <Fragment key={index}>
            {index > 0 && <hr className="notification-list__divider" />}
            {(index === 0 || days[index - 1] !== day) && (
              <div className="notification-list__day" data-testid="notification-day">
                <IonIcon icon={timeOutline} aria-hidden="true" />
                <span>{day}</span>
              </div>
            )}
            <NotificationTile notification={notification} />
          </Fragment>
        );
      })}
    </div>
  );
}
