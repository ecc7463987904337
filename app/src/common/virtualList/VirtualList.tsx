import { useCallback, useState, type ReactNode } from 'react';
import { useVirtualItems } from './useVirtualItems';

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
  const { listRef, drawn, totalSize, measureItem } = useVirtualItems({
    count: items.length,
    scrollElement,
    sizing: {
      type: 'measured',
      estimate: estimateSize,
      key: (index) => {
        const item = items[index];
        return item === undefined ? index : itemKey(item, index);
      },
    },
    overscan: 6,
  });
  return (
    <div ref={listRef} role="list" aria-label={label} className="virtual-list" style={{ position: 'relative', blockSize: totalSize }}>
      {drawn.map(({ index, key, start }) => {
        const item = items[index];
        return (
          item !== undefined && (
            <div
              key={key}
              role="listitem"
              // Only the rows near the view exist: their place in the whole list is told to assistive technology.
              aria-setsize={items.length}
              aria-posinset={index + 1}
              data-index={index}
              ref={measureItem}
              style={{
                position: 'absolute',
                insetBlockStart: 0,
                insetInlineStart: 0,
                inlineSize: '100%',
                transform: `translateY(${String(start)}px)`,
                // A row laid out and painted on its own: one drawn while scrolling leaves the others as they are.
                contain: 'layout paint style',
              }}
            >
              {renderItem(item, index)}
            </div>
          )
        );
      })}
    </div>
  );
}
