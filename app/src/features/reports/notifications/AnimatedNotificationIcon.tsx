import { IonIcon } from '@ionic/react';
import { notificationsOutline } from 'ionicons/icons';
import './notifications.css';

/**
 * The bell, pulsing without end, with the count in a red badge at its top corner. The count is the one it
 * was made with: a new count is a new icon (the caller keys it by the load).
 */
export function AnimatedNotificationIcon({ count }: { count?: number }) {
  return (
    <span className="notification-bell" data-testid="notification-bell">
      <IonIcon icon={notificationsOutline} aria-hidden="true" />
      {count !== undefined && (
        <span className="notification-bell__count" data-testid="notification-count">
          {count}
        </span>
      )}
    </span>
  );
}
