import type { Kysely } from 'kysely';
import type { Database, Timestamp } from '../db/schema';

/** The geocoding service's one turn per deployment, shared by every server process through the database. */
export function createGeocoderTurnRepository(db: Kysely<Database>) {
  return {
    /** Takes the turn at `at` if the last was at or before `freeFrom`, in one compare-and-set update; answers whether it did. */
    async claim(at: Timestamp, freeFrom: Timestamp): Promise<boolean> {
      const result = await db
        .updateTable('geocoder_turn')
        .set({ last_request_at: at })
        .where('turn_id', '=', 1)
        .where('last_request_at', '<=', freeFrom)
        .executeTakeFirst();
      return result.numUpdatedRows > 0n;
    },

    async lastRequestAt(): Promise<Timestamp> {
      const row = await db.selectFrom('geocoder_turn').select('last_request_at').where('turn_id', '=', 1).executeTakeFirstOrThrow();
      return row.last_request_at;
    },
  };
}

export type GeocoderTurnRepository = ReturnType<typeof createGeocoderTurnRepository>;
