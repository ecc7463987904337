import { IonIcon } from '@ionic/react';
import { chevronForwardOutline } from 'ionicons/icons';

/** A count followed by an icon, a forward arrow unless told otherwise. */
export function CountInfo({ count, icon = chevronForwardOutline }: { count: number; icon?: string }) {
  return (
    <span className="count-info">
      <span className="count-info__count">{count}</span>
      <IonIcon icon={icon} aria-hidden="true" className="count-info__icon" />
    </span>
  );
}
