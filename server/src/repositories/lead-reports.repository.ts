import type { Kysely } from 'kysely';
import type { Database, LeadRow, LeadStatus, Timestamp } from '../db/schema';

/** One row of a user's registered leads, with what its time to qualify is worked out from. */
export type RegisteredLeadRow = Pick<
  LeadRow,
  'serial_no' | 'customer_name' | 'contact_no' | 'status' | 'creation_time' | 'last_update_time' | 'finalized_time'
>;

/** A registered lead as the export writes it: the list's row with its project and follow-up. */
export type ExportedLeadRow = RegisteredLeadRow &
  Pick<LeadRow, 'follow_up_date' | 'follow_up_time'> & { readonly project_title: string | null };

/** A page of exported rows: the next starts after the last row's creation time and serial number. */
export type ExportCursor = { readonly creationTime: Timestamp; readonly serialNo: number };

/**
 * The reports over one user's leads. Every query names the user and, for the registered leads, the range
 * of creation times, so each is answered from the indexes of migration 0007 alone.
 */
export function createLeadReportsRepository(db: Kysely<Database>) {
  const registeredBetween = (userId: number, from: Timestamp, to: Timestamp) =>
    db.selectFrom('leads').where('leads.user_id', '=', userId).where('leads.creation_time', '>=', from).where('leads.creation_time', '<', to);

  return {
    /** The user's leads created from `from` up to, not including, `to`, counted by status. */
    async countsByStatus(userId: number, from: Timestamp, to: Timestamp): Promise<ReadonlyMap<LeadStatus, number>> {
      const rows = await registeredBetween(userId, from, to)
        .select(['status', (eb) => eb.fn.countAll<number | string>().as('leads')])
        .groupBy('status')
        .execute();
      // PostgreSQL counts in a bigint, which its driver hands over as text.
      return new Map(rows.map((row) => [row.status, Number(row.leads)]));
    },

    /** The same leads, newest first. */
    registered(userId: number, from: Timestamp, to: Timestamp): Promise<RegisteredLeadRow[]> {
      return registeredBetween(userId, from, to)
        .select(['serial_no', 'customer_name', 'contact_no', 'status', 'creation_time', 'last_update_time', 'finalized_time'])
        .orderBy('creation_time', 'desc')
        .orderBy('serial_no', 'desc')
        .execute();
    },

    /** One page of the same leads for the export, oldest first, after `after` when given. */
    exportPage(userId: number, from: Timestamp, to: Timestamp, size: number, after?: ExportCursor): Promise<ExportedLeadRow[]> {
      let query = registeredBetween(userId, from, to)
        .leftJoin('projects', 'projects.serial_no', 'leads.project')
        .select([
          'leads.serial_no',
          'leads.customer_name',
          'leads.contact_no',
          'leads.status',
          'leads.creation_time',
          'leads.last_update_time',
          'leads.finalized_time',
          'leads.follow_up_date',
          'leads.follow_up_time',
          'projects.title as project_title',
        ]);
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
     * The user's "Processing" leads with a follow-up dated from `fromDay` to `toDay` ("yyyy-MM-dd", either
     * open when absent). The dates are the phone's local date texts ("yyyy-MM-dd…"), so text order is date order.
     */
    processingFollowUps(userId: number, days: { readonly fromDay?: string; readonly toDay?: string }): Promise<LeadRow[]> {
      let query = db
        .selectFrom('leads')
        .selectAll()
        .where('user_id', '=', userId)
        .where('status', '=', 'Processing')
        .where('follow_up_date', 'is not', null)
        .where('follow_up_time', 'is not', null);
      if (days.fromDay !== undefined) query = query.where('follow_up_date', '>=', days.fromDay);
      // Every text of the last day sorts below its "~" (after the digits, "T" and blanks).
      if (days.toDay !== undefined) query = query.where('follow_up_date', '<', `${days.toDay}~`);
      return query.execute();
    },
  };
}

export type LeadReportsRepository = ReturnType<typeof createLeadReportsRepository>;
