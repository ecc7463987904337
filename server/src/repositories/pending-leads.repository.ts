import type { Kysely } from 'kysely';
import type { Database, PendingLeadRow, Timestamp } from '../db/schema';

export function createPendingLeadsRepository(db: Kysely<Database>) {
  return {
    /** The pending lead of the number with these last ten digits that has not become a lead yet. */
    openByContactDigits(digits: string): Promise<PendingLeadRow | undefined> {
      return db.selectFrom('pending_leads').selectAll().where('contact_digits', '=', digits).where('status', '=', 0).executeTakeFirst();
    },

    /** Closes the pending lead as registered: it now stands for the lead `leadNo`. */
    async markRegistered(serialNo: number, leadNo: number, at: Timestamp): Promise<void> {
      await db.updateTable('pending_leads').set({ status: 1, lead_no: leadNo, updation_time: at }).where('serial_no', '=', serialNo).execute();
    },
  };
}

export type PendingLeadsRepository = ReturnType<typeof createPendingLeadsRepository>;
