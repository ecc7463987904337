import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

export function createSalesTeamRepository(db: Kysely<Database>) {
  return {
    /** Ids of the users anywhere below the given user in the sales hierarchy (not the user). */
    async userIdsBelow(userId: number): Promise<Set<number>> {
      const rows = await db
        .withRecursive('below(code)', (qb) =>
          qb
            .selectFrom('sales_team as child')
            .innerJoin('sales_team as top', 'top.code', 'child.parent_code')
            .select('child.code')
            .where('top.user_id', '=', userId)
            // "union" rather than "union all": a cycle in the hierarchy ends instead of looping.
            .union(qb.selectFrom('sales_team as t').innerJoin('below', 'below.code', 't.parent_code').select('t.code')),
        )
        .selectFrom('sales_team')
        .innerJoin('below', 'below.code', 'sales_team.code')
        .select('sales_team.user_id')
        .execute();
      const ids = new Set<number>();
      for (const row of rows) if (row.user_id !== null && row.user_id !== userId) ids.add(row.user_id);
      return ids;
    },
  };
}

export type SalesTeamRepository = ReturnType<typeof createSalesTeamRepository>;
