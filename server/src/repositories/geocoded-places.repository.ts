import type { Kysely } from 'kysely';
import type { Database, Timestamp } from '../db/schema';

/** A rounded position: whole multiples of the cache's grid. */
export type PositionKey = { readonly latitudeKey: number; readonly longitudeKey: number };

/** What a geocoding service answered per rounded position, the answer "nothing there" included. */
export function createGeocodedPlacesRepository(db: Kysely<Database>) {
  return {
    find(key: PositionKey) {
      return db
        .selectFrom('geocoded_places')
        .select(['place'])
        .where('latitude_key', '=', key.latitudeKey)
        .where('longitude_key', '=', key.longitudeKey)
        .executeTakeFirst();
    },

    /** Keeps the answer; two requests for the same spot at once both store it, the later one winning. */
    async put(key: PositionKey, place: string | null, fetchedAt: Timestamp): Promise<void> {
      await db
        .insertInto('geocoded_places')
        .values({ latitude_key: key.latitudeKey, longitude_key: key.longitudeKey, place, fetched_at: fetchedAt })
        .onConflict((conflict) => conflict.columns(['latitude_key', 'longitude_key']).doUpdateSet({ place, fetched_at: fetchedAt }))
        .execute();
    },
  };
}

export type GeocodedPlacesRepository = ReturnType<typeof createGeocodedPlacesRepository>;
