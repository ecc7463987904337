import { ellipsisVertical } from 'ionicons/icons';
import type { MouseEvent } from 'react';
import './MenuButton.css';

/**
 * The "more" button of a list row, made of plain elements: a long list draws rows while it scrolls, and a
 * toolkit button with its icon costs several components of their own per row.
 */
export function MenuButton({ label, onOpen }: { label: string; onOpen: (event: MouseEvent<HTMLButtonElement>) => void }) {
  return (
    <button type="button" className="menu-button" aria-label={label} onClick={onOpen}>
      <span className="menu-button__icon" aria-hidden="true" style={{ maskImage: `url("${ellipsisVertical}")` }} />
    </button>
  );
}
