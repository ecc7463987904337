import type { Kysely } from 'kysely';
import { statementChunks } from '../db/dialect';
import type { Database } from '../db/schema';

export function createProjectsRepository(db: Kysely<Database>) {
  /** Which of these project keys the company has: one statement per chunk. */
  async function existing(serialNos: readonly string[]): Promise<Set<string>> {
    const found = new Set<string>();
    for (const chunk of statementChunks([...new Set(serialNos)])) {
      for (const row of await db.selectFrom('projects').select('serial_no').where('serial_no', 'in', chunk).execute()) found.add(row.serial_no);
    }
    return found;
  }

  return {
    async exists(serialNo: string): Promise<boolean> {
      return (await existing([serialNo])).has(serialNo);
    },

    existing,

    list() {
      return db
        .selectFrom('projects')
        .select(['serial_no', 'comp_id', 'title', 'project_type', 'no_of_levels', 'vendor'])
        .orderBy('sort_order')
        .orderBy('serial_no')
        .execute();
    },

    bySerialNo(serialNo: string) {
      return db
        .selectFrom('projects')
        .select(['serial_no', 'comp_id', 'title', 'project_type', 'no_of_levels', 'vendor'])
        .where('serial_no', '=', serialNo)
        .executeTakeFirst();
    },

    /** The nodes of a project's unit tree, level by level. */
    unitNodes(projectSerialNo: string) {
      return db
        .selectFrom('unit_nodes')
        .select(['serial_no', 'comp_id', 'code', 'parent_code', 'title'])
        .where('project_serial_no', '=', projectSerialNo)
        .orderBy('level')
        .orderBy('serial_no')
        .execute();
    },
    /** The price of one unit with this code; none for an unknown code or a node without a price. */
    async unitPrice(code: string): Promise<number | null> {
      const row = await db.selectFrom('unit_nodes').select('price').where('code', '=', code).executeTakeFirst();
      return row?.price ?? null;
    },

    /** The level of the project's unit tree whose nodes are its booking types; none for an unknown project. */
    async bookingTypeLevel(serialNo: string): Promise<number | null> {
      const row = await db.selectFrom('projects').select('booking_type_level').where('serial_no', '=', serialNo).executeTakeFirst();
      return row?.booking_type_level ?? null;
    },
  };
}

export type ProjectsRepository = ReturnType<typeof createProjectsRepository>;
