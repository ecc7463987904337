import type { Kysely } from 'kysely';
import { compiledOnce } from '../db/compiled-once';
import type { Database } from '../db/schema';
import { changeMarkOf } from '../db/dialect';
import { whileUnchanged } from '../db/while-unchanged';

/**
 * The small reference lists a lead refers to. Each is read whole, in the company's order (`sort_order`,
 * then key), and written only by administration tools. The app asks for them on every form, so each
 * query is compiled once and its answer kept while the database is unchanged.
 */
export function createCataloguesRepository(db: Kysely<Database>) {
  const changes = changeMarkOf(db);
  const milestones = compiledOnce(db, () =>
    db.selectFrom('milestones').select(['serial_no', 'comp_id', 'milestone']).orderBy('sort_order').orderBy('serial_no'),
  );
  const priorities = compiledOnce(db, () => db.selectFrom('priorities').select(['serial_no', 'comp_id', 'priority']).orderBy('sort_order').orderBy('serial_no'));
  const sourcesOfReference = compiledOnce(db, () =>
    db.selectFrom('sources_of_reference').select(['serial_no', 'comp_id', 'title']).orderBy('sort_order').orderBy('serial_no'),
  );
  const cityNames = compiledOnce(db, () => db.selectFrom('cities').select('name').orderBy('sort_order').orderBy('name'));
  return {
    milestones: whileUnchanged(changes, async () => (await milestones({})).rows),
    priorities: whileUnchanged(changes, async () => (await priorities({})).rows),
    sourcesOfReference: whileUnchanged(changes, async () => (await sourcesOfReference({})).rows),
    cityNames: whileUnchanged(changes, async (): Promise<readonly string[]> => (await cityNames({})).rows.map((row) => row.name)),
  };
}

export type CataloguesRepository = ReturnType<typeof createCataloguesRepository>;
