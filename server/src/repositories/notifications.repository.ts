import type { Insertable, Kysely, Selectable } from 'kysely';
import { statementChunks } from '../db/dialect';
import type { Database, NotificationsTable } from '../db/schema';

export type NotificationRow = Selectable<NotificationsTable>;
export type NewNotification = Insertable<NotificationsTable>;

/** The list a user sees holds this many notifications at most, the newest. */
export const notificationListLimit = 200;

export function createNotificationsRepository(db: Kysely<Database>) {
  return {
    async insertMany(rows: readonly NewNotification[]): Promise<void> {
      // An announcement writes a row per user.
      for (const chunk of statementChunks(rows)) await db.insertInto('notifications').values(chunk).execute();
    },

    /** Newest first; among equal times the later written first. */
    listForUser(userId: number): Promise<NotificationRow[]> {
      return db
        .selectFrom('notifications')
        .select(['notification_id', 'user_id', 'lead_serial_no', 'notification_time', 'header', 'message'])
        .where('user_id', '=', userId)
        .orderBy('notification_time', 'desc')
        .orderBy('notification_id', 'desc')
        .limit(notificationListLimit)
        .execute();
    },
  };
}
