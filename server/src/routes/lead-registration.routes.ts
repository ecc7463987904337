import type { FastifyInstance } from 'fastify';
import { endpoints, isLeadStatus, lastTenDigits } from '@crm/protocol';
import type { LeadRegistration } from '@crm/protocol';
import type { SessionUser } from '../auth/sessions';
import type { AppContext } from '../context';
import { isForeignKeyViolation, isUniqueViolation } from '../db/dialect';
import { timestampOf } from '../db/schema';
import { route } from '../http/endpoint-route';
import { badRequest } from '../http/errors';
import { idempotencyKeyOf } from '../http/idempotency-key';
import { historyLineFor, leadColumnsOf, leadOf } from '../repositories/leads.repository';
import type { Repositories } from '../repositories/repositories';

const filled = (text: string | null): boolean => text !== null && text.trim() !== '';

/**
 * Stores a new lead with its first history line (and the key it was sent with), in one transaction; none
 * when the company has the number already: as a lead, or as a pending lead that someone other than the
 * lead's owner holds. The owner's own open pending lead of the number is what the registration turns into
 * a lead, so it is closed and linked.
 */
async function registerLead(
  repositories: Repositories,
  lead: LeadRegistration,
  user: SessionUser,
  at: string,
  key: string | undefined,
): Promise<LeadRegistration | null> {
  const columns = leadColumnsOf(lead);
  const owner = lead.userID ?? user.userId;
  return repositories.transaction(async ({ leads, pendingLeads }) => {
    if ((await leads.byContactDigits(columns.contact_digits)) !== undefined) return null;
    const pending = await pendingLeads.openByContactDigits(columns.contact_digits);
    if (pending !== undefined && pending.to_user_id !== owner) return null;
    // A lead without a status would drop out of every list that counts leads by status.
    const row = await leads.insertUnlessNumberTaken({
      ...columns,
      status: columns.status ?? 'Processing',
      user_id: owner,
      creation_time: at,
      last_update_time: at,
    });
    if (row === undefined) return null;
    await leads.appendHistory(historyLineFor(row, user.userId, at));
    if (pending !== undefined) await pendingLeads.markRegistered(pending.serial_no, row.serial_no, at);
    if (key !== undefined) await leads.keepIdempotencyKey(user.userId, key, row.serial_no, at);
    return leadOf(row);
  });
}

/** Registering a lead: the one thing salespeople do most. */
export function leadRegistrationRoutes(app: FastifyInstance, context: AppContext): void {
  const { repositories } = context;
  const sentBefore = async (user: SessionUser, key: string | undefined) => {
    const row = key === undefined ? undefined : await repositories.leads.byIdempotencyKey(user.userId, key);
    return row === undefined ? undefined : leadOf(row);
  };

  route(app, context, endpoints.AddLead, {
    handle: async ({ body: lead, user, request }) => {
      const key = idempotencyKeyOf(request);
      if (!filled(lead.customerName)) throw badRequest('The lead needs the customer name');
      if (lastTenDigits(lead.contactNo ?? '') === '') throw badRequest('The lead needs the contact number');
      if (lead.status !== null && !isLeadStatus(lead.status)) throw badRequest('The status must be Processing, Finalized or Dropped');
      // A phone whose first answer was lost sends the lead again with the same key: it gets the lead it stored.
      const earlier = await sentBefore(user, key);
      if (earlier !== undefined) return earlier;
      try {
        const stored = await registerLead(repositories, lead, user, timestampOf(context.clock()), key);
        // Of two requests with one key arriving together, the later finds the number (or the key) taken by
        // the earlier, whose lead is its answer too.
        return stored ?? (await sentBefore(user, key)) ?? null;
      } catch (error) {
        if (isForeignKeyViolation(error)) throw badRequest('The lead refers to a project, milestone, priority, source of reference or user the company does not have');
        if (key !== undefined && isUniqueViolation(error)) {
          const first = await sentBefore(user, key);
          if (first !== undefined) return first;
        }
        throw error;
      }
    },
  });
}
