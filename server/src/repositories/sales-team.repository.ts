import type { Kysely } from 'kysely';
import type { Database, SalesTeamRow, SalesTeamTable } from '../db/schema';
import type { Insertable } from 'kysely';

export function createSalesTeamRepository(db: Kysely<Database>) {
  return {
    /** The user's member code, or undefined for a user without a place in the team. */
    async codeOfUser(userId: number): Promise<string | undefined> {
      const row = await db.selectFrom('sales_team').select('code').where('user_id', '=', userId).executeTakeFirst();
      return row?.code;
    },

    /** Every member of the hierarchy: the team is small enough to be read whole. */
    members(): Promise<SalesTeamRow[]> {
      return db.selectFrom('sales_team').selectAll().orderBy('code').execute();
    },

    async insert(member: Insertable<SalesTeamTable>): Promise<void> {
      await db.insertInto('sales_team').values(member).execute();
    },

    async setParent(code: string, parentCode: string | null): Promise<void> {
      await db.updateTable('sales_team').set({ parent_code: parentCode }).where('code', '=', code).execute();
    },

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
