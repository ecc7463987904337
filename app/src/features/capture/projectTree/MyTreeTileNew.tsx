import { IonIcon } from '@ionic/react';
import { documentOutline, folderOpenOutline, folderOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import type { ProjectDetails } from './projectDetails';

export type MyTreeTileNewProps = {
  readonly node: ProjectDetails;
  readonly depth: number;
  readonly expanded: boolean;
  /** The row just came into view with its parent's opening. */
  readonly entering: boolean;
  readonly style: CSSProperties;
  /** A node with children is toggled; a leaf is picked. */
  readonly onActivate: (node: ProjectDetails) => void;
};

/** One row of the unit tree: indented by its depth with a guide line per level, a folder button and the title. */
export function MyTreeTileNew({ node, depth, expanded, entering, style, onActivate }: MyTreeTileNewProps) {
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
      style={style}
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
        <IonIcon icon={isLeaf ? documentOutline : expanded ? folderOpenOutline : folderOutline} />
      </button>
      <span className="tree-tile__title">{node.title}</span>
    </div>
  );
}
