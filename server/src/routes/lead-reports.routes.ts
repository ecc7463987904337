import type { FastifyInstance } from 'fastify';
import { DateTime, endpoints, FormatException, LeadRegistration, LeadsCount, RegisteredLeadInfo } from '@crm/protocol';
import type { AppContext } from '../context';
import { timestampOf, type LeadRow } from '../db/schema';
import { route } from '../http/endpoint-route';
import { badRequest } from '../http/errors';
import { rowsToRead, withinLimit } from '../http/list-limit';
import { byteOrderMark, exportLanguageOf, headerLine, leadLine, timeToQualify } from '../reports/leads-csv';
import { exportColumns } from '../repositories/lead-fields';
import type { FollowUpRow } from '../repositories/lead-reports.repository';

const second = 1000;
/** Later than any follow-up date: the upcoming list has no end. */
const lastDay = '9999-12-31';
/** Rows read from the database per step of an export, so a year of leads never sits in memory at once. */
const exportPageSize = 500;

/** A "Processing" follow-up of `userId` as its lists show it; the date goes as stored, so the phone's "today" stays the same day. */
function followUpLeadOf(row: FollowUpRow, userId: number): LeadRegistration {
  return new LeadRegistration({
    serialNo: row.serial_no,
    customerName: row.customer_name,
    contactNo: row.contact_no,
    project: row.project,
    status: 'Processing',
    followUpDate: row.follow_up_date,
    followUpTime: row.follow_up_time,
    userID: userId,
  });
}

/** The home tab's counters and list, the follow-up lists, and the export of a period's leads. */
export function leadReportRoutes(app: FastifyInstance, context: AppContext): void {
  const { repositories, companyTime, clock } = context;
  const { leadReports } = repositories;
  const { maxListRows } = context.settings;
  const companyClock = new Intl.DateTimeFormat('sv-SE', { timeZone: companyTime.timeZone, dateStyle: 'short', timeStyle: 'medium' });

  /** A query's date and time, read in the company's zone; one that does not parse is refused with the reason. */
  const instantOf = (parameter: string, text: string): Date => {
    try {
      return companyTime.instantOf(text);
    } catch (error) {
      if (error instanceof FormatException) throw badRequest(`Bad query parameter "${parameter}": ${error.message}`);
      throw error;
    }
  };

  /** "fromDate" up to, not including, the second after "toDate": the phone's "to" is the last second it counts. */
  const createdRange = (query: { readonly fromDate: string; readonly toDate: string }) => ({
    from: timestampOf(instantOf('fromDate', query.fromDate)),
    to: timestampOf(new Date(instantOf('toDate', query.toDate).getTime() + second)),
  });

  /** A follow-up's moment; none for one the phone wrote in a form nobody reads. */
  const momentOf = (lead: Pick<LeadRow, 'follow_up_date' | 'follow_up_time'>): number | undefined => {
    if (lead.follow_up_date === null || lead.follow_up_time === null) return undefined;
    try {
      return companyTime.followUpMoment(lead.follow_up_date, lead.follow_up_time).getTime();
    } catch (error) {
      if (error instanceof FormatException) return undefined;
      throw error;
    }
  };

  /** The company's date "yyyy-MM-dd" at an instant. */
  const companyDayOf = (instant: number): string => companyClock.format(new Date(instant)).slice(0, 10);

  /** The leads among `userId`'s `leads` whose follow-up falls from `from` up to, not including, `to`, by their moment. */
  const dueBetween = (userId: number, leads: readonly FollowUpRow[], from: number, to: number): LeadRegistration[] => {
    const due: { readonly lead: FollowUpRow; readonly moment: number }[] = [];
    for (const lead of leads) {
      const moment = momentOf(lead);
      if (moment !== undefined && moment >= from && moment < to) due.push({ lead, moment });
    }
    return due.sort((a, b) => a.moment - b.moment || a.lead.serial_no - b.lead.serial_no).map(({ lead }) => followUpLeadOf(lead, userId));
  };

  route(app, context, endpoints.GetLeadsCountByDateAndUser, {
    handle: async ({ query }) => {
      const { from, to } = createdRange(query);
      const counts = await leadReports.countsByStatus(query.userId, from, to);
      const processing = counts.get('Processing') ?? 0;
      const finalized = counts.get('Finalized') ?? 0;
      const dropped = counts.get('Dropped') ?? 0;
      return new LeadsCount(processing, finalized, dropped, processing + finalized + dropped);
    },
  });

  route(app, context, endpoints.GetRegisteredLeadInfoByDateAndUserId, {
    handle: async ({ query, reply }) => {
      const { from, to } = createdRange(query);
      const rows = withinLimit(reply, await leadReports.registered(query.userId, from, to, rowsToRead(maxListRows)), maxListRows);
      return rows.map(
        (row) =>
          new RegisteredLeadInfo({
            id: row.serial_no,
            name: row.customer_name,
            phoneNo: row.contact_no,
            status: row.status,
            creationTime: DateTime.parse(row.creation_time),
            lastUpdateTime: DateTime.parse(row.last_update_time),
            totalTimeQualified: timeToQualify(row) ?? 'null',
          }),
      );
    },
  });

  // One "now" per request: a follow-up due at that very moment is upcoming, never both or neither.
  route(app, context, endpoints.GetMissedFollowUpsByUser, {
    handle: async ({ query, reply }) => {
      const now = clock().getTime();
      const from = instantOf('fromDate', query.fromDate).getTime();
      const to = Math.min(instantOf('toDate', query.toDate).getTime() + second, now);
      if (from >= to) return [];
      // A follow-up's moment lies on its own date in the company's calendar.
      const leads = await leadReports.processingFollowUps(query.userId, companyDayOf(from), companyDayOf(to), rowsToRead(maxListRows));
      return withinLimit(reply, dueBetween(query.userId, leads, from, to), maxListRows, leads.length);
    },
  });

  route(app, context, endpoints.GetUpcomingFollowUpsByUser, {
    handle: async ({ query, reply }) => {
      const now = clock().getTime();
      const leads = await leadReports.processingFollowUps(query.userId, companyDayOf(now), lastDay, rowsToRead(maxListRows));
      return withinLimit(reply, dueBetween(query.userId, leads, now, Number.POSITIVE_INFINITY), maxListRows, leads.length);
    },
  });

  route(app, context, endpoints.ExportLeadsByDateAndUser, {
    handle: ({ query, request, reply }) => {
      const { from, to } = createdRange(query);
      const language = exportLanguageOf(request.headers['accept-language']);
      const cells = {
        time: (stamp: string | null) => (stamp === null ? null : companyClock.format(new Date(stamp)).slice(0, 16)),
        followUp: (row: Pick<LeadRow, 'follow_up_date' | 'follow_up_time'>) => {
          const moment = momentOf(row);
          return moment === undefined ? null : cells.time(new Date(moment).toISOString());
        },
      };
      void reply.header('content-disposition', `attachment; filename="leads-${query.fromDate.slice(0, 10)}-${query.toDate.slice(0, 10)}.csv"`);
      void reply.header('vary', 'accept-language');
      async function* lines(): AsyncGenerator<string> {
        yield byteOrderMark + headerLine(exportColumns, language);
        let page = await leadReports.exportPage(query.userId, from, to, exportPageSize);
        while (page.length > 0) {
          yield page
            .map((row) => leadLine(exportColumns.map((column) => column.cell(row, cells))))
            .join('');
          const last = page.at(-1);
          if (last === undefined || page.length < exportPageSize) break;
          page = await leadReports.exportPage(query.userId, from, to, exportPageSize, { creationTime: last.creation_time, serialNo: last.serial_no });
        }
      }
      // The first page is read once the headers are out; a bad range was refused before that, above.
      return Promise.resolve(lines());
    },
  });
}
