import type { ProjectRegistrationDetail } from '@crm/protocol';

/** A node of a project's unit tree, as the tree shows it. */
export type ProjectDetails = {
  readonly title: string;
  readonly code: string;
  readonly parentCode: string;
  readonly children: readonly ProjectDetails[];
};

/** The node the form holds while no unit is picked, and the booking type of a leaf whose parent is no root. */
export const emptyProjectDetails: ProjectDetails = { title: '', code: '', parentCode: '', children: [] };

/** The node of a record whose code is already a built root: it shows as an empty leaf. */
const placeholderCode = '-7';

/** The parent codes that mark a root: none, the empty text, or "0". */
function isRootRecord(record: ProjectRegistrationDetail): boolean {
  return record.parentCode === null || record.parentCode === '' || record.parentCode === '0';
}

/** The node of a record that must carry all three texts; a record without one fails the whole load. */
function nodeOf(record: ProjectRegistrationDetail): ProjectDetails {
  const { title, code, parentCode } = record;
  if (title === null || code === null || parentCode === null) {
    throw new Error(`The unit ${record.serialNo ?? '(no serial number)'} lacks its title, code or parent code`);
  }
  return { title, code, parentCode, children: [] };
}

/** The node of a record whose absent texts read "null", as the booking type shows them. */
function lenientNodeOf(record: ProjectRegistrationDetail): ProjectDetails {
  return { title: record.title ?? 'null', code: record.code ?? 'null', parentCode: record.parentCode ?? 'null', children: [] };
}

/** The records under each parent code, in server order. */
function childrenByParent(records: readonly ProjectRegistrationDetail[]): ReadonlyMap<string, readonly ProjectRegistrationDetail[]> {
  const byParent = new Map<string, ProjectRegistrationDetail[]>();
  for (const record of records) {
    if (record.parentCode === null) continue;
    const siblings = byParent.get(record.parentCode);
    if (siblings === undefined) byParent.set(record.parentCode, [record]);
    else siblings.push(record);
  }
  return byParent;
}

/**
 * Builds the root nodes of a project's records and appends them to `builtRoots` (the holder's list, which
 * only grows). A record whose code is already a built root's becomes the placeholder "-7" when it has
 * children of its own, so no root is built twice; a record whose parent code names no record is never
 * reached. Records that form a loop fail the load.
 */
export function buildRootNodes(records: readonly ProjectRegistrationDetail[], builtRoots: ProjectDetails[]): void {
  const byParent = childrenByParent(records);
  const onPath = new Set<string>();
  const recursive = (record: ProjectRegistrationDetail): ProjectDetails => {
    if (builtRoots.some((root) => root.code === record.code)) return { title: '', code: placeholderCode, parentCode: '', children: [] };
    const node = nodeOf(record);
    if (onPath.has(node.code)) throw new Error(`The unit tree loops at the code ${node.code}`);
    onPath.add(node.code);
    const children = (byParent.get(node.code) ?? []).map((child) => {
      const leaf = nodeOf(child);
      return byParent.has(leaf.code) ? recursive(child) : leaf;
    });
    onPath.delete(node.code);
    return { ...node, children };
  };
  for (const root of records.filter(isRootRecord)) builtRoots.push(recursive(root));
}

/**
 * The booking-type node of a picked leaf: the ancestor whose code the level names. A leaf whose parent code
 * starts with the level gets the root of that code (an empty node when that parent is no root); any other
 * leaf climbs its ancestors until one's parent code starts with the level and "_", and gets that parent.
 * No such ancestor gives the node "null".
 */
export function bookingTypeOf(
  leaf: ProjectDetails,
  level: number,
  rootNodes: readonly ProjectDetails[],
  allDetails: readonly ProjectRegistrationDetail[],
): ProjectDetails {
  if (leaf.parentCode.startsWith(String(level))) return rootNodes.find((root) => root.code === leaf.parentCode) ?? emptyProjectDetails;
  const firstWithCode = (code: string | null) => allDetails.find((record) => record.code === code);
  const prefix = `${String(level)}_`;
  let current: ProjectDetails | undefined = leaf;
  // Each step climbs one record; more steps than records can only be a loop, which no ancestor ends.
  for (let steps = 0; current !== undefined && !current.parentCode.startsWith(prefix); steps += 1) {
    const parent: ProjectRegistrationDetail | undefined = steps > allDetails.length ? undefined : firstWithCode(current.parentCode);
    current = parent === undefined ? undefined : lenientNodeOf(parent);
  }
  const bookingType = firstWithCode(current === undefined ? null : current.parentCode);
  return bookingType === undefined ? { title: 'null', code: 'null', parentCode: 'null', children: [] } : lenientNodeOf(bookingType);
}
