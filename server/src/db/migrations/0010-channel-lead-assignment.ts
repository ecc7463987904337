import type { Kysely, Migration } from 'kysely';
import { lastTenDigits } from '@crm/protocol';

/**
 * Channel leads get the last ten digits of their number, by which a pending lead made for one of them finds
 * it (the phone hands leads on in two requests, and the first must be able to finish the job alone); and
 * the round-robin turn, one row, kept in the database so that every server instance takes the same turn.
 */
export function channelLeadAssignment(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // Sound: the migration runs over the tables named here, whose columns it uses.
      const typed = db as unknown as Kysely<{
        social_media_leads: { social_lead_id: number; phone: string; contact_digits: string };
        channel_lead_turn: { turn_id: number; last_user_id: number };
      }>;
      await db.schema.alterTable('social_media_leads').addColumn('contact_digits', 'text', (c) => c.notNull().defaultTo('')).execute();
      const rows = await typed.selectFrom('social_media_leads').select(['social_lead_id', 'phone']).execute();
      for (const row of rows) {
        await typed.updateTable('social_media_leads').set({ contact_digits: lastTenDigits(row.phone) }).where('social_lead_id', '=', row.social_lead_id).execute();
      }
      await db.schema.createIndex('social_media_leads_digits').on('social_media_leads').columns(['channel', 'contact_digits']).execute();

      await db.schema
        .createTable('channel_lead_turn')
        .addColumn('turn_id', 'integer', (c) => c.primaryKey())
        .addColumn('last_user_id', 'integer', (c) => c.notNull())
        .execute();
      await typed.insertInto('channel_lead_turn').values({ turn_id: 1, last_user_id: 0 }).execute();
    },
  };
}
