import type { Insertable, Kysely } from 'kysely';
import type { AttendanceTable, Database, Timestamp } from '../db/schema';

export type Geofence = { readonly latitude: number; readonly longitude: number; readonly radiusMetres: number };

/** The places users check in and out of, who may use which, and the check-ins and check-outs themselves. */
export function createAttendanceRepository(db: Kysely<Database>) {
  const ofUser = (userId: number) =>
    db
      .selectFrom('subsegments')
      .innerJoin('user_subsegments', 'user_subsegments.subsegment_id', 'subsegments.subsegment_id')
      .where('user_subsegments.user_id', '=', userId);

  return {
    /** The user's subsegments, in the order they were made. */
    subsegmentsOf(userId: number) {
      return ofUser(userId)
        .select(['subsegments.subsegment_id', 'subsegments.segment_id', 'subsegments.subsegment_name'])
        .orderBy('subsegments.subsegment_id')
        .execute();
    },

    /** One of the user's subsegments with its geofence, or undefined when it is not the user's. */
    subsegmentOf(userId: number, subsegmentId: number) {
      return ofUser(userId)
        .select(['subsegments.subsegment_id', 'subsegments.latitude', 'subsegments.longitude', 'subsegments.radius_metres'])
        .where('subsegments.subsegment_id', '=', subsegmentId)
        .executeTakeFirst();
    },

    /** Answers whether the subsegment exists. */
    async setGeofence(subsegmentId: number, fence: Geofence): Promise<boolean> {
      const result = await db
        .updateTable('subsegments')
        .set({ latitude: fence.latitude, longitude: fence.longitude, radius_metres: fence.radiusMetres })
        .where('subsegment_id', '=', subsegmentId)
        .executeTakeFirst();
      return result.numUpdatedRows > 0n;
    },

    async add(attendance: Insertable<AttendanceTable>): Promise<void> {
      await db.insertInto('attendance').values(attendance).execute();
    },

    /** The check-ins and check-outs the server received from `from` until before `to`, in that order. */
    receivedBetween(from: Timestamp, to: Timestamp) {
      return db
        .selectFrom('attendance')
        .innerJoin('users', 'users.user_id', 'attendance.user_id')
        .leftJoin('subsegments', 'subsegments.subsegment_id', 'attendance.sub_segment_id')
        .select([
          'attendance.recorded_at',
          'attendance.attendance_type',
          'users.user_login',
          'subsegments.subsegment_name',
          'attendance.latitude',
          'attendance.longitude',
          'attendance.address',
          'attendance.outside',
        ])
        .where('attendance.recorded_at', '>=', from)
        .where('attendance.recorded_at', '<', to)
        .orderBy('attendance.recorded_at')
        .orderBy('attendance.auto_serial_no')
        .execute();
    },
  };
}

export type AttendanceRepository = ReturnType<typeof createAttendanceRepository>;
