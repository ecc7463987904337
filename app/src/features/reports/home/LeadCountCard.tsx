import { IonIcon, IonSpinner } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';

/** The card colours, by card; each has its title and number shades in home.css. */
export type CardColor = 'blue-grey' | 'blue' | 'green' | 'red-accent';

/** A counter: its title above its count; a tap filters the list by the card's status. */
export function LeadCountCard({ color, count, title, onTap }: { color: CardColor; count: number; title: string; onTap: () => void }) {
  return (
    <button type="button" className={`lead-count-card lead-count-card--${color}`} onClick={onTap}>
      <span className="lead-count-card__title">{title}</span>
      <span className="lead-count-card__count">{count}</span>
    </button>
  );
}

/** A counter whose count is not there (yet): its title above a spinner, or above `replacement`. */
export function LeadCountLoadingCard({ color, title, replacement }: { color: CardColor; title: string; replacement?: ReactNode }) {
  return (
    <div className={`lead-count-card lead-count-card--${color}`} aria-busy={replacement === undefined}>
      <span className="lead-count-card__title">{title}</span>
      <span className="lead-count-card__count">{replacement ?? <IonSpinner name="crescent" />}</span>
    </div>
  );
}

/** The replacement of a counter that failed to load. */
export function CountErrorIcon({ label }: { label: string }) {
  return <IonIcon icon={alertCircleOutline} aria-label={label} />;
}
