import type { Kysely, Migration } from 'kysely';
import { activeStatus } from '@crm/protocol';
import type { SchemaTypes } from '../dialect';

/**
 * Sign-in failures counted per (login, address) pair with blocks of their own length, so the table is made
 * anew (its rows are short-lived counts). A user whose status leaves "Active" loses every session in the
 * database itself, whoever changes the status, so that making the user active again revives none of them.
 */
export function signInBlocksAndEndedSessions(types: SchemaTypes): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.dropTable('sign_in_failures').execute();
      await db.schema
        .createTable('sign_in_failures')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('failures', 'integer', (c) => c.notNull())
        .addColumn('blocked_until', types.timestamp, (c) => c.notNull())
        .execute();
      await db.schema.createIndex('sign_in_failures_blocked_until').on('sign_in_failures').column('blocked_until').execute();

      for (const statement of types.afterUpdateTrigger({
        name: 'users_inactive_end_sessions',
        table: 'users',
        column: 'status',
        when: `new.status <> '${activeStatus}'`,
        action: 'delete from sessions where user_id = new.user_id',
      })) {
        await statement.execute(db);
      }
    },
  };
}
