/*
 * Serves the pending leads and the social media channels' leads to the phone, and moves leads from
 * a channel into a user's pending list. Reads go from a repository query through the list limit
 * into one of the row mappers, so the column names stay out of the replies. Handing on takes two
 * requests: AddPendingLeads stores the new pending leads and tells their receivers, and
 * AssignSocialLeads marks the channel leads as taken. Both can mark the same leads, since
 * AddPendingLeads already does so for an Administrator. Refusals with a reason are thrown as bad
 * requests, while a duplicate number is answered with null.
 */
import type { FastifyInstance } from 'fastify';
import type { Insertable } from 'kysely';
import { endpoints, FormatException, lastTenDigits, PendingLeadsWithRemarks, SocialMediaLeads, type PendingLead } from '@crm/protocol';
import { administratorsOnly } from '../auth/guards';
import { isAdministrator, type SessionUser } from '../auth/sessions';
import type { AppContext } from '../context';
import { isUniqueViolation } from '../db/dialect';
import { timestampOf, type PendingLeadsTable, type SocialChannel, type Timestamp } from '../db/schema';
import type { Guard } from '../http/endpoint-route';
import { route } from '../http/endpoint-route';
import { badRequest } from '../http/errors';
import { rowsToRead, withinLimit } from '../http/list-limit';
import type { Notice } from '../notifications/notifications.service';
import type { RegisterRow } from '../repositories/pending-leads.repository';
import type { Repositories } from '../repositories/repositories';
import type { SocialMediaLeadRow } from '../repositories/social-media-leads.repository';
import { pendingLeadOf } from './pending-leads.routes';

/**
 * The order shows in the refusal of channelOf and is the order in which AddPendingLeads looks up
 * and marks leads.
 */
export const socialChannels: readonly SocialChannel[] = ['meta', 'google', 'website'];

/**
 * The cast is there for the typing of includes; at run time a value that is not a string simply is
 * not found.
 */
const isChannel = (type: unknown): type is SocialChannel => socialChannels.includes(type as SocialChannel);

/**
 * Narrows the query's text for the repositories, which take a SocialChannel. The match is exact,
 * so "Meta" is refused with: "type" must be one of "meta", "google", "website", not "Meta".
 */
function channelOf(type: string): SocialChannel {
  if (!isChannel(type)) throw badRequest(`"type" must be one of ${socialChannels.map((c) => `"${c}"`).join(', ')}, not "${type}"`);
  return type;
}

/**
 * Channel leads are for Administrators. Everyone else gets an empty list rather than a refusal: the
 * raw-leads tab asks for the channels whoever is signed in, and a refusal would fail the whole tab.
 */
const channelsForAdministrators: Guard = {
  name: 'channelsForAdministrators',
  check: ({ user, query }) => {
    // Called for its throw, its result being dropped: a wrong type is refused for everyone, before
    // the role is looked at, instead of hiding behind an empty list. A missing type becomes the
    // text "undefined" and is refused too.
    channelOf(String(query.type));
    return Promise.resolve(isAdministrator(user) ? 'allow' : 'empty');
  },
};

function socialMediaLeadOf(row: SocialMediaLeadRow): SocialMediaLeads {
  // The id sent out is source_id. AssignSocialLeads and DeleteTestSocialLead get ids back together
  // with the channel, so this mapping must agree with what their repository calls look up.
  return new SocialMediaLeads({
    id: row.source_id,
    fullName: row.full_name,
    phone: row.phone,
    email: row.email,
    pageId: row.page_id,
    createdTime: row.created_time,
    isTest: row.is_test === 1,
  });
}

function registerRowOf(row: RegisterRow): PendingLeadsWithRemarks {
  // A lead without a latest remark gets null for the date, status, remarks and notes, while
  // totalAttempts still comes from the row itself. The source's title wins over the raw reference,
  // which stands in when there is no title.
  return new PendingLeadsWithRemarks({
    serialNo: row.serial_no,
    leadDate: row.creation_time,
    customerName: row.customer_name,
    contactNo: row.contact_no,
    email: row.email,
    sources: row.source_title ?? row.source_of_reference,
    userID: row.to_user_id,
    userName: row.to_user_name,
    lFDate: row.latest?.date ?? null,
    status: row.latest?.status ?? null,
    totalAttempts: row.attempts,
    remarks: row.latest?.remarks ?? null,
    notes: row.latest?.notes ?? null,
  });
}

/** The new pending lead's row, from a lead the phone hands on; "FromUserID" is always the caller. */
function newPendingLeadRow(lead: PendingLead, from: SessionUser, at: Timestamp): Insertable<PendingLeadsTable> {
  if (lead.toUserID === null) throw badRequest('Every lead needs the user who receives it ("ToUserID")');
  // The number is stored trimmed but otherwise as typed, and its digits go beside it in
  // contact_digits. Duplicates and channel leads are matched by those digits, so an empty result
  // must be refused here: every such lead would look like the same number.
  const contactNo = lead.contactNo?.trim() ?? '';
  const digits = lastTenDigits(contactNo);
  if (digits === '') throw badRequest(`The contact number "${contactNo}" holds no digits`);
  return {
    customer_name: lead.customerName,
    contact_no: contactNo,
    contact_digits: digits,
    email: lead.email,
    creation_time: at,
    updation_time: at,
    status: 0,
    from_user_id: from.userId,
    to_user_id: lead.toUserID,
    project: lead.project,
    source_of_reference: lead.sourceOfReference,
    is_customer_responded: lead.isCustomerResponded === true ? 1 : 0,
  };
}

/**
 * Builds the error without throwing it, so each caller writes the throw itself and the compiler
 * sees that control ends there.
 */
const testLeadRefused = (channel: SocialChannel, ids: readonly string[]) =>
  badRequest(`Test leads are never handed on; delete them instead: ${ids.join(', ')} of the ${channel} channel`);

/** The unassigned channel leads that an Administrator's new pending leads stand for, by their channel and number. */
async function channelLeadsOf(r: Repositories, rows: readonly Insertable<PendingLeadsTable>[]): Promise<SocialMediaLeadRow[]> {
  const found: SocialMediaLeadRow[] = [];
  for (const channel of socialChannels) {
    const ofChannel = rows.filter((row) => row.source_of_reference === channel).map((row) => row.contact_digits);
    // A row belongs to a channel only when its source_of_reference equals the channel's name
    // exactly; leads from other sources match nothing. A channel without rows costs no query.
    if (ofChannel.length > 0) found.push(...(await r.socialMediaLeads.unassignedByDigits(channel, ofChannel)));
  }
  return found;
}

/** One notice per receiver, naming the lead when there is one, counting them when there are more. */
function handoverNotices(leads: readonly { serialNo: number; row: Insertable<PendingLeadsTable> }[], fromName: string): Notice[] {
  // A Map keeps the order of insertion, so notices follow the first appearance of each receiver.
  // Leads for users 7, 9 and 7 give two notices: "2 pending leads" for 7, and one naming the lead
  // for 9.
  const byReceiver = new Map<number, (typeof leads)[number][]>();
  for (const lead of leads) {
    // The insert type allows a missing receiver, but newPendingLeadRow has already refused null,
    // so the 0 serves the types.
    const userId = lead.row.to_user_id ?? 0;
    const received = byReceiver.get(userId);
    if (received === undefined) byReceiver.set(userId, [lead]);
    else received.push(lead);
  }
  return [...byReceiver].map(([userId, received]) => {
    const [only] = received;
    if (received.length === 1 && only !== undefined) {
      const contactNo = only.row.contact_no;
      // A single lead is named by its customer, or by its number when there is no name, and its
      // serial number 12 goes out as "P12". A notice for several leads carries "0", as no one lead
      // fits it.
      return { userId, header: 'Pending Lead', message: `${only.row.customer_name ?? contactNo} (${contactNo}), from ${fromName}`, leadSerialNo: `P${only.serialNo}` };
    }
    return { userId, header: 'Pending Leads', message: `${received.length} pending leads, from ${fromName}`, leadSerialNo: '0' };
  });
}

/** The raw-leads tab: the pending leads a user received, the channels' leads, and handing channel leads on. */
export function rawLeadRoutes(app: FastifyInstance, context: AppContext): void {
  const { repositories, clock, companyTime } = context;
  const { maxListRows } = context.settings;

  route(app, context, endpoints.GetPendingLeadsApp, {
    // The same maxListRows must go to rowsToRead and to withinLimit, as one sets how many rows are
    // read and the other applies the limit to them.
    handle: async ({ query, reply }) => withinLimit(reply, await repositories.pendingLeads.openOf(query.userId, rowsToRead(maxListRows)), maxListRows).map(pendingLeadOf),
  });

  route(app, context, endpoints.GetAllSocialMediaLeads, {
    guards: [channelsForAdministrators],
    handle: async ({ query, reply }) =>
      withinLimit(reply, await repositories.socialMediaLeads.unassigned(channelOf(query.type), rowsToRead(maxListRows)), maxListRows).map(socialMediaLeadOf),
  });

  route(app, context, endpoints.AddPendingLeads, {
    handle: async ({ user, body }) => {
      // One instant for the whole batch: it is the creation and update time of the new rows and
      // the time of the channel leads' marks.
      const at = timestampOf(clock());
      const rows = body.map((lead) => newPendingLeadRow(lead, user, at));
      const digits = rows.map((row) => row.contact_digits);
      // A number twice in the batch is refused like a number already known: all of the batch, or none.
      if (new Set(digits).size < digits.length) return null;
      // A lead may come without a project, so null and undefined are left out of the check. The
      // first unknown project in the batch's order is the one named.
      const projects = rows.flatMap((row) => (row.project === null || row.project === undefined ? [] : [row.project]));
      const knownProjects = await repositories.projects.existing(projects);
      const unknownProject = projects.find((project) => !knownProjects.has(project));
      if (unknownProject !== undefined) throw badRequest(`No project "${unknownProject}"`);
      try {
        // The callback returns the value to answer with and the notices to send. It works through
        // the repositories it is handed as r, not through the outer ones.
        const stored = await context.notifications.sendWith(async (r) => {
          // The phone marks the channel's leads in a second request, which may never come: the pending
          // leads made for them mark them here, so a retry after a lost second request is not refused.
          const standFor = isAdministrator(user) ? await channelLeadsOf(r, rows) : [];
          // Comes before the check for known numbers, so a test lead is refused with its reason
          // even when its number would have led to a plain null.
          const test = standFor.find((lead) => lead.is_test === 1);
          if (test !== undefined) throw testLeadRefused(test.channel, [test.source_id]);
          // Must run before the insert, or the batch would find its own numbers. No notices go
          // out, since nothing was stored.
          if ((await r.pendingLeads.knownNumbers(digits)).size > 0) return { value: null, notices: [] };
          const inserted = await r.pendingLeads.insertMany(rows);
          for (const channel of socialChannels) {
            // Ids are marked one channel at a time because markAssigned takes a single channel. It
            // is also called with an empty list for a channel that has no leads here.
            const ofChannel = standFor.filter((lead) => lead.channel === channel).map((lead) => lead.source_id);
            await r.socialMediaLeads.markAssigned(channel, ofChannel, user.userId, at);
          }
          return { value: await r.pendingLeads.detailsOf(inserted.map((lead) => lead.serialNo)), notices: handoverNotices(inserted, user.userName) };
        });
        return stored === null ? null : stored.map(pendingLeadOf);
      } catch (error) {
        // The same number written by another request at the same moment.
        if (isUniqueViolation(error)) return null;
        // Bad requests thrown inside the callback pass through here as well and keep their
        // message.
        throw error;
      }
    },
  });

  route(app, context, endpoints.AssignSocialLeads, {
    guards: [administratorsOnly],
    handle: async ({ user, query, body }) => {
      const channel = channelOf(query.type);
      // An id sent twice is handled once. The Set keeps the order, so a refusal lists the ids as
      // the caller sent them.
      const ids = [...new Set(body)];
      // One transaction: the chunks of a long list are marked all together, or none.
      await repositories.transaction(async (r) => {
        // An id missing from the map is unknown to the channel; one that is present maps to
        // whether it is a test lead. Both refusals come before the marking and name every
        // offending id.
        const marks = await r.socialMediaLeads.testMarks(channel, ids);
        const unknown = ids.filter((id) => !marks.has(id));
        if (unknown.length > 0) throw badRequest(`Not leads of the ${channel} channel: ${unknown.join(', ')}`);
        const tests = ids.filter((id) => marks.get(id) === true);
        if (tests.length > 0) throw testLeadRefused(channel, tests);
        await r.socialMediaLeads.markAssigned(channel, ids, user.userId, timestampOf(clock()));
      });
      return true;
    },
  });

  route(app, context, endpoints.DeleteTestSocialLead, {
    guards: [administratorsOnly],
    handle: async ({ query }) => {
      // The repository reports a real lead instead of the route looking first. Whenever realLead
      // is not set the answer is true.
      const { realLead } = await repositories.socialMediaLeads.deleteTest(channelOf(query.type), query.id);
      if (realLead) throw badRequest(`Only test leads are deleted; "${query.id}" is a real lead of the ${query.type} channel`);
      return true;
    },
  });

  route(app, context, endpoints.GetPendingLeadsHistory, {
    handle: async ({ query, reply }) => {
      const dayOf = (parameter: string, text: string) => {
        try {
          return companyTime.dayRange(text);
        } catch (error) {
          // Only a badly written day becomes a 400 naming its parameter; another failure is not
          // the caller's fault and goes on unchanged.
          if (error instanceof FormatException) throw badRequest(`Bad query parameter "${parameter}": ${error.message}`);
          throw error;
        }
      };
      // Both days count whole, in the company's calendar.
      const from = dayOf('fromDate', query.fromDate).from;
      const to = dayOf('toDate', query.toDate).to;
      // The same day twice, say 5 March to 5 March, covers that whole day. From 5 March to 4 March
      // is empty and needs no query, but both texts have been parsed by then, so a malformed day
      // is still refused.
      if (from >= to) return [];
      const rows = await repositories.pendingLeads.registerOf(query.userId, timestampOf(from), timestampOf(to), rowsToRead(maxListRows));
      return withinLimit(reply, rows, maxListRows).map(registerRowOf);
    },
  });
}
