import type { Kysely, Migration } from 'kysely';
import type { SchemaTypes } from '../dialect';

/**
 * The moment the geocoding service was last asked, one row for the deployment: the service's usage policy
 * allows one request a second, and every server process claims its turn against this same row.
 */
export function geocoderTurn(types: SchemaTypes): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('geocoder_turn')
        .addColumn('turn_id', 'integer', (c) => c.primaryKey())
        .addColumn('last_request_at', types.timestamp, (c) => c.notNull())
        .execute();
      const typed = db as unknown as Kysely<{ geocoder_turn: { turn_id: number; last_request_at: string } }>;
      await typed.insertInto('geocoder_turn').values({ turn_id: 1, last_request_at: new Date(0).toISOString() }).execute();
    },
  };
}
