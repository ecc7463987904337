import { IonSkeletonText } from '@ionic/react';
import './leadTile.css';

/** The shimmering placeholder of a lead tile while its list loads. */
export function LeadInfoTileSkeleton() {
  return (
    <div className="lead-tile-skeleton" data-testid="lead-tile-skeleton" aria-hidden="true">
      <IonSkeletonText animated className="lead-tile-skeleton__avatar" />
      <div className="lead-tile-skeleton__bars">
        <IonSkeletonText animated className="lead-tile-skeleton__bar" />
        <IonSkeletonText animated className="lead-tile-skeleton__short" />
      </div>
    </div>
  );
}
