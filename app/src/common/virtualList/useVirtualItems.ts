import { useVirtualizer, type Key } from '@tanstack/react-virtual';
import { useLayoutEffect, useState } from 'react';
import { assertNever } from '../../bloc/assertNever';

/** How the items' sizes along the axis are known. */
export type ItemSizing =
  /** All of one size: placed without measuring and drawn in slots, so scrolling moves elements rather than making them. */
  | { readonly type: 'uniform'; readonly size: number }
  /** Each of its own size, known beforehand (the grid's columns): placed without measuring. */
  | { readonly type: 'known'; readonly size: (index: number) => number }
  /** Found by measuring each drawn item, the estimate until then; an item's key keeps its measure while it is away. */
  | { readonly type: 'measured'; readonly estimate: number; readonly key: (index: number) => Key };

export type VirtualItemsOptions = {
  readonly count: number;
  /** The element that scrolls; until it is known nothing is drawn. */
  readonly scrollElement: HTMLElement | null;
  readonly sizing: ItemSizing;
  /** How many items are drawn beyond each edge of the view, so a scroll step shows items already there. */
  readonly overscan: number;
  /** Down the page, or along a line (the grid's columns) in the language's direction. */
  readonly direction?: 'down' | 'ltr' | 'rtl';
};

/** An item to draw: its index, the key to draw it under, and where it starts from the start of the list element. */
export type DrawnItem = { readonly index: number; readonly key: Key; readonly start: number };

export type VirtualItems = {
  /**
   * For the element the items are drawn in, when they run down the page: where it starts within the scrolled
   * content (below cards or a header) is measured again whenever the content around it changes its size.
   * Items along a line start at the scroller's own start.
   */
  readonly listRef: (element: HTMLElement | null) => void;
  /** The items in and near the view, in order. */
  readonly drawn: readonly DrawnItem[];
  /** The length of all items together: the list element's size along the axis. */
  readonly totalSize: number;
  /** For each drawn item's element (which carries its `data-index`) when the sizes are measured; none otherwise. */
  readonly measureItem: ((element: Element | null) => void) | undefined;
};

function sizeOf(sizing: ItemSizing): (index: number) => number {
  switch (sizing.type) {
    case 'uniform':
      return () => sizing.size;
    case 'known':
      return sizing.size;
    case 'measured':
      return () => sizing.estimate;
    default:
      return assertNever(sizing);
  }
}

/**
 * How many slots items of one size are drawn in. An item scrolling out hands its slot, and so its elements, to the
 * one scrolling in: a scroll step changes a few texts instead of making and removing elements. There are at least
 * as many slots as items drawn, so no two drawn items share one; the count depends on the viewport alone, so a slot
 * keeps its item while the item stays drawn.
 */
function slotCount(viewport: number, size: number, overscan: number, drawn: number): number {
  const fitting = Math.ceil(viewport / Math.max(1, size)) + 1;
  return Math.max(drawn, fitting + 2 * overscan);
}

/**
 * The one place the app virtualises: of thousands of items, only those in and near the view are drawn, and the
 * lists and the register's grid scroll and measure alike.
 */
export function useVirtualItems({ count, scrollElement, sizing, overscan, direction = 'down' }: VirtualItemsOptions): VirtualItems {
  const [list, setList] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    if (list === null || scrollElement === null) return;
    const measure = () => {
      const start = list.getBoundingClientRect().top - scrollElement.getBoundingClientRect().top + scrollElement.scrollTop;
      setMargin((previous) => (Math.abs(start - previous) >= 1 ? start : previous));
    };
    measure();
    // The list's parent grows or shrinks with the content above the list (cards loading, a search field).
    const observer = new ResizeObserver(measure);
    observer.observe(list.parentElement ?? list);
    return () => {
      observer.disconnect();
    };
  }, [list, scrollElement]);
  // The virtualiser's functions are read afresh at each render and never memoised.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollElement,
    estimateSize: sizeOf(sizing),
    ...(sizing.type === 'measured' && { getItemKey: sizing.key }),
    overscan,
    scrollMargin: margin,
    horizontal: direction !== 'down',
    isRtl: direction === 'rtl',
    // A scroll step redraws with the next frame rather than at once, so steps between two frames are drawn once.
    useFlushSync: false,
  });
  const items = virtualizer.getVirtualItems();
  const viewport = (direction === 'down' ? virtualizer.scrollRect?.height : virtualizer.scrollRect?.width) ?? 0;
  const slots = sizing.type === 'uniform' ? slotCount(viewport, sizing.size, overscan, items.length) : undefined;
  return {
    listRef: setList,
    drawn: items.map((item) => ({ index: item.index, key: slots === undefined ? item.key : item.index % slots, start: item.start - margin })),
    totalSize: virtualizer.getTotalSize(),
    measureItem: sizing.type === 'measured' ? virtualizer.measureElement : undefined,
  };
}
