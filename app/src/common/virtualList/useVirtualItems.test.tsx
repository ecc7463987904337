/*
 * Drives `useVirtualItems` through a small component, `Harness`, and checks which items are drawn,
 * where they start and which elements are reused as the scroller moves. Sizes and positions come
 * from the shared `layout` object and from `data-height` attributes, and the results are read back
 * from the `data-` attributes of the rendered elements. A test sets `layout` before rendering,
 * then moves the scroller with `scrollTo` or reports a size change with `resized`; the set-up
 * before each test restores the shared values.
 */
import { act, render, screen } from '@testing-library/react';
import { useCallback, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useVirtualItems, type VirtualItemsOptions } from './useVirtualItems';

/**
 * jsdom lays nothing out, so the test lays the page out itself: the scroller shows `viewport` pixels, the list
 * starts `above` pixels down the scrolled content, and a drawn item is as high as its `data-height` says.
 */
const layout = { viewport: 0, above: 0 };

/** The elements watched for their size, so a test can say which of them changed it. */
let observed: { readonly element: Element; readonly changed: () => void }[] = [];

/**
 * Records each watched element with its callback and calls nothing by itself, so a size change
 * happens only when a test calls `resized`. Entries outlast `disconnect`; the set-up before each
 * test empties the list.
 */
class FakeResizeObserver {
  constructor(private readonly callback: () => void) {}
  observe(element: Element) {
    observed.push({ element, changed: this.callback });
  }
  unobserve() {}
  disconnect() {}
}

/**
 * Runs the callbacks registered for this one element inside `act`, so the state they set is
 * rendered before the next check.
 */
function resized(element: Element) {
  act(() => {
    for (const watch of observed) if (watch.element === element) watch.changed();
  });
}

type HarnessOptions = Omit<VirtualItemsOptions, 'scrollElement'> & { readonly heights?: (index: number) => number };

/**
 * The scroller is held in state because its element exists only after the first commit: the hook
 * first gets null and draws nothing, then gets the element on the next render.
 */
function Harness({ heights, ...options }: HarnessOptions) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const { listRef, drawn, totalSize, measureItem } = useVirtualItems({ ...options, scrollElement: scroller });
  // The empty dependency list matters: a new function at each render would make React call the ref
  // again, and defining the same non-configurable property twice on one element throws.
  const placeScroller = useCallback((element: HTMLDivElement | null) => {
    if (element !== null) {
      Object.defineProperty(element, 'clientHeight', { get: () => layout.viewport });
      Object.defineProperty(element, 'clientWidth', { get: () => layout.viewport });
    }
    setScroller(element);
  }, []);
  const placeList = useCallback(
    (element: HTMLDivElement | null) => {
      // The list's top moves up as the scroller scrolls, as in a real page. With 300 above and a
      // scroll of 500 it is -200; the hook adds the 500 back and finds 300 again. This must be in
      // place before `listRef`, whose state update leads to the measuring.
      if (element !== null) element.getBoundingClientRect = () => DOMRect.fromRect({ y: layout.above - (element.parentElement?.scrollTop ?? 0) });
      listRef(element);
    },
    [listRef],
  );
  return (
    <div ref={placeScroller} data-testid="scroller">
      <div ref={placeList} data-testid="list" data-size={totalSize}>
        {drawn.map(({ index, key, start }) => (
          <div key={key} data-key={key} data-index={index} data-start={start} data-height={heights?.(index)} ref={measureItem}>
            {index}
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * The query variant gives an empty array when nothing matches, which the case with no rows relies
 * on.
 */
const drawnIndexes = () => screen.queryAllByText(/^\d+$/).map((element) => Number(element.dataset.index));
const startOf = (index: number) => Number(screen.getByText(String(index)).dataset.start);

/**
 * Setting the offset in jsdom sends no event, so the scroll event is dispatched by hand, inside
 * `act` so that the redraw is finished on return.
 */
function scrollTo(offset: number, direction: VirtualItemsOptions['direction'] = 'down') {
  const scroller = screen.getByTestId('scroller');
  act(() => {
    if (direction === 'down') scroller.scrollTop = offset;
    // A right-to-left scroller counts its offset from zero down to negative, as browsers do.
    else scroller.scrollLeft = direction === 'rtl' ? -offset : offset;
    scroller.dispatchEvent(new Event('scroll'));
  });
}

/**
 * Both ends are included: `range(8, 15)` holds eight numbers.
 */
const range = (first: number, last: number) => Array.from({ length: last - first + 1 }, (_, offset) => first + offset);

beforeEach(() => {
  // The virtualiser marks the end of a scroll on a timer; held, it cannot land after a test's last check.
  vi.useFakeTimers();
  // Must precede rendering: the hook creates its observer in a layout effect, and jsdom has no
  // `ResizeObserver` of its own.
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  // A plain function rather than an arrow, because `this` has to be the element being read.
  // Elements without `data-height` report 0.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return Number(this.dataset.height ?? 0);
  });
  observed = [];
  Object.assign(layout, { viewport: 200, above: 0 });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the items drawn for a scroll position', () => {
  const uniform = { type: 'uniform', size: 50 } as const;
  // These widths put the columns at 0, 100, 150, 200, 400 and 500, with 600 in all. A 150-pixel
  // view at 120 reaches 270 and so touches columns 1 to 3; an overscan of 1 makes that 0 to 4.
  const columns = [100, 50, 50, 200, 100, 100];
  const known = { type: 'known', size: (index: number) => columns[index] ?? 0 } as const;
  const measured = { type: 'measured', estimate: 50, key: (index: number) => `item-${String(index)}` } as const;
  // For uniform rows of 50 in a 200-pixel view, offset 500 shows rows 10 to 13, and an overscan of
  // 2 widens that to 8 to 15. With 300 pixels above the list the same offset is only 200 into it:
  // rows 4 to 7, widened to 2 to 9.
  it.each([
    { name: 'at the top, those in view and the overscan below', options: { count: 100, sizing: uniform, overscan: 2 }, offset: 0, drawn: range(0, 5) },
    { name: 'scrolled, the overscan either side', options: { count: 100, sizing: uniform, overscan: 2 }, offset: 500, drawn: range(8, 15) },
    { name: 'without overscan, a row half in view', options: { count: 100, sizing: uniform, overscan: 0 }, offset: 525, drawn: range(10, 14) },
    { name: 'at the end, no rows past the last', options: { count: 100, sizing: uniform, overscan: 2 }, offset: 4800, drawn: range(94, 99) },
    { name: 'fewer rows than fit, all of them', options: { count: 3, sizing: uniform, overscan: 2 }, offset: 0, drawn: range(0, 2) },
    { name: 'no rows, none', options: { count: 0, sizing: uniform, overscan: 2 }, offset: 0, drawn: [] },
    { name: 'a list 300 pixels down the content, from where it starts', options: { count: 100, sizing: uniform, overscan: 2 }, above: 300, offset: 500, drawn: range(2, 9) },
    { name: 'columns of their own widths', options: { count: 6, sizing: known, overscan: 1, direction: 'ltr' }, viewport: 150, offset: 120, drawn: range(0, 4) },
    { name: 'columns right to left', options: { count: 6, sizing: known, overscan: 1, direction: 'rtl' }, viewport: 150, offset: 120, drawn: range(0, 4) },
    { name: 'columns scrolled to the last', options: { count: 6, sizing: known, overscan: 0, direction: 'rtl' }, viewport: 150, offset: 450, drawn: range(4, 5) },
    { name: 'measured rows, by their own heights', options: { count: 20, sizing: measured, overscan: 0, heights: (index: number) => (index % 2 === 0 ? 100 : 20) }, offset: 0, drawn: range(0, 2) },
    { name: 'measured rows lower than estimated, more of them', options: { count: 20, sizing: measured, overscan: 0, heights: () => 20 }, offset: 0, drawn: range(0, 9) },
  ] satisfies readonly { name: string; options: HarnessOptions; offset: number; drawn: readonly number[]; above?: number; viewport?: number }[])(
    '$name',
    ({ options, offset, drawn, above, viewport }) => {
      Object.assign(layout, { above: above ?? 0, viewport: viewport ?? 200 });
      render(<Harness {...options} />);
      scrollTo(offset, options.direction);
      expect(drawnIndexes()).toEqual(drawn);
    },
  );
});

describe('where the items are placed', () => {
  it('places each from the start of the list, which starts below the content above it', () => {
    layout.above = 300;
    render(<Harness count={100} sizing={{ type: 'uniform', size: 50 }} overscan={2} />);
    scrollTo(500);
    // Starts leave out the 300 pixels above the list: row 2 is at 2 × 50 = 100, not 400. The total
    // size leaves them out too.
    expect([startOf(2), startOf(9)]).toEqual([100, 450]);
    expect(screen.getByTestId('list').dataset.size).toBe('5000');
  });

  it('places measured rows after the measured heights of those before them', () => {
    render(<Harness count={20} sizing={{ type: 'measured', estimate: 50, key: String }} overscan={0} heights={(index) => (index === 0 ? 120 : 30)} />);
    expect([startOf(0), startOf(1), startOf(2)]).toEqual([0, 120, 150]);
  });

  it('keeps each measured height with its item when an item is put before it', () => {
    // The key is the item's id, not its position, so the height of 120 follows 'tall' from index 0
    // to index 1. After the insertion the starts are 0, 30 and 30 + 120 = 150.
    const list = (ids: readonly string[]) => (
      <Harness count={ids.length} sizing={{ type: 'measured', estimate: 50, key: (index) => ids[index] ?? index }} overscan={0} heights={(index) => (ids[index] === 'tall' ? 120 : 30)} />
    );
    const { rerender } = render(list(['tall', 'b', 'c', 'd']));
    expect([startOf(0), startOf(1)]).toEqual([0, 120]);
    rerender(list(['new', 'tall', 'b', 'c', 'd']));
    expect([startOf(0), startOf(1), startOf(2)]).toEqual([0, 30, 150]);
  });

  it('measures the start of the list again when the content around it changes its size', () => {
    render(<Harness count={100} sizing={{ type: 'uniform', size: 50 }} overscan={2} />);
    scrollTo(500);
    expect(drawnIndexes()).toEqual(range(8, 15));
    layout.above = 300;
    // Changing `layout` alone goes unnoticed; the hook observes the list's parent, which here is
    // the scroller, and measures again when that reports a change. The scroll offset stays at 500
    // throughout.
    resized(screen.getByTestId('scroller'));
    expect(drawnIndexes()).toEqual(range(2, 9));
    expect(startOf(2)).toBe(100);
  });
});

describe('rows of one size drawn in slots', () => {
  const drawnElements = () => new Map(screen.queryAllByText(/^\d+$/).map((element) => [Number(element.dataset.index), element]));

  it('keeps the element of a row while it stays drawn, and draws every row under one of a few keys', () => {
    render(<Harness count={1000} sizing={{ type: 'uniform', size: 50 }} overscan={2} />);
    const keys = new Set<string>();
    let previous = drawnElements();
    // Steps of 20 are smaller than a row, so consecutive positions share rows whose elements can
    // be compared.
    for (let offset = 0; offset <= 2000; offset += 20) {
      scrollTo(offset);
      const current = drawnElements();
      for (const [index, element] of current) {
        // Compares identity, not content: a row drawn in both steps must still have the very same
        // DOM element.
        if (previous.has(index)) expect(element).toBe(previous.get(index));
        keys.add(element.dataset.key ?? '');
      }
      previous = current;
    }
    // Rows 0 to 45 were drawn, in the 9 slots that a 200-pixel view with an overscan of 2 needs.
    expect(Math.max(...previous.keys())).toBe(45);
    expect(keys.size).toBe(9);
  });

  it('hands the element of the row scrolling out to the row scrolling in', () => {
    render(<Harness count={1000} sizing={{ type: 'uniform', size: 50 }} overscan={2} />);
    scrollTo(520);
    const before = drawnElements();
    scrollTo(570);
    const after = drawnElements();
    expect([[...before.keys()], [...after.keys()]]).toEqual([range(8, 16), range(9, 17)]);
    // With nine slots, rows 8 and 17 both leave remainder 8, so they share a key and React keeps
    // the element.
    expect(after.get(17)).toBe(before.get(8));
    for (const index of range(9, 16)) expect(after.get(index)).toBe(before.get(index));
  });
});
