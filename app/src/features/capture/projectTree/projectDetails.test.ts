/*
 * Checks how flat unit records turn into a tree and which ancestor a picked leaf reports as its
 * booking type. Compact triples become records, the builder nests them, and the result is reduced
 * to code pairs so that a case compares structure and order only. The booking-type cases use the
 * same records twice: built into roots, and raw, because the lookup climbs the raw list by parent
 * code. Failing inputs are checked apart, since one bad record rejects the whole build.
 */
import { ProjectRegistrationDetail } from '@crm/protocol';
import { describe, expect, it } from 'vitest';
import { bookingTypeOf, buildRootNodes, type ProjectDetails } from './projectDetails';

/** Records as [code, parent code, title]; a missing parent code is `null`. */
function records(...rows: readonly (readonly [string | null, string | null, string | null])[]): ProjectRegistrationDetail[] {
  // Serial numbers are the row positions counted from 1; the builder reads them only for the text
  // of an error.
  return rows.map(([code, parentCode, title], i) => new ProjectRegistrationDetail({ serialNo: String(i + 1), code, parentCode, title }));
}

/** A tree as nested [code, children] pairs, titles aside. */
type Shape = readonly [string, readonly Shape[]];
/**
 * Recursion keeps child order, so a wrong order fails a case just as a wrong parent does. A
 * placeholder shows up as ['-7', []].
 */
const shapeOf = (node: ProjectDetails): Shape => [node.code, node.children.map(shapeOf)];

/**
 * Starts each build from an empty list. The builder appends to the list it is given and treats
 * every root already in it as built, so a list shared between cases would turn repeated codes into
 * placeholders.
 */
function build(list: readonly ProjectRegistrationDetail[]): ProjectDetails[] {
  const roots: ProjectDetails[] = [];
  buildRootNodes(list, roots);
  return roots;
}

describe('building the unit tree', () => {
  // In the shared-code case root A is finished and stored before B is built. The second A record
  // has children under its code, so it goes through the recursive step, meets the stored A and
  // becomes "-7", while C stays under the first A. Without C, the second A would be an ordinary
  // leaf, because the stored roots are looked up only for roots and for records with children.
  it.each<{ name: string; records: ProjectRegistrationDetail[]; tree: Shape[] }>([
    {
      name: 'a chain A, B, C gives one root A with child B with child C',
      records: records(['A', '0', 'a'], ['B', 'A', 'b'], ['C', 'B', 'c']),
      tree: [['A', [['B', [['C', []]]]]]],
    },
    {
      name: 'a record whose parent names no record is never shown',
      records: records(['A', '0', 'a'], ['X', 'missing', 'x']),
      tree: [['A', []]],
    },
    {
      name: 'records with the empty parent code and "0" are roots, in server order',
      records: records(['B', '', 'b'], ['A', '0', 'a'], ['C', '', 'c']),
      tree: [['B', []], ['A', []], ['C', []]],
    },
    {
      name: 'children keep server order under each parent',
      records: records(['R', '0', 'r'], ['R2', 'R', 'r2'], ['R1', 'R', 'r1'], ['L', 'R1', 'l']),
      tree: [['R', [['R2', []], ['R1', [['L', []]]]]]],
    },
    {
      name: 'an inner node that shares its code with a built root becomes the placeholder "-7"',
      records: records(['A', '0', 'a'], ['B', '0', 'b'], ['A', 'B', 'again'], ['C', 'A', 'c']),
      tree: [['A', [['C', []]]], ['B', [['-7', []]]]],
    },
    {
      name: 'a root that appears twice is built once, then as the placeholder',
      records: records(['A', '0', 'a'], ['A', '0', 'a'], ['B', 'A', 'b']),
      tree: [['A', [['B', []]]], ['-7', []]],
    },
  ])('$name', ({ records: list, tree }) => {
    expect(build(list).map(shapeOf)).toEqual(tree);
  });

  // The shape comparison above ignores titles and parent codes, so this case compares whole nodes.
  it('takes the three texts of each record into its node', () => {
    expect(build(records(['1_1', '0', 'Phase 1'], ['2_2', '1_1', '5 Marla']))).toEqual([
      { title: 'Phase 1', code: '1_1', parentCode: '0', children: [{ title: '5 Marla', code: '2_2', parentCode: '1_1', children: [] }] },
    ]);
  });

  // A null parent code counts as a root, and the node check then rejects it. In the loop case the
  // path runs R, A, R: R is stored only once its subtree is complete, so the second R is caught by
  // the set of codes on the current path and not turned into a placeholder.
  it.each([
    ['a root without a parent code', records(['A', null, 'a'])],
    ['a child without a title', records(['A', '0', 'a'], ['B', 'A', null])],
    ['records that loop below a root', records(['R', '0', 'r'], ['A', 'R', 'a'], ['R', 'A', 'again'])],
  ])('fails the whole load for %s', (_case, list) => {
    expect(() => build(list)).toThrow();
  });
});

describe('the booking type of a picked leaf', () => {
  // A hand-made leaf is enough, because the lookup reads nothing of it but its parent code.
  const leaf = (code: string, parentCode: string): ProjectDetails => ({ title: code, code, parentCode, children: [] });

  // At level 2 the leaf's parent 3_4 does not start with "2", so the climb moves to record 3_4,
  // whose parent 2_9 starts with "2_" and is the answer. At level 7 the climb runs 3_4, 1_1, then
  // finds no record for "0"; the search falls back to a record with a null code, and with none
  // present the result is the "null" node. Level 0 ends the same way but does find such a record.
  it.each<{ name: string; records: ProjectRegistrationDetail[]; leaf: ProjectDetails; level: number; bookingType: Pick<ProjectDetails, 'code' | 'title'> }>([
    {
      name: 'level 1 and a leaf under the root 1_7 give that root',
      records: records(['1_7', '0', 'Residential'], ['9', '1_7', 'Plot 9']),
      leaf: leaf('9', '1_7'),
      level: 1,
      bookingType: { code: '1_7', title: 'Residential' },
    },
    {
      name: 'level 1 and a leaf whose parent 1_7 is no root give an empty node',
      records: records(['R', '0', 'Phase'], ['1_7', 'R', 'Residential'], ['9', '1_7', 'Plot 9']),
      leaf: leaf('9', '1_7'),
      level: 1,
      bookingType: { code: '', title: '' },
    },
    {
      name: 'level 2 and a leaf under 3_4 under 2_9 give the record 2_9',
      records: records(['1_1', '0', 'Phase 1'], ['2_9', '1_1', '5 Marla'], ['3_4', '2_9', 'Street 1'], ['4_5', '3_4', 'Plot 1']),
      leaf: leaf('4_5', '3_4'),
      level: 2,
      bookingType: { code: '2_9', title: '5 Marla' },
    },
    {
      name: 'a level no ancestor stands at gives the node "null"',
      records: records(['1_1', '0', 'Phase 1'], ['3_4', '1_1', 'Street 1'], ['4_5', '3_4', 'Plot 1']),
      leaf: leaf('4_5', '3_4'),
      level: 7,
      bookingType: { code: 'null', title: 'null' },
    },
    {
      name: 'level 0 climbs past the root and gives the first record without a code',
      records: records(['1_1', '0', 'Phase 1'], ['4_5', '1_1', 'Plot 1'], [null, '0', 'No code']),
      leaf: leaf('4_5', '1_1'),
      level: 0,
      bookingType: { code: 'null', title: 'No code' },
    },
  ])('$name', ({ records: list, leaf: picked, level, bookingType }) => {
    // A record without a code has to be left out here, as building it would throw; the full list
    // still goes to the lookup, which may need that very record.
    const roots = build(list.filter((r) => r.code !== null));
    expect(bookingTypeOf(picked, level, roots, list)).toMatchObject(bookingType);
  });
});
