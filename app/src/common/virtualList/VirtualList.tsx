import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/**
 * The scroll element of an `IonContent` (it lives in the content's shadow root): hand `ref` to the
 * content, and the lists inside it scroll with the page.
 */
export function useContentScrollElement() {
  const [element, setElement] = useState<HTMLElement | null>(null);
  const ref = useCallback((content: HTMLIonContentElement | null) => {
    if (content !== null) void content.getScrollElement().then(setElement);
  }, []);
  return [ref, element] as const;
}

export type VirtualListProps<T> = {
  readonly items: readonly T[];
  /** The page's scroll element; until it is known the list draws nothing. */
  readonly scrollElement: HTMLElement | null;
  /** A row's usual height in pixels; each drawn row is measured. */
  readonly estimateSize: number;
  readonly itemKey: (item: T, index: number) => string | number;
  readonly renderItem: (item: T, index: number) => ReactNode;
  readonly label?: string;
};

/**
 * A list that draws only the rows in and near the view, so thousands of leads scroll smoothly. It scrolls
 * with the page around it: the content above it (cards, a search field) moves away as usual.
 */
export function VirtualList<T>({ items, scrollElement, estimateSize, itemKey, renderItem, label }: VirtualListProps<T>) {
  const listRef = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  // Where the list starts within the scrolled content: measured again whenever the content around it (cards,
  // a search field above) changes its size as it loads.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (list === null || scrollElement === null) return;
    const measure = () => {
      const start = list.getBoundingClientRect().top - scrollElement.getBoundingClientRect().top + scrollElement.scrollTop;
      setOffset((previous) => (Math.abs(start - previous) >= 1 ? start : previous));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(list.parentElement ?? list);
    return () => {
      observer.disconnect();
    };
  }, [scrollElement]);
  // The virtualizer's functions are read afresh at each render and never memoised.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => estimateSize,
    getItemKey: (index) => {
      const item = items[index];
      return item === undefined ? index : itemKey(item, index);
    },
    overscan: 6,
    scrollMargin: offset,
  });
  return (
    <div ref={listRef} role="list" aria-label={label} className="virtual-list" style={{ position: 'relative', blockSize: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((row) => {
        const item = items[row.index];
        return (
          item !== undefined && (
            <div
              key={row.key}
              role="listitem"
              // Only the rows near the view exist: their place in the whole list is told to assistive technology.
              aria-setsize={items.length}
              aria-posinset={row.index + 1}
              data-index={row.index}
              ref={virtualizer.measureElement}
              style={{
                position: 'absolute',
                insetBlockStart: 0,
                insetInlineStart: 0,
                inlineSize: '100%',
                transform: `translateY(${String(row.start - offset)}px)`,
                // A row laid out and painted on its own: one drawn while scrolling leaves the others as they are.
                contain: 'layout paint style',
              }}
            >
              {renderItem(item, row.index)}
            </div>
          )
        );
      })}
    </div>
  );
}
