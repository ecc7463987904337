import type { Kysely } from 'kysely';
import { activeStatus, administratorRole } from '@crm/protocol';
import type { Database, Timestamp } from '../db/schema';

/** The agents channel leads go to in turn, and the turn itself (one row, shared by every server instance). */
export function createLeadTurnRepository(db: Kysely<Database>) {
  return {
    /** Active users who are not Administrators, by id. */
    async agents(): Promise<number[]> {
      const rows = await db
        .selectFrom('users')
        .select('user_id')
        .where('status', '=', activeStatus)
        .where('type', '!=', administratorRole)
        .orderBy('user_id')
        .execute();
      return rows.map((row) => row.user_id);
    },

    /** The users whose last attendance from `from` up to `to` is a check-in. */
    async checkedIn(from: Timestamp, to: Timestamp): Promise<Set<number>> {
      const rows = await db
        .selectFrom('attendance')
        .select(['user_id', 'attendance_type'])
        .where('recorded_at', '>=', from)
        .where('recorded_at', '<', to)
        .orderBy('recorded_at')
        .orderBy('auto_serial_no')
        .execute();
      const last = new Map(rows.map((row) => [row.user_id, row.attendance_type]));
      return new Set([...last].filter(([, type]) => type === 'Check-In').map(([userId]) => userId));
    },

    async lastUserId(): Promise<number> {
      const row = await db.selectFrom('channel_lead_turn').select('last_user_id').where('turn_id', '=', 1).executeTakeFirstOrThrow();
      return row.last_user_id;
    },

    /** Moves the turn on from `previous` to `next`; false when another instance moved it first. */
    async advance(previous: number, next: number): Promise<boolean> {
      const result = await db
        .updateTable('channel_lead_turn')
        .set({ last_user_id: next })
        .where('turn_id', '=', 1)
        .where('last_user_id', '=', previous)
        .executeTakeFirst();
      return result.numUpdatedRows > 0n;
    },
  };
}
