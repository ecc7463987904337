/*
 * Checks the pure arithmetic behind the unit tree: which rows are shown, which of them animate,
 * and which range is drawn.
 */
import { describe, expect, it } from 'vitest';
import type { ProjectDetails } from './projectDetails';
import { enteringNodes, maxAnimatedRows, visibleRows, windowOf } from './treeRows';

const node = (code: string, children: ProjectDetails[] = []): ProjectDetails => ({ title: code, code, parentCode: '', children });

describe('the rows of the shown tree', () => {
  const leafA = node('a1');
  const a = node('a', [leafA, node('a2')]);
  const b = node('b', [node('b1')]);

  it('shows the roots, and the children of open nodes under them, each with its place in the tree', () => {
    // The open set is matched by object identity, so it must hold the same node objects as the
    // tree, not equal copies.
    expect(visibleRows([a, b], new Set([b])).map((r) => [r.node.code, r.depth, r.path])).toEqual([
      ['a', 0, '0'],
      ['b', 0, '1'],
      ['b1', 1, '1/0'],
    ]);
    // Opening a node above leaves the place, and so the key, of the rows below unchanged.
    expect(visibleRows([a, b], new Set([a, b])).map((r) => r.path)).toEqual(['0', '0/0', '0/1', '1', '1/0']);
  });

  it('animates at most the first rows an opening brings in', () => {
    // 70 children exceed the cap of 50, so the cut is really exercised.
    const big = node('big', Array.from({ length: 70 }, (_, i) => node(String(i))));
    expect(enteringNodes(big).size).toBe(maxAnimatedRows);
  });

  // With 48-pixel rows, 4800 / 48 = 100 less 8 extra rows gives 92, and 5280 / 48 = 110 plus 8
  // gives 118. The other cases clamp to row 0 and to the row count.
  it.each([
    { scrollTop: 0, height: 480, rows: 2000, window: { start: 0, end: 18 } },
    { scrollTop: 4800, height: 480, rows: 2000, window: { start: 92, end: 118 } },
    { scrollTop: 0, height: 480, rows: 5, window: { start: 0, end: 5 } },
  ])('draws rows $window.start to $window.end at $scrollTop of $rows rows', ({ scrollTop, height, rows, window }) => {
    expect(windowOf(rows, 48, scrollTop, height)).toEqual(window);
  });
});
