import type { FastifyBaseLogger } from 'fastify';
import { timestampOf } from '../db/schema';
import type { Repositories } from '../repositories/repositories';
import type { PushDelivery, PushSender } from './push-sender';

/**
 * One notification for one user. Every notification names a lead, since the app's list fails whole on one
 * without: "0" for none, the lead's serial number, or "P" and the number of a pending lead.
 */
export type Notice = { readonly userId: number; readonly header: string; readonly message: string; readonly leadSerialNo: string };

/** What a piece of work inside the notifications' transaction hands back: its value and whom to notify. */
export type NoticeWork<T> = (repositories: Repositories) => Promise<{ readonly value: T; readonly notices: readonly Notice[] }>;

export type Notifications = {
  /** Writes one row per notice in one transaction, then pushes them; a failed push never fails this. */
  send(notices: readonly Notice[]): Promise<void>;
  /**
   * Runs `work` and writes the notices it hands back in one transaction, so that a change and its
   * notifications are stored together or not at all; pushes after the commit. Answers the work's value.
   */
  sendWith<T>(work: NoticeWork<T>): Promise<T>;
  /** Waits until the pushes under way are done: before the server stops, and in tests. */
  pushesSettled(): Promise<void>;
};

/** Notices with the same message go out as one delivery to all their recipients. */
function deliveriesOf(notices: readonly Notice[]): PushDelivery[] {
  const byMessage = new Map<string, { message: PushDelivery['message']; userIds: number[] }>();
  for (const { userId, header, message, leadSerialNo } of notices) {
    const key = JSON.stringify([header, message, leadSerialNo]);
    const delivery = byMessage.get(key) ?? { message: { header, message, leadSerialNo }, userIds: [] };
    delivery.userIds.push(userId);
    byMessage.set(key, delivery);
  }
  return [...byMessage.values()];
}

/**
 * The one way the server notifies users. The rows are the truth: pushing is only a nudge, done after the
 * commit, and a push that fails is logged, never reported to the request, whose sender would otherwise
 * send again and notify everyone twice.
 */
export function createNotifications(options: {
  readonly repositories: Repositories;
  readonly pushSender: PushSender;
  readonly clock: () => Date;
  readonly log: FastifyBaseLogger;
}): Notifications {
  const { repositories, pushSender, clock, log } = options;
  const pushing = new Set<Promise<void>>();

  function push(notices: readonly Notice[]): void {
    const run = (async () => {
      for (const delivery of deliveriesOf(notices)) {
        try {
          await pushSender.send(delivery);
        } catch (error) {
          log.warn({ err: error, sender: pushSender.name, recipients: delivery.userIds.length }, 'push delivery failed; the notifications are stored');
        }
      }
    })();
    pushing.add(run);
    void run.finally(() => pushing.delete(run));
  }

  const notifications: Notifications = {
    send: (notices) => notifications.sendWith(() => Promise.resolve({ value: undefined, notices })),

    async sendWith(work) {
      const { value, notices } = await repositories.transaction(async (r) => {
        const outcome = await work(r);
        const at = timestampOf(clock());
        await r.notifications.insertMany(
          outcome.notices.map((n) => ({ user_id: n.userId, header: n.header, message: n.message, lead_serial_no: n.leadSerialNo, notification_time: at })),
        );
        return outcome;
      });
      if (notices.length > 0) push(notices);
      return value;
    },

    async pushesSettled() {
      while (pushing.size > 0) await Promise.all(pushing);
    },
  };
  return notifications;
}
