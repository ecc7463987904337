import type { SaleTeamTree } from '@crm/protocol';

/** One line of the chooser: a member, how deep it stands, and the user it stands for. */
export type TeamTreeRow = {
  readonly node: SaleTeamTree;
  /** 0 for the root. */
  readonly depth: number;
  readonly hasChildren: boolean;
  /** Null for a node whose user id is not a number (a place without a user): shown, but not chosen. */
  readonly userId: number | null;
};

/** The user id of a node, when its text is one; never the number of the text "null". */
export function chosenUserId(node: SaleTeamTree): number | null {
  return /^\d{1,15}$/.test(node.userId) ? Number(node.userId) : null;
}

/** Every node of the tree, each before the members below it, in server order: the whole tree stays expanded. */
export function teamTreeRows(root: SaleTeamTree): TeamTreeRow[] {
  const rows: TeamTreeRow[] = [];
  const visit = (node: SaleTeamTree, depth: number) => {
    const children = node.descendants ?? [];
    rows.push({ node, depth, hasChildren: children.length > 0, userId: chosenUserId(node) });
    for (const child of children) visit(child, depth + 1);
  };
  visit(root, 0);
  return rows;
}
