import { sql, type Kysely, type Migration } from 'kysely';
import type { SchemaTypes } from '../dialect';

/**
 * A subsegment may have a geofence (a centre and a radius, all three set or none), and an attendance records
 * whether it was marked outside it. The places a geocoding service found are kept per rounded position, so
 * that the service is asked once for every spot where staff check in.
 */
export function geofencesAndGeocodedPlaces(types: SchemaTypes): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('subsegments').addColumn('latitude', types.decimal).execute();
      await db.schema.alterTable('subsegments').addColumn('longitude', types.decimal).execute();
      await db.schema.alterTable('subsegments').addColumn('radius_metres', 'integer').execute();
      await db.schema
        .alterTable('attendance')
        .addColumn('outside', 'integer', (c) => c.notNull().defaultTo(0).check(sql`outside in (0, 1)`))
        .execute();

      await db.schema
        .createTable('geocoded_places')
        .addColumn('latitude_key', 'integer', (c) => c.notNull())
        .addColumn('longitude_key', 'integer', (c) => c.notNull())
        /** The place's parts as JSON; null when the service found nothing there. */
        .addColumn('place', 'text')
        .addColumn('fetched_at', types.timestamp, (c) => c.notNull())
        .addPrimaryKeyConstraint('geocoded_places_key', ['latitude_key', 'longitude_key'])
        .execute();
    },
  };
}
