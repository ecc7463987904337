import type { Kysely } from 'kysely';
import { compiledOnce } from '../db/compiled-once';
import type { Database, LeadRow, LeadStatus, Timestamp } from '../db/schema';

/** One row of a user's registered leads, with what its time to qualify is worked out from. */
export type RegisteredLeadRow = Pick<
  LeadRow,
  'serial_no' | 'customer_name' | 'contact_no' | 'status' | 'creation_time' | 'last_update_time' | 'finalized_time'
>;

/** A registered lead as the export writes it: the whole row, as the lead's field table picks the exported columns, with its project's title. */
export type ExportedLeadRow = LeadRow & { readonly project_title: string | null };

/** What the follow-up lists show of a lead and order it by, beside the owner and status every one shares. */
export type FollowUpRow = Pick<LeadRow, 'serial_no' | 'customer_name' | 'contact_no' | 'project' | 'follow_up_date' | 'follow_up_time'>;

/** A page of exported rows: the next starts after the last row's creation time and serial number. */
export type ExportCursor = { readonly creationTime: Timestamp; readonly serialNo: number };

/**
 * The reports over one user's leads. Every query names the user and, for the registered leads, the range
 * of creation times, so each is answered from the indexes of migration 0007 alone.
 */
export function createLeadReportsRepository(db: Kysely<Database>) {
  type Range = { userId: number; from: Timestamp; to: Timestamp };
  const registeredBetween = ({ userId, from, to }: Range) =>
    db.selectFrom('leads').where('leads.user_id', '=', userId).where('leads.creation_time', '>=', from).where('leads.creation_time', '<', to);

  // The reports run at every opening of the two tabs: built and compiled once.
  const counts = compiledOnce(db, (range: Range) =>
    registeredBetween(range)
      .select(['status', (eb) => eb.fn.countAll<number | string>().as('leads')])
      .groupBy('status'),
  );
  const registered = compiledOnce(db, (values: Range & { limit: number }) =>
    registeredBetween(values)
      .select(['serial_no', 'customer_name', 'contact_no', 'status', 'creation_time', 'last_update_time', 'finalized_time'])
      .orderBy('creation_time', 'desc')
      .orderBy('serial_no', 'desc')
      .limit(values.limit),
  );
  const followUps = compiledOnce(db, ({ userId, fromDay, toDay, limit }: { userId: number; fromDay: string; toDay: string; limit: number }) =>
    db
      .selectFrom('leads')
      .select(['serial_no', 'customer_name', 'contact_no', 'project', 'follow_up_date', 'follow_up_time'])
      .where('user_id', '=', userId)
      .where('status', '=', 'Processing')
      .where('follow_up_date', '>=', fromDay)
      .where('follow_up_date', '<', toDay)
      .where('follow_up_time', 'is not', null)
      // The earliest first, should the limit cut the list.
      .orderBy('follow_up_date')
      .orderBy('serial_no')
      .limit(limit),
  );

  return {
    /** The user's leads created from `from` up to, not including, `to`, counted by status. */
    async countsByStatus(userId: number, from: Timestamp, to: Timestamp): Promise<ReadonlyMap<LeadStatus, number>> {
      const { rows } = await counts({ userId, from, to });
      // PostgreSQL counts in a bigint, which its driver hands over as text.
      return new Map(rows.map((row) => [row.status, Number(row.leads)]));
    },

    /** The same leads, newest first, `limit` at most. */
    async registered(userId: number, from: Timestamp, to: Timestamp, limit: number): Promise<RegisteredLeadRow[]> {
      return (await registered({ userId, from, to, limit })).rows;
    },

    /** One page of the same leads for the export, oldest first, after `after` when given. */
    exportPage(userId: number, from: Timestamp, to: Timestamp, size: number, after?: ExportCursor): Promise<ExportedLeadRow[]> {
      let query = registeredBetween({ userId, from, to })
        .leftJoin('projects', 'projects.serial_no', 'leads.project')
        .selectAll('leads')
        .select('projects.title as project_title');
      if (after !== undefined) {
        query = query.where((eb) =>
          eb.or([
            eb('leads.creation_time', '>', after.creationTime),
            eb.and([eb('leads.creation_time', '=', after.creationTime), eb('leads.serial_no', '>', after.serialNo)]),
          ]),
        );
      }
      return query.orderBy('leads.creation_time').orderBy('leads.serial_no').limit(size).execute();
    },

    /**
     * The user's "Processing" leads with a follow-up time and a follow-up dated from `fromDay` to `toDay`
     * ("yyyy-MM-dd"). The dates are the phone's local date texts ("yyyy-MM-dd…"), so text order is date order.
     */
    async processingFollowUps(userId: number, fromDay: string, toDay: string, limit: number): Promise<FollowUpRow[]> {
      // Every text of the last day sorts below its "~" (after the digits, "T" and blanks).
      return (await followUps({ userId, fromDay, toDay: `${toDay}~`, limit })).rows;
    },
  };
}

export type LeadReportsRepository = ReturnType<typeof createLeadReportsRepository>;
