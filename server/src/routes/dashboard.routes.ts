import type { FastifyInstance } from 'fastify';
import { administratorRole, endpoints, FormatException } from '@crm/protocol';
import type { AppContext } from '../context';
import { timestampOf } from '../db/schema';
import { route } from '../http/endpoint-route';
import { badRequest, notFound } from '../http/errors';
import { countedLeadOf } from '../repositories/leads.repository';
import type { InstantRange } from '../time/company-time';

/** The dashboard's leads: those its user's team registered on a range of the company's days. */
export function dashboardRoutes(app: FastifyInstance, context: AppContext): void {
  const { repositories, companyTime } = context;

  /** A query's day in the company's calendar; one the calendar lacks ("2024-02-30") is refused with the reason. */
  const dayOf = (parameter: string, text: string): InstantRange => {
    try {
      return companyTime.dayRange(text);
    } catch (error) {
      if (error instanceof FormatException) throw badRequest(`Bad query parameter "${parameter}": ${error.message}`);
      throw error;
    }
  };

  /** The owners whose leads a user sees: the user and everyone below in the sales team; none named for an Administrator (everyone). */
  const ownersSeenBy = async (userId: number): Promise<number[] | undefined> => {
    const user = await repositories.users.findById(userId);
    if (user === undefined) throw notFound(`No user ${String(userId)}`);
    if (user.type === administratorRole) return undefined;
    return [userId, ...(await repositories.salesTeam.userIdsBelow(userId))];
  };

  route(app, context, endpoints.GetLeadsByDate, {
    handle: async ({ query }) => {
      const from = dayOf('fromDate', query.fromDate).from;
      const to = dayOf('toDate', query.toDate).to;
      // Both days count whole; a range that ends before it starts holds no day.
      if (from >= to) return [];
      const rows = await repositories.leads.countedCreatedBetween(timestampOf(from), timestampOf(to), await ownersSeenBy(query.loggedInUserId));
      return rows.map(countedLeadOf);
    },
  });
}
