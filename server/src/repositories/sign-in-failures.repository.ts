import { sql, type Kysely } from 'kysely';
import { timestampValue } from '../db/dialect';
import type { Database, Timestamp } from '../db/schema';

/** From `failures` failures on, a key is blocked until `until`. */
export type BlockStep = { readonly failures: number; readonly until: Timestamp };

export function createSignInFailuresRepository(db: Kysely<Database>) {
  const stamp = timestampValue(db);
  return {
    /**
     * Counts one failure of the key in advance, unless the key is blocked now, and answers the new count
     * (undefined when blocked). Count and test are one statement, so of concurrent attempts only as many
     * pass as the limit leaves. A row last blocked before `forgetBefore` starts again from one. `steps`
     * (by falling `failures`, the last at `max`) give the block the new count sets; below `max` the key is
     * never blocked, whatever the moment of its last failure (a concurrent request may have read the clock
     * a little later).
     */
    async reserve(key: string, max: number, now: Timestamp, forgetBefore: Timestamp, steps: readonly BlockStep[]): Promise<number | undefined> {
      const blockAt = (count: number) => steps.find((step) => count >= step.failures)?.until ?? now;
      const stored = sql.ref('sign_in_failures.blocked_until');
      const next = sql`${sql.ref('sign_in_failures.failures')} + 1`;
      const forgotten = sql`${stored} <= ${forgetBefore}`;
      const stepCases = steps.map((step) => sql`when ${next} >= ${step.failures} then ${stamp(step.until)}`);
      const row = await db
        .insertInto('sign_in_failures')
        .values({ key, failures: 1, blocked_until: blockAt(1) })
        .onConflict((conflict) =>
          conflict
            .column('key')
            .doUpdateSet({
              failures: sql<number>`case when ${forgotten} then 1 else ${next} end`,
              blocked_until: sql<Timestamp>`case when ${forgotten} then ${stamp(blockAt(1))} ${sql.join(stepCases, sql` `)} else ${stamp(now)} end`,
            })
            .where((eb) => eb.or([eb('sign_in_failures.failures', '<', max), eb('sign_in_failures.blocked_until', '<=', now)])),
        )
        .returning('failures')
        .executeTakeFirst();
      return row?.failures;
    },

    /** Gives back a reservation that turned out not to be a failure, lifting a block it set. */
    async release(key: string, max: number, now: Timestamp): Promise<void> {
      await db
        .updateTable('sign_in_failures')
        .set({
          failures: sql<number>`failures - 1`,
          blocked_until: sql<Timestamp>`case when failures - 1 < ${max} and blocked_until > ${now} then ${now} else blocked_until end`,
        })
        .where('key', '=', key)
        .execute();
    },

    async blockedUntil(key: string): Promise<Timestamp | undefined> {
      const row = await db.selectFrom('sign_in_failures').select('blocked_until').where('key', '=', key).executeTakeFirst();
      return row?.blocked_until;
    },

    async clear(key: string): Promise<void> {
      await db.deleteFrom('sign_in_failures').where('key', '=', key).execute();
    },

    /** Forgets the keys whose last block (or last failure) ended before `forgetBefore`. */
    async prune(forgetBefore: Timestamp): Promise<void> {
      await db.deleteFrom('sign_in_failures').where('blocked_until', '<=', forgetBefore).execute();
    },
  };
}

export type SignInFailuresRepository = ReturnType<typeof createSignInFailuresRepository>;
