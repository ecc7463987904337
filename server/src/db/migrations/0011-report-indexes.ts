import type { Kysely, Migration } from 'kysely';

/**
 * The home and follow-up reports read one user's leads at a time. The counters are answered from the first
 * index alone (owner, creation time, status); the follow-up lists find a user's "Processing" leads by
 * their follow-up date without reading his closed ones.
 */
export function reportIndexes(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.createIndex('leads_user_creation_status').on('leads').columns(['user_id', 'creation_time', 'status']).execute();
      await db.schema.createIndex('leads_user_status_follow_up').on('leads').columns(['user_id', 'status', 'follow_up_date']).execute();
    },
  };
}
