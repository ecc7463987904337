import type { Kysely, Selectable } from 'kysely';
import type { Database, PushSubscriptionsTable, Timestamp } from '../db/schema';

export type PushSubscriptionRow = Pick<Selectable<PushSubscriptionsTable>, 'user_id' | 'endpoint' | 'p256dh' | 'auth'>;
export type VapidKeys = { readonly publicKey: string; readonly privateKey: string };

/** Browsers' Web Push subscriptions and the server's VAPID key pair. */
export function createPushRepository(db: Kysely<Database>) {
  return {
    /** The subscription holding an endpoint, whoever's it is. */
    subscriptionOfEndpoint(endpoint: string): Promise<Pick<PushSubscriptionRow, 'user_id' | 'auth'> | undefined> {
      return db.selectFrom('push_subscriptions').select(['user_id', 'auth']).where('endpoint', '=', endpoint).executeTakeFirst();
    },

    /** Stores a subscription, taking over its endpoint's row: the caller has decided that it may. */
    async saveSubscription(subscription: PushSubscriptionRow, at: Timestamp): Promise<void> {
      await db
        .insertInto('push_subscriptions')
        .values({ ...subscription, created_at: at })
        .onConflict((conflict) =>
          conflict.column('endpoint').doUpdateSet({ user_id: subscription.user_id, p256dh: subscription.p256dh, auth: subscription.auth, created_at: at }),
        )
        .execute();
    },

    /** Only the user's own: an endpoint of another user's browser stays. */
    async deleteSubscription(userId: number, endpoint: string): Promise<void> {
      await db.deleteFrom('push_subscriptions').where('user_id', '=', userId).where('endpoint', '=', endpoint).execute();
    },

    /** A subscription the push service says is gone. */
    async deleteEndpoint(endpoint: string): Promise<void> {
      await db.deleteFrom('push_subscriptions').where('endpoint', '=', endpoint).execute();
    },

    subscriptionsOf(userIds: readonly number[]): Promise<PushSubscriptionRow[]> {
      if (userIds.length === 0) return Promise.resolve([]);
      return db.selectFrom('push_subscriptions').select(['user_id', 'endpoint', 'p256dh', 'auth']).where('user_id', 'in', userIds).execute();
    },

    /**
     * The key pair, made by `generate` on first use. Instances that start together may each make one;
     * the first written wins and every instance reads that one back.
     */
    async vapidKeys(generate: () => VapidKeys): Promise<VapidKeys> {
      const stored = await db.selectFrom('web_push_keys').select(['public_key', 'private_key']).where('key_id', '=', 1).executeTakeFirst();
      if (stored !== undefined) return { publicKey: stored.public_key, privateKey: stored.private_key };
      const made = generate();
      await db
        .insertInto('web_push_keys')
        .values({ key_id: 1, public_key: made.publicKey, private_key: made.privateKey })
        .onConflict((conflict) => conflict.column('key_id').doNothing())
        .execute();
      const kept = await db.selectFrom('web_push_keys').select(['public_key', 'private_key']).where('key_id', '=', 1).executeTakeFirstOrThrow();
      return { publicKey: kept.public_key, privateKey: kept.private_key };
    },
  };
}
