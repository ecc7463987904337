import type { FastifyInstance } from 'fastify';
import { endpoints, lastTenDigits, PendingLead, PendingLeadsWithRemarks, readBody } from '@crm/protocol';
import { isAdministrator, type SessionUser } from '../auth/sessions';
import type { AppContext } from '../context';
import { isUniqueViolation } from '../db/dialect';
import { timestampOf } from '../db/schema';
import type { Guard } from '../http/endpoint-route';
import { route } from '../http/endpoint-route';
import { badRequest, forbidden, notFound } from '../http/errors';
import type { PendingLeadDetails, PendingLeadHistoryRow } from '../repositories/pending-leads.repository';

/** Whether a user is the caller or below the caller in the sales team; everyone is, for an Administrator. */
export async function teamOf(user: SessionUser, context: AppContext): Promise<(userId: number | null) => boolean> {
  if (isAdministrator(user)) return () => true;
  const below = await context.repositories.salesTeam.userIdsBelow(user.userId);
  return (userId) => userId !== null && (userId === user.userId || below.has(userId));
}

/** A pending lead's history is read by its sender and its receiver, those above them, and Administrators. */
const pendingLeadParty: Guard = {
  name: 'pendingLeadParty',
  check: async ({ user, query }, context) => {
    const serialNo = Number(query.SerialNo);
    const lead = await context.repositories.pendingLeads.bySerialNo(serialNo);
    if (lead === undefined) throw notFound(`No pending lead ${serialNo}`);
    const inTeam = await teamOf(user, context);
    if (inTeam(lead.from_user_id) || inTeam(lead.to_user_id)) return 'allow';
    throw forbidden();
  },
};

function serialNoOf(row: PendingLeadsWithRemarks): number {
  if (row.serialNo === null) throw badRequest('Every row needs the "serialNo" of its pending lead');
  return row.serialNo;
}

/**
 * Call outcomes are written for pending leads the caller or a member below received, so a manager may save
 * the register of his team; an Administrator for any.
 */
const receivedInTeam: Guard = {
  name: 'receivedInTeam',
  check: async ({ user, body }, context) => {
    const serialNos = [...new Set(readBody(endpoints.AddPendingLeadHistory, body).map(serialNoOf))];
    const leads = await context.repositories.pendingLeads.bySerialNos(serialNos);
    const found = new Set(leads.map((lead) => lead.serial_no));
    const missing = serialNos.find((serialNo) => !found.has(serialNo));
    if (missing !== undefined) throw notFound(`No pending lead ${missing}`);
    const inTeam = await teamOf(user, context);
    if (leads.every((lead) => inTeam(lead.to_user_id))) return 'allow';
    throw forbidden();
  },
};

/** The stored pending lead as the app reads it, with real truth values. */
export function pendingLeadOf(lead: PendingLeadDetails): PendingLead {
  return new PendingLead({
    projectTitle: lead.project_title,
    fromUserName: lead.from_user_name,
    serialNo: lead.serial_no,
    customerName: lead.customer_name,
    contactNo: lead.contact_no,
    creationTime: lead.creation_time,
    updationTime: lead.updation_time,
    status: lead.status === 1,
    leadNo: lead.lead_no,
    fromUserID: lead.from_user_id,
    toUserID: lead.to_user_id,
    project: lead.project,
    sourceOfReference: lead.source_of_reference,
    isCustomerResponded: lead.is_customer_responded === 1,
    email: lead.email,
    pendingLeadsHistories: [],
  });
}

/**
 * The lead's rows for its history screen, newest first. A lead without history yet gets one row of its
 * own, with no outcome, so that its first call outcome can be entered.
 */
function historyRowsOf(lead: PendingLeadDetails, lines: readonly PendingLeadHistoryRow[]): PendingLeadsWithRemarks[] {
  const row = (line: PendingLeadHistoryRow | undefined, attempts: number) =>
    new PendingLeadsWithRemarks({
      serialNo: lead.serial_no,
      leadDate: lead.creation_time,
      customerName: lead.customer_name,
      contactNo: lead.contact_no,
      email: lead.email,
      sources: lead.source_title ?? lead.source_of_reference,
      userID: lead.to_user_id,
      userName: lead.to_user_name,
      lFDate: line?.date ?? null,
      status: line?.status ?? null,
      totalAttempts: attempts,
      remarks: line?.remarks ?? null,
      notes: line?.notes ?? null,
    });
  if (lines.length === 0) return [row(undefined, 0)];
  return lines.map((line, index) => row(line, lines.length - index));
}

export function pendingLeadRoutes(app: FastifyInstance, context: AppContext): void {
  const { repositories, clock } = context;

  route(app, context, endpoints.AddPendingLead, {
    handle: async ({ user, body }) => {
      const receiver = body.toUserID;
      if (receiver === null) throw badRequest('Choose the user who receives the lead');
      const contactNo = body.contactNo?.trim() ?? '';
      const digits = lastTenDigits(contactNo);
      if (digits === '') throw badRequest('The contact number holds no digits');
      if (body.project !== null && !(await repositories.projects.exists(body.project))) throw badRequest(`No project "${body.project}"`);
      const at = timestampOf(clock());
      try {
        // The pending lead and its receiver's notification commit together.
        const lead = await context.notifications.sendWith(async (r) => {
          if (await r.pendingLeads.numberIsKnown(digits)) return { value: null, notices: [] };
          const serialNo = await r.pendingLeads.insert({
            customer_name: body.customerName,
            contact_no: contactNo,
            contact_digits: digits,
            email: body.email,
            creation_time: at,
            updation_time: at,
            status: 0,
            from_user_id: user.userId,
            to_user_id: receiver,
            project: body.project,
            source_of_reference: body.sourceOfReference,
            is_customer_responded: body.isCustomerResponded === true ? 1 : 0,
          });
          const notice = {
            userId: receiver,
            header: 'Pending Lead',
            message: `${body.customerName ?? contactNo} (${contactNo}), from ${user.userName}`,
            leadSerialNo: `P${serialNo}`,
          };
          return { value: await r.pendingLeads.details(serialNo), notices: [notice] };
        });
        return lead === null || lead === undefined ? null : pendingLeadOf(lead);
      } catch (error) {
        // The same number written by another request at the same moment, or kept by a lead registered since.
        if (isUniqueViolation(error)) return null;
        throw error;
      }
    },
  });

  route(app, context, endpoints.GetPendingLeadHistoryByLead, {
    guards: [pendingLeadParty],
    handle: async ({ query }) => {
      const lead = await repositories.pendingLeads.details(query.SerialNo);
      if (lead === undefined) throw notFound(`No pending lead ${query.SerialNo}`);
      return historyRowsOf(lead, await repositories.pendingLeads.historyNewestFirst(query.SerialNo));
    },
  });

  route(app, context, endpoints.AddPendingLeadHistory, {
    guards: [receivedInTeam],
    handle: async ({ user, body }) => {
      // The server's clock, not the phone's date: the lines' order is the order they were written in.
      const at = timestampOf(clock());
      const lines = body.map((row) => ({
        lead_no: serialNoOf(row),
        date: at,
        remarks: row.remarks,
        user_id: user.userId,
        status: row.status,
        notes: row.notes,
      }));
      await repositories.transaction((r) => r.pendingLeads.appendHistory(lines, at));
      return true;
    },
  });
}
