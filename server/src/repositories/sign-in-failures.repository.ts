import type { Kysely } from 'kysely';
import type { Database, Timestamp } from '../db/schema';

export type FailureCount = { readonly key: string; readonly failures: number; readonly window_started_at: Timestamp };

export function createSignInFailuresRepository(db: Kysely<Database>) {
  return {
    /** The counts of the given keys whose window started after `windowStart`. */
    listCurrent(keys: readonly string[], windowStart: Timestamp): Promise<FailureCount[]> {
      if (keys.length === 0) return Promise.resolve([]);
      return db
        .selectFrom('sign_in_failures')
        .select(['key', 'failures', 'window_started_at'])
        .where('key', 'in', keys)
        .where('window_started_at', '>', windowStart)
        .execute();
    },

    /** Counts one failure per key, in one statement each, so concurrent failures are all counted. */
    async record(keys: readonly string[], now: Timestamp, windowStart: Timestamp): Promise<void> {
      for (const key of keys) {
        await db
          .insertInto('sign_in_failures')
          .values({ key, failures: 1, window_started_at: now })
          .onConflict((conflict) =>
            conflict.column('key').doUpdateSet((eb) => {
              const current = eb('sign_in_failures.window_started_at', '>', windowStart);
              return {
                failures: eb.case().when(current).then(eb('sign_in_failures.failures', '+', 1)).else(1).end(),
                window_started_at: eb.case().when(current).then(eb.ref('sign_in_failures.window_started_at')).else(now).end(),
              };
            }),
          )
          .execute();
      }
    },

    async clear(key: string): Promise<void> {
      await db.deleteFrom('sign_in_failures').where('key', '=', key).execute();
    },
  };
}

export type SignInFailuresRepository = ReturnType<typeof createSignInFailuresRepository>;
