import type { ProjectDetails } from './projectDetails';

/**
 * One row of the shown tree: a node at its depth (0 for the roots), with its place in the tree ("0/2/1"),
 * which stays the row's key when an opening above moves it, so the row is moved rather than drawn anew.
 */
export type TreeRow = { readonly node: ProjectDetails; readonly depth: number; readonly path: string };

/** The rows shown: every root, and the children of each expanded node under it, in order. */
export function visibleRows(rootNodes: readonly ProjectDetails[], expanded: ReadonlySet<ProjectDetails>): TreeRow[] {
  const rows: TreeRow[] = [];
  const visit = (node: ProjectDetails, depth: number, path: string) => {
    rows.push({ node, depth, path });
    if (expanded.has(node)) node.children.forEach((child, i) => { visit(child, depth + 1, `${path}/${String(i)}`); });
  };
  rootNodes.forEach((root, i) => { visit(root, 0, String(i)); });
  return rows;
}

/** The most rows that animate in at once when a node opens. */
export const maxAnimatedRows = 50;

/** The rows an expansion brings in that animate: the first of the node's children. */
export function enteringNodes(node: ProjectDetails): ReadonlySet<ProjectDetails> {
  return new Set(node.children.slice(0, maxAnimatedRows));
}

/** The range of rows to draw for a scroll position: those in view and a few either side. */
export function windowOf(rowCount: number, rowHeight: number, scrollTop: number, viewportHeight: number, overscan = 8): { start: number; end: number } {
  const start = Math.max(0, Math.floor(scrollTop / rowHeight) - overscan);
  const end = Math.min(rowCount, Math.ceil((scrollTop + viewportHeight) / rowHeight) + overscan);
  return { start, end };
}
