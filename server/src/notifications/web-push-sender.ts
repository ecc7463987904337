import type { FastifyBaseLogger } from 'fastify';
import webPush from 'web-push';
import type { Repositories } from '../repositories/repositories';
import type { PushSubscriptionRow, VapidKeys } from '../repositories/push.repository';
import type { PushEndpointCheck } from './push-endpoint';
import { pushTimeoutMs, postWithFetch, type Post, type PushSender } from './push-sender';

/** A day: a phone that stays offline longer gets the notification from the list instead. */
const timeToLiveSeconds = 86_400;

export type WebPush = {
  /** The VAPID public key the browser subscribes with. */
  readonly publicKey: () => Promise<string>;
  /** Why no push may go to an endpoint (when a subscription is stored, and before each send), or undefined. */
  readonly endpointRefusal: PushEndpointCheck;
  readonly sender: PushSender;
};

export type WebPushOptions = {
  readonly repositories: Pick<Repositories, 'push'>;
  /** The contact the push services are given, "mailto:…" or "https://…". */
  readonly subject: string;
  readonly post?: Post;
  readonly endpointRefusal: PushEndpointCheck;
  readonly log: FastifyBaseLogger;
};

/**
 * Standard Web Push to the installed web app: each message encrypted for each subscription of its
 * recipients and signed with the server's VAPID key pair, which is made once and kept in the database.
 */
export function createWebPush({ repositories, subject, post = postWithFetch, endpointRefusal, log }: WebPushOptions): WebPush {
  let keys: Promise<VapidKeys> | undefined;
  const vapidKeys = (): Promise<VapidKeys> => {
    if (keys === undefined) {
      const reading = repositories.push.vapidKeys(() => webPush.generateVAPIDKeys());
      keys = reading;
      // A failed read is tried again next time rather than kept.
      reading.catch(() => {
        if (keys === reading) keys = undefined;
      });
    }
    return keys;
  };

  async function deliver(subscription: PushSubscriptionRow, payload: string, vapid: VapidKeys): Promise<void> {
    // The endpoint was checked when it was stored, but its host's answers may have changed since.
    const refusal = await endpointRefusal(subscription.endpoint);
    if (refusal !== undefined) {
      log.warn({ userId: subscription.user_id }, `Web Push subscription dropped unsent: ${refusal}`);
      await repositories.push.deleteEndpoint(subscription.endpoint);
      return;
    }
    const request = webPush.generateRequestDetails(
      { endpoint: subscription.endpoint, keys: { p256dh: subscription.p256dh, auth: subscription.auth } },
      payload,
      { vapidDetails: { subject, publicKey: vapid.publicKey, privateKey: vapid.privateKey }, TTL: timeToLiveSeconds },
    );
    const response = await post(request.endpoint, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: AbortSignal.timeout(pushTimeoutMs),
    });
    await response.body?.cancel();
    // The browser has dropped the subscription (unsubscribed, uninstalled): so does the server.
    if (response.status === 404 || response.status === 410) {
      await repositories.push.deleteEndpoint(subscription.endpoint);
      return;
    }
    if (!response.ok) throw new Error(`A Web Push service answered ${response.status}`);
  }

  return {
    publicKey: async () => (await vapidKeys()).publicKey,
    endpointRefusal,
    sender: {
      name: 'web-push',
      send: async ({ userIds, message }) => {
        const subscriptions = await repositories.push.subscriptionsOf(userIds);
        if (subscriptions.length === 0) return;
        const vapid = await vapidKeys();
        const payload = JSON.stringify(message);
        const outcomes = await Promise.allSettled(subscriptions.map((subscription) => deliver(subscription, payload, vapid)));
        const failures = outcomes.flatMap((outcome) => (outcome.status === 'rejected' ? [outcome.reason as unknown] : []));
        if (failures.length > 0) throw new AggregateError(failures, `${failures.length} of ${subscriptions.length} Web Push deliveries failed`);
      },
    },
  };
}
