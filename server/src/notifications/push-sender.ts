/** What a push shows: the notification's header and message, and the lead it names ("0" for none). */
export type PushMessage = { readonly header: string; readonly message: string; readonly leadSerialNo: string };

/** One message for some users. */
export type PushDelivery = { readonly userIds: readonly number[]; readonly message: PushMessage };

/** A way of bringing notifications to the users' devices; `send` fails when any recipient was not reached. */
export type PushSender = {
  readonly name: string;
  readonly send: (delivery: PushDelivery) => Promise<void>;
};

export type RecordingPushSender = PushSender & { readonly deliveries: PushDelivery[] };

/** Keeps what it is given: the sender where no push service is configured (development, tests). */
export function recordingPushSender(): RecordingPushSender {
  const deliveries: PushDelivery[] = [];
  return {
    name: 'recording',
    deliveries,
    send: (delivery) => {
      deliveries.push(delivery);
      return Promise.resolve();
    },
  };
}

/** Every sender gets every delivery, whether or not another fails; the failures come back together. */
export function allPushSenders(senders: readonly PushSender[]): PushSender {
  if (senders.length === 1 && senders[0] !== undefined) return senders[0];
  return {
    name: senders.map((sender) => sender.name).join('+'),
    send: async (delivery) => {
      const outcomes = await Promise.allSettled(senders.map((sender) => sender.send(delivery)));
      const failures = outcomes.flatMap((outcome) => (outcome.status === 'rejected' ? [outcome.reason as unknown] : []));
      if (failures.length > 0) throw new AggregateError(failures, `${failures.length} of ${senders.length} push senders failed`);
    },
  };
}

/** How senders post: `fetch`, unless a test routes the requests elsewhere. */
export type Post = (url: string, init: { method: string; headers: Record<string, string>; body: string | Uint8Array; signal: AbortSignal }) => Promise<Response>;

export const postWithFetch: Post = (url, init) => fetch(url, init);

/** A push service that does not answer within this long has failed. */
export const pushTimeoutMs = 10_000;
