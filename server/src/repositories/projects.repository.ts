import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

export function createProjectsRepository(db: Kysely<Database>) {
  return {
    async exists(serialNo: string): Promise<boolean> {
      return (await db.selectFrom('projects').select('serial_no').where('serial_no', '=', serialNo).executeTakeFirst()) !== undefined;
    },

    list() {
      return db
        .selectFrom('projects')
        .select(['serial_no', 'comp_id', 'title', 'project_type', 'no_of_levels', 'vendor'])
        .orderBy('sort_order')
        .orderBy('serial_no')
        .execute();
    },
  };
}

export type ProjectsRepository = ReturnType<typeof createProjectsRepository>;
