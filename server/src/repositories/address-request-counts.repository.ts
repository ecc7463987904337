import { sql, type Kysely } from 'kysely';
import { timestampValue } from '../db/dialect';
import type { Database, Timestamp } from '../db/schema';

/** A key's requests in its window so far, this one included, and when the window ends. */
export type WindowCount = { readonly requests: number; readonly windowEndsAt: Timestamp };

export function createAddressRequestCountsRepository(db: Kysely<Database>) {
  const stamp = timestampValue(db);
  return {
    /**
     * Counts one request of the key and answers its window's count. A window over by `now` starts again
     * from one, to end at `windowEndsAt`. Count and test are one statement, so concurrent requests, of
     * this process or another, are each counted once.
     */
    async take(key: string, now: Timestamp, windowEndsAt: Timestamp): Promise<WindowCount> {
      const over = sql`${sql.ref('address_request_counts.window_ends_at')} <= ${now}`;
      const row = await db
        .insertInto('address_request_counts')
        .values({ key, requests: 1, window_ends_at: windowEndsAt })
        .onConflict((conflict) =>
          conflict.column('key').doUpdateSet({
            requests: sql<number>`case when ${over} then 1 else ${sql.ref('address_request_counts.requests')} + 1 end`,
            window_ends_at: sql<Timestamp>`case when ${over} then ${stamp(windowEndsAt)} else ${sql.ref('address_request_counts.window_ends_at')} end`,
          }),
        )
        .returning(['requests', 'window_ends_at'])
        .executeTakeFirstOrThrow();
      return { requests: row.requests, windowEndsAt: row.window_ends_at };
    },

    /** Takes back a request that turned out not to count, unless its window has ended since. */
    async giveBack(key: string, windowEndsAt: Timestamp): Promise<void> {
      await db
        .updateTable('address_request_counts')
        .set({ requests: sql<number>`requests - 1` })
        .where('key', '=', key)
        .where('window_ends_at', '=', windowEndsAt)
        .execute();
    },

    /** Forgets the windows over by `now`. */
    async prune(now: Timestamp): Promise<void> {
      await db.deleteFrom('address_request_counts').where('window_ends_at', '<=', now).execute();
    },
  };
}

export type AddressRequestCountsRepository = ReturnType<typeof createAddressRequestCountsRepository>;
