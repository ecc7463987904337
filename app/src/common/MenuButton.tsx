import { ellipsisVertical } from 'ionicons/icons';
import type { MouseEvent } from 'react';
import { PlainIcon } from './PlainIcon';
import './MenuButton.css';

/**
 * The "more" button of a list row, made of plain elements (see `PlainIcon`).
 */
export function MenuButton({ label, onOpen }: { label: string; onOpen: (event: MouseEvent<HTMLButtonElement>) => void }) {
  return (
    <button type="button" className="menu-button" aria-label={label} onClick={onOpen}>
      <PlainIcon icon={ellipsisVertical} className="menu-button__icon" />
    </button>
  );
}
