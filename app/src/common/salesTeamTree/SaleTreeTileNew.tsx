import { IonIcon } from '@ionic/react';
import { documentOutline, folderOpenOutline } from 'ionicons/icons';
import type { TeamTreeRow } from './teamTreeRows';

/** How far each level of the tree stands in from the one above, in pixels. */
const indentPerLevel = 20;

/**
 * One member of the team tree: the folder (or, without members below, the document) and the name, indented
 * by level with a grey guide per level above. A member without a user is shown but cannot be chosen.
 */
export function SaleTreeTileNew({ row, onChoose }: { row: TeamTreeRow; onChoose: (row: TeamTreeRow) => void }) {
  return (
    <button
      type="button"
      className="sale-tree-tile"
      disabled={row.userId === null}
      data-depth={row.depth}
      onClick={() => {
        onChoose(row);
      }}
    >
      {Array.from({ length: row.depth }, (_, level) => (
        <span key={level} className="sale-tree-tile__guide" style={{ inlineSize: indentPerLevel }} aria-hidden="true" />
      ))}
      <IonIcon className="sale-tree-tile__folder" icon={row.hasChildren ? folderOpenOutline : documentOutline} aria-hidden="true" />
      <span className="sale-tree-tile__name">{row.node.vendorName}</span>
    </button>
  );
}
