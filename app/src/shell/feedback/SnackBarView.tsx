/*
 * Draws one snack bar in the look of its kind and lets it be dragged sideways. Pointer down
 * records where the drag began, moves become an offset that shifts the bar, and release either
 * reports a dismissal or puts the bar back. The bar's time is kept by `FeedbackProvider`, which
 * also keys each bar by its id, so a new bar begins with offset 0.
 */
import { IonIcon } from '@ionic/react';
import { alertCircleOutline, checkmarkCircle } from 'ionicons/icons';
import { useRef, useState, type PointerEvent } from 'react';
import type { SnackBar } from './snackBar';
import { snackBarLooks } from './snackBar';
import './snackBar.css';

const icons = { errorOutline: alertCircleOutline, checkCircle: checkmarkCircle } as const;

/** How far a sideways swipe must travel before the bar goes. */
const dismissDistancePx = 80;

/** One floating snack bar; a sideways swipe dismisses it. */
export function SnackBarView({ bar, onDismiss }: { bar: SnackBar; onDismiss: () => void }) {
  const look = snackBarLooks[bar.kind];
  const start = useRef<number | undefined>(undefined);
  const [offset, setOffset] = useState(0);

  const handlePointerDown = (event: PointerEvent) => {
    start.current = event.clientX;
  };
  const handlePointerMove = (event: PointerEvent) => {
    // A mouse also sends moves while no button is down; without a recorded start they are ignored.
    if (start.current !== undefined) setOffset(event.clientX - start.current);
  };
  const handlePointerUp = () => {
    start.current = undefined;
    // Either direction counts and the limit is inclusive: 200 to 120 is -80 and dismisses, 200 to
    // 130 is -70 and returns to 0.
    if (Math.abs(offset) >= dismissDistancePx) onDismiss();
    else setOffset(0);
  };

  return (
    <div
      className="crm-snack-bar"
      role={bar.kind === 'error' || bar.kind === 'errorNotice' ? 'alert' : 'status'}
      data-kind={bar.kind}
      style={{ background: look.background, transform: offset === 0 ? undefined : `translateX(${offset}px)` }}
      onPointerDown={handlePointerDown}
      onPointerMove={handlePointerMove}
      onPointerUp={handlePointerUp}
      onPointerCancel={handlePointerUp}
    >
      {look.icon && <IonIcon icon={icons[look.icon]} className="crm-snack-bar-icon" aria-hidden="true" />}
      <span className="crm-snack-bar-message">{bar.message}</span>
    </div>
  );
}
