import type { Kysely, Migration } from 'kysely';
import type { SchemaTypes } from '../dialect';

/**
 * Requests per address and minute for the limits of the lead channels, kept in the database so that every
 * server process counts against the same number. Rows are short-lived: each ends with its window.
 */
export function addressRequestCounts(types: SchemaTypes): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('address_request_counts')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('requests', 'integer', (c) => c.notNull())
        .addColumn('window_ends_at', types.timestamp, (c) => c.notNull())
        .execute();
      await db.schema.createIndex('address_request_counts_window_ends_at').on('address_request_counts').column('window_ends_at').execute();
    },
  };
}
