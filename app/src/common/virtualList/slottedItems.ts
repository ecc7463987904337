import type { VirtualItem, Virtualizer } from '@tanstack/react-virtual';

/** An item in view and the slot it takes: the key under which its elements are drawn. */
export type SlottedItem = { readonly item: VirtualItem; readonly slot: number };

/**
 * The virtualiser's items in view, each keyed by a slot rather than by its row: a row scrolling out hands its
 * elements to the one scrolling in, so a scroll step changes a few texts instead of making and removing elements.
 * There are at least as many slots as items in view, so no two items in view share one; the count depends on
 * the viewport alone, so a slot keeps its row while the row stays in view. Items of one fixed size only.
 */
export function slottedItems<E extends Element>(virtualizer: Virtualizer<E, Element>): readonly SlottedItem[] {
  const items = virtualizer.getVirtualItems();
  const { overscan, estimateSize, horizontal } = virtualizer.options;
  const viewport = horizontal ? virtualizer.scrollRect?.width : virtualizer.scrollRect?.height;
  const fitting = Math.ceil((viewport ?? 0) / Math.max(1, estimateSize(0))) + 1;
  const slots = Math.max(items.length, fitting + 2 * overscan);
  return items.map((item) => ({ item, slot: item.index % slots }));
}
