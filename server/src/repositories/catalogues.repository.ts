import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

/**
 * The small reference lists a lead refers to. Each is read whole, in the company's order (`sort_order`,
 * then key), and written only by administration tools.
 */
export function createCataloguesRepository(db: Kysely<Database>) {
  return {
    milestones() {
      return db.selectFrom('milestones').select(['serial_no', 'comp_id', 'milestone']).orderBy('sort_order').orderBy('serial_no').execute();
    },

    priorities() {
      return db.selectFrom('priorities').select(['serial_no', 'comp_id', 'priority']).orderBy('sort_order').orderBy('serial_no').execute();
    },

    sourcesOfReference() {
      return db.selectFrom('sources_of_reference').select(['serial_no', 'comp_id', 'title']).orderBy('sort_order').orderBy('serial_no').execute();
    },

    async cityNames(): Promise<string[]> {
      const rows = await db.selectFrom('cities').select('name').orderBy('sort_order').orderBy('name').execute();
      return rows.map((row) => row.name);
    },
  };
}

export type CataloguesRepository = ReturnType<typeof createCataloguesRepository>;
