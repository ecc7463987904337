import { documentOutline, folderOpenOutline, folderOutline } from 'ionicons/icons';
import { memo } from 'react';
import type { ProjectDetails } from './projectDetails';

export type MyTreeTileNewProps = {
  readonly node: ProjectDetails;
  readonly depth: number;
  readonly expanded: boolean;
  /** The row just came into view with its parent's opening. */
  readonly entering: boolean;
  /** The row's offset from the top of the list, in pixels. */
  readonly top: number;
  readonly height: number;
  /** A node with children is toggled; a leaf is picked. */
  readonly onActivate: (node: ProjectDetails) => void;
};

/**
 * One row of the unit tree: indented by its depth with a guide line per level, a folder button and the
 * title. Drawn again only when its own properties change.
 */
export const MyTreeTileNew = memo(function MyTreeTileNew({ node, depth, expanded, entering, top, height, onActivate }: MyTreeTileNewProps) {
  const isLeaf = node.children.length === 0;
  const handleActivate = () => {
    onActivate(node);
  };
  return (
    <div
      role="treeitem"
      aria-level={depth + 1}
      aria-expanded={isLeaf ? undefined : expanded}
      tabIndex={0}
      className={`tree-tile${entering ? ' tree-tile--entering' : ''}`}
      style={{ height, transform: `translateY(${String(top)}px)` }}
      onClick={handleActivate}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          handleActivate();
        }
      }}
    >
      {Array.from({ length: depth }, (_, level) => (
        <span key={level} className="tree-tile__guide" aria-hidden="true" />
      ))}
      <button
        type="button"
        className="tree-tile__folder"
        tabIndex={-1}
        aria-hidden="true"
        disabled={isLeaf}
        onClick={(event) => {
          // The row's own tap toggles the node; the button must not toggle it a second time.
          event.stopPropagation();
          if (!isLeaf) handleActivate();
        }}
      >
        {/* The icon as a mask over the text colour: an element per row far lighter than an icon component. */}
        <span className="tree-tile__icon" style={{ maskImage: `url("${isLeaf ? documentOutline : expanded ? folderOpenOutline : folderOutline}")` }} />
      </button>
      {/* Its own direction: a Latin title keeps its order on a right-to-left screen. */}
      <span className="tree-tile__title" dir="auto">
        {node.title}
      </span>
    </div>
  );
});
