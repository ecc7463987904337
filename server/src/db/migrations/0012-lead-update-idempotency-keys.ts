import type { Kysely, Migration } from 'kysely';
import type { SchemaTypes } from '../dialect';

/**
 * The key a phone sends with a change of a lead: a resend whose first answer was lost finds the change made
 * already instead of writing a second history line. A lead has many changes, so its keys have a table of
 * their own beside the registration keys (one per lead); keys are the sender's own here too.
 */
export function leadUpdateIdempotencyKeys(types: SchemaTypes): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('lead_update_idempotency_keys')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.user_id').onDelete('cascade'))
        .addColumn('idempotency_key', 'text', (c) => c.notNull())
        .addColumn('lead_serial_no', 'integer', (c) => c.notNull().references('leads.serial_no').onDelete('cascade'))
        .addColumn('created_at', types.timestamp, (c) => c.notNull())
        .addUniqueConstraint('lead_update_idempotency_keys_user_key', ['user_id', 'idempotency_key'])
        .execute();
    },
  };
}
