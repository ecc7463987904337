import type { FastifyInstance } from 'fastify';
import {
  endpoints,
  isJsonObject,
  isLeadStatus,
  LeadMilestone,
  LeadPriority,
  type LeadRegistration,
  ProjectRegistration,
  ProjectRegistrationDetail,
} from '@crm/protocol';
import type { SessionUser } from '../auth/sessions';
import type { AppContext } from '../context';
import { isUniqueViolation } from '../db/dialect';
import { timestampOf } from '../db/schema';
import { route, type Guard } from '../http/endpoint-route';
import { badRequest, notFound, unprocessable } from '../http/errors';
import { idempotencyKeyOf } from '../http/idempotency-key';
import { historyLineFor, historyLineOf, leadChangesOf, leadOf, type LeadRow } from '../repositories/leads.repository';
import type { Repositories } from '../repositories/repositories';

async function storedLead(repositories: Repositories, serialNo: number): Promise<LeadRow> {
  const lead = await repositories.leads.bySerialNo(serialNo);
  if (lead === undefined) throw notFound(`No lead ${String(serialNo)}`);
  return lead;
}

function querySerialNo(query: Readonly<Record<string, unknown>>): number {
  // Validated as an integer by the route's schema.
  return query.serialNo as number;
}

function bodySerialNo(body: unknown): number {
  const serialNo = isJsonObject(body) ? body.SerialNo : undefined;
  if (typeof serialNo !== 'number' || !Number.isSafeInteger(serialNo)) throw badRequest(missingSerialNo);
  return serialNo;
}

const missingSerialNo = 'Body field "SerialNo" must be the lead\'s serial number';

/** A lead is read by its owner and those above, by whoever has worked it (a hand-over writes a line), and by Administrators. */
const mayReadLead: Guard = {
  name: "the lead is the caller's or below, or the caller has worked it",
  check: async ({ user, query }, { repositories, access }) => {
    const lead = await storedLead(repositories, querySerialNo(query));
    if (!(await repositories.leads.hasWorked(lead.serial_no, user.userId))) await access.assertMayName(user, [{ id: lead.user_id }]);
    return 'allow';
  },
};

/**
 * The lead the caller changed before under this Idempotency-Key, none without a key or for a new one. A
 * key he sent with a change of another lead is refused, since its answer would be that other lead.
 */
async function changedUnderKey(repositories: Repositories, user: SessionUser, key: string | undefined, serialNo: number): Promise<LeadRow | undefined> {
  const lead = key === undefined ? undefined : await repositories.leads.byIdempotencyKey(user.userId, key, 'update');
  if (lead !== undefined && lead.serial_no !== serialNo) throw unprocessable('This Idempotency-Key came with a change of another lead');
  return lead;
}

/**
 * A lead is changed only by its owner, those above, and Administrators. The resend of a change the caller
 * made already passes too, though that change may have handed the lead out of his reach: its answer is the
 * lead, which he may read, having worked it.
 */
const mayChangeLead: Guard = {
  name: "the lead is the caller's or below, or the caller resends his own change of it",
  check: async (request, { repositories, access }) => {
    const lead = await storedLead(repositories, bodySerialNo(request.body));
    if ((await changedUnderKey(repositories, request.user, idempotencyKeyOf(request), lead.serial_no)) !== undefined) return 'allow';
    await access.assertMayName(request.user, [{ id: lead.user_id }]);
    return 'allow';
  },
};

/**
 * The lead as the screens read it: its milestone and priority as full records (with their lists, empty,
 * which the app's reader requires), its source's title, and its project with the unit tree, in which the
 * Details tab looks up the booking type and the unit.
 */
async function leadAnswer({ catalogues, projects }: Repositories, row: LeadRow): Promise<LeadRegistration> {
  const [milestones, priorities, sources] = await Promise.all([catalogues.milestones(), catalogues.priorities(), catalogues.sourcesOfReference()]);
  const milestone = milestones.find((m) => m.serial_no === row.milestone);
  const priority = priorities.find((p) => p.serial_no === row.priority);
  const project = row.project === null ? undefined : await projects.bySerialNo(row.project);
  const units = project === undefined ? [] : await projects.unitNodes(project.serial_no);
  return leadOf(row).copyWith({
    sourceOfReferenceTitle: sources.find((s) => s.serial_no === row.source_of_reference)?.title ?? null,
    leadMilestone:
      milestone === undefined
        ? null
        : new LeadMilestone({ serialNo: milestone.serial_no, compID: milestone.comp_id, milestone: milestone.milestone, leadRegistrations: [], leadRegistrationDetails: [] }),
    leadPriority:
      priority === undefined
        ? null
        : new LeadPriority({ serialNo: priority.serial_no, compID: priority.comp_id, priority: priority.priority, leadRegistrations: [], leadRegistrationDetails: [] }),
    projectRegistration:
      project === undefined
        ? null
        : new ProjectRegistration({
            serialNo: project.serial_no,
            compID: project.comp_id,
            title: project.title,
            projectType: project.project_type,
            noOfLevels: project.no_of_levels,
            vendor: project.vendor,
            projectRegistrationDetails: units.map(
              (unit) => new ProjectRegistrationDetail({ serialNo: String(unit.serial_no), compID: unit.comp_id, code: unit.code, title: unit.title, parentCode: unit.parent_code }),
            ),
          }),
  });
}

/** Refuses what the database would refuse less clearly: a status outside the three, an unknown milestone or priority. */
async function refuseUnknownValues({ catalogues }: Repositories, lead: LeadRegistration): Promise<void> {
  if (lead.status !== null && !isLeadStatus(lead.status)) throw badRequest('Status must be "Processing", "Finalized" or "Dropped"');
  const [milestones, priorities] = await Promise.all([catalogues.milestones(), catalogues.priorities()]);
  if (lead.milestone !== null && !milestones.some((m) => m.serial_no === lead.milestone)) throw badRequest(`No milestone "${lead.milestone}"`);
  if (lead.priority !== null && !priorities.some((p) => p.serial_no === lead.priority)) throw badRequest(`No priority "${lead.priority}"`);
}

const numberTaken = 'Another lead has this contact number';

/** One registered lead: reading it with its history, changing it, and the users' counts of active leads. */
export function leadInformationRoutes(app: FastifyInstance, context: AppContext): void {
  const { repositories, clock } = context;

  route(app, context, endpoints.GetLead, {
    guards: [mayReadLead],
    handle: async ({ query }) => leadAnswer(repositories, await storedLead(repositories, query.serialNo)),
  });

  route(app, context, endpoints.GetLeadHistory, {
    guards: [mayReadLead],
    handle: async ({ query }) => {
      const lead = await storedLead(repositories, query.serialNo);
      const lines = await repositories.leads.history(lead.serial_no);
      return leadOf(lead).copyWith({ leadRegistrationDetails: lines.map(historyLineOf) });
    },
  });

  route(app, context, endpoints.GetActiveLeadsCount, {
    namesNobody: true,
    handle: async () => Object.fromEntries([...(await repositories.leads.activeCountsByUser())].map(([userId, count]) => [String(userId), count])),
  });

  route(app, context, endpoints.UpdateLead, {
    guards: [mayChangeLead],
    handle: async ({ user, body, request }) => {
      const key = idempotencyKeyOf(request);
      const { serialNo } = body;
      if (serialNo === null) throw badRequest(missingSerialNo);
      // A phone whose first answer was lost sends the change again with the same key: it gets the lead as
      // that change left it (or as it has been changed since), and nothing is written twice.
      const earlier = await changedUnderKey(repositories, user, key, serialNo);
      if (earlier !== undefined) return leadAnswer(repositories, earlier);
      await refuseUnknownValues(repositories, body);
      const at = timestampOf(clock());
      // The lead, its history line, the key and, where it changes hands, the new owner's notification commit together.
      const updated = await context.notifications
        .sendWith(async (r) => {
          const before = await storedLead(r, serialNo);
          const changes = leadChangesOf(body);
          const holder = changes.contact_digits === undefined ? undefined : await r.leads.byContactDigits(changes.contact_digits);
          if (holder !== undefined && holder.serial_no !== serialNo) throw badRequest(numberTaken);
          const finalized = changes.status === 'Finalized' && before.status !== 'Finalized' ? { finalized_time: at } : {};
          const after = await r.leads.update(serialNo, { ...changes, ...finalized, last_update_time: at });
          await r.leads.appendHistory(historyLineFor(after, user.userId, at));
          if (key !== undefined) await r.leads.keepIdempotencyKey(user.userId, key, serialNo, at, 'update');
          const handedOver = after.user_id !== before.user_id;
          const notice = {
            userId: after.user_id,
            header: 'Lead Allocated',
            message: `${after.customer_name} (${after.contact_no}), from ${user.userName}`,
            leadSerialNo: String(after.serial_no),
          };
          return { value: after, notices: handedOver ? [notice] : [] };
        })
        .catch(async (error: unknown) => {
          // Of two requests with one key arriving together, the later finds the key taken by the earlier,
          // whose change is its answer too; its own writes are undone with its transaction.
          const first = key !== undefined && isUniqueViolation(error) ? await changedUnderKey(repositories, user, key, serialNo) : undefined;
          if (first === undefined) throw error;
          return first;
        });
      return leadAnswer(repositories, updated);
    },
  });
}
