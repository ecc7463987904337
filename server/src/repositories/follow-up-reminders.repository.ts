import type { Kysely } from 'kysely';
import type { Database, Timestamp } from '../db/schema';

export type FollowUpCandidate = {
  readonly serial_no: number;
  readonly user_id: number;
  readonly customer_name: string;
  readonly contact_no: string;
  readonly follow_up_date: string;
  readonly follow_up_time: string;
};

export function createFollowUpRemindersRepository(db: Kysely<Database>) {
  return {
    /**
     * "Processing" leads whose follow-up date (the phone's local date text, "yyyy-MM-dd…") lies from
     * `fromDay` to `toDay`, both "yyyy-MM-dd": text order is date order.
     */
    async candidates(fromDay: string, toDay: string): Promise<FollowUpCandidate[]> {
      const rows = await db
        .selectFrom('leads')
        .select(['serial_no', 'user_id', 'customer_name', 'contact_no', 'follow_up_date', 'follow_up_time'])
        .where('status', '=', 'Processing')
        .where('follow_up_date', '>=', fromDay)
        // Every text of the last day sorts below its "~" (after the digits, "T" and blanks).
        .where('follow_up_date', '<', `${toDay}~`)
        .where('follow_up_time', 'is not', null)
        .orderBy('serial_no')
        .execute();
      return rows.flatMap((row) =>
        row.follow_up_date === null || row.follow_up_time === null ? [] : [{ ...row, follow_up_date: row.follow_up_date, follow_up_time: row.follow_up_time }],
      );
    },

    /**
     * Claims the reminder of one follow-up moment of a lead; true for the one caller, of any instance,
     * that got it. Inside a transaction, the claim stands or falls with the notification written with it.
     */
    async claim(serialNo: number, followUpAt: Timestamp, at: Timestamp): Promise<boolean> {
      const claimed = await db
        .insertInto('follow_up_reminders')
        .values({ lead_serial_no: serialNo, follow_up_at: followUpAt, reminded_at: at })
        .onConflict((conflict) => conflict.columns(['lead_serial_no', 'follow_up_at']).doNothing())
        .returning('lead_serial_no')
        .executeTakeFirst();
      return claimed !== undefined;
    },
  };
}
