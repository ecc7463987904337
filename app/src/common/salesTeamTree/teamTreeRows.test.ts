/*
 * Checks how a team tree from the server's JSON is flattened into rows, and which user ids count
 * as ones that can be chosen.
 */
import { SaleTeamTree } from '@crm/protocol';
import { describe, expect, it } from 'vitest';
import { teamTreeRows } from './teamTreeRows';

/**
 * Starts from raw JSON so that the parsing of missing or odd values is covered too, and swaps each
 * node for its name to keep the expected rows short.
 */
const rowsOf = (json: unknown) =>
  teamTreeRows(SaleTeamTree.fromJson(json)).map(({ node, depth, hasChildren, userId }) => [node.vendorName, depth, hasChildren, userId]);

describe('teamTreeRows', () => {
  // A missing name becomes the text "null", while a missing user id becomes a real null. An id
  // given as the text "12" still yields the number 12, but "EMP-7" and 2.5 are not digits alone
  // and yield null. An empty list of descendants counts as no children.
  it.each([
    { name: 'a root without descendants', json: { VendorName: 'Ali', UserId: 12 }, rows: [['Ali', 0, false, 12]] },
    { name: 'a node with every key missing', json: {}, rows: [['null', 0, false, null]] },
    { name: 'empty descendants', json: { VendorName: 'Ali', UserId: '12', Descendants: [] }, rows: [['Ali', 0, false, 12]] },
    {
      name: 'nested descendants, each level one deeper, in server order',
      json: {
        VendorName: 'Head',
        UserId: 1,
        Descendants: [
          { VendorName: 'Manager', UserId: 2, Descendants: [{ VendorName: 'Agent', UserId: 4 }] },
          { VendorName: 'Second manager', UserId: 3 },
        ],
      },
      rows: [
        ['Head', 0, true, 1],
        ['Manager', 1, true, 2],
        ['Agent', 2, false, 4],
        ['Second manager', 1, false, 3],
      ],
    },
    {
      name: 'user ids that are not numbers',
      json: { VendorName: 'Head', UserId: 1, Descendants: [{ VendorName: 'Vacant', UserId: null }, { VendorName: 'Code', UserId: 'EMP-7' }, { VendorName: 'Half', UserId: 2.5 }] },
      rows: [
        ['Head', 0, true, 1],
        ['Vacant', 1, false, null],
        ['Code', 1, false, null],
        ['Half', 1, false, null],
      ],
    },
  ])('$name', ({ json, rows }) => {
    expect(rowsOf(json)).toEqual(rows);
  });
});
