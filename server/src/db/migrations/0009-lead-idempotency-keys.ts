import type { Kysely, Migration } from 'kysely';
import type { SchemaTypes } from '../dialect';

/**
 * The key a phone sends with a lead it kept while offline: a resend whose first answer was lost finds the
 * lead stored the first time instead of storing it again. Keys are the sender's own, so one user's key
 * never finds another user's lead.
 */
export function leadIdempotencyKeys(types: SchemaTypes): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('lead_idempotency_keys')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.user_id').onDelete('cascade'))
        .addColumn('idempotency_key', 'text', (c) => c.notNull())
        .addColumn('lead_serial_no', 'integer', (c) => c.notNull().references('leads.serial_no').onDelete('cascade'))
        .addColumn('created_at', types.timestamp, (c) => c.notNull())
        .addUniqueConstraint('lead_idempotency_keys_user_key', ['user_id', 'idempotency_key'])
        .execute();
    },
  };
}
