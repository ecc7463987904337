import { sql, type Kysely, type Migration } from 'kysely';

/**
 * Channel leads marked as test by their channel (Google's "send test data"): kept apart from real leads,
 * never handed on or counted, and deletable by an Administrator.
 */
export function channelTestLeads(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .alterTable('social_media_leads')
        .addColumn('is_test', 'integer', (c) => c.notNull().defaultTo(0).check(sql`is_test in (0, 1)`))
        .execute();
    },
  };
}
