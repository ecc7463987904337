import { sql, type Kysely, type Migration } from 'kysely';
import type { SchemaTypes } from '../dialect';

/**
 * Web Push: the browsers' subscriptions per user, and the server's one VAPID key pair, made once so that
 * every instance signs alike and subscriptions outlive restarts. Follow-up reminders: one row per lead and
 * follow-up moment reminded, the claim that lets only one instance remind it.
 */
export function pushDeliveryAndFollowUpReminders(types: SchemaTypes): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('push_subscriptions')
        .addColumn('subscription_id', 'integer', types.generatedKey)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.user_id').onDelete('cascade'))
        .addColumn('endpoint', 'text', (c) => c.notNull().unique())
        .addColumn('p256dh', 'text', (c) => c.notNull())
        .addColumn('auth', 'text', (c) => c.notNull())
        .addColumn('created_at', types.timestamp, (c) => c.notNull())
        .execute();
      await db.schema.createIndex('push_subscriptions_user').on('push_subscriptions').column('user_id').execute();

      await db.schema
        .createTable('web_push_keys')
        .addColumn('key_id', 'integer', (c) => c.primaryKey().check(sql`key_id = 1`))
        .addColumn('public_key', 'text', (c) => c.notNull())
        .addColumn('private_key', 'text', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('follow_up_reminders')
        .addColumn('lead_serial_no', 'integer', (c) => c.notNull().references('leads.serial_no').onDelete('cascade'))
        .addColumn('follow_up_at', types.timestamp, (c) => c.notNull())
        .addColumn('reminded_at', types.timestamp, (c) => c.notNull())
        .addPrimaryKeyConstraint('follow_up_reminders_key', ['lead_serial_no', 'follow_up_at'])
        .execute();
    },
  };
}
