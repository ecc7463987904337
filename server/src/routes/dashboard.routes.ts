import type { FastifyInstance } from 'fastify';
import { endpoints, FormatException } from '@crm/protocol';
import type { AppContext } from '../context';
import { timestampOf } from '../db/schema';
import { route } from '../http/endpoint-route';
import { badRequest } from '../http/errors';
import { countedLeadOf } from '../repositories/leads.repository';
import type { InstantRange } from '../time/company-time';

/** The dashboard's leads: those the named user's team registered on a range of the company's days, never beyond the caller's own team. */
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

  route(app, context, endpoints.GetLeadsByDate, {
    handle: async ({ user, query }) => {
      const from = dayOf('fromDate', query.fromDate).from;
      const to = dayOf('toDate', query.toDate).to;
      // Both days count whole; a range that ends before it starts holds no day.
      if (from >= to) return [];
      const rows = await repositories.leads.countedCreatedBetween(timestampOf(from), timestampOf(to), await context.access.teamNamed(user, query.loggedInUserId));
      return rows.map(countedLeadOf);
    },
  });
}
