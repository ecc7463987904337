/*
 * Answers the request for a user's part of the sales hierarchy. The handler loads the members,
 * finds the one tied to the asked user, and hands both to a builder that indexes members by parent
 * code and then recurses downwards from that root. A user without a member row gets a not-found
 * error instead of an empty tree.
 */
import type { FastifyInstance } from 'fastify';
import { endpoints, SaleTeamTree } from '@crm/protocol';
import type { AppContext } from '../context';
import type { SalesTeamRow } from '../db/schema';
import { route } from '../http/endpoint-route';
import { notFound } from '../http/errors';

/**
 * Equal names compare as 0, which is falsy, so the code decides and namesakes keep a fixed order.
 */
const byName = (a: SalesTeamRow, b: SalesTeamRow): number => a.vendor_name.localeCompare(b.vendor_name) || a.code.localeCompare(b.code);

/**
 * The member and everyone below, children by name. A member already placed is not placed again, so a
 * cycle in the stored hierarchy ends instead of looping. Members without a user keep their place: the
 * tree's shape needs them.
 */
function teamTreeOf(root: SalesTeamRow, members: readonly SalesTeamRow[]): SaleTeamTree {
  const children = new Map<string, SalesTeamRow[]>();
  for (const member of members) {
    if (member.parent_code === null) continue;
    children.set(member.parent_code, [...(children.get(member.parent_code) ?? []), member]);
  }
  const placed = new Set<string>();
  const nodeOf = (member: SalesTeamRow): SaleTeamTree => {
    placed.add(member.code);
    // For A under B and B under A with root A, A is placed first, so B finds no child left and
    // ends with null descendants. The filter also yields a new array, so sorting leaves the map's
    // lists alone.
    const below = (children.get(member.code) ?? []).filter((child) => !placed.has(child.code)).sort(byName);
    return new SaleTeamTree({
      serialNo: String(member.serial_no),
      companyId: member.company_id ?? 'null',
      code: member.code,
      vendorCode: member.vendor_code ?? 'null',
      parent: member.parent_code ?? 'null',
      vendorName: member.vendor_name,
      userId: member.user_id === null ? 'null' : String(member.user_id),
      descendants: below.length === 0 ? null : below.map(nodeOf),
    });
  };
  return nodeOf(root);
}

export function salesTeamRoutes(app: FastifyInstance, context: AppContext): void {
  const { salesTeam } = context.repositories;

  route(app, context, endpoints.GetChildSalesTeam, {
    handle: async ({ query }) => {
      const members = await salesTeam.members();
      const root = members.find((member) => member.user_id === query.userId);
      if (root === undefined) throw notFound(`User ${query.userId} has no place in the sales team`);
      return teamTreeOf(root, members);
    },
  });
}
