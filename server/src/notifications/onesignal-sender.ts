import { pushTimeoutMs, postWithFetch, type Post, type PushSender } from './push-sender';

export type OneSignalOptions = {
  readonly appId: string;
  /** Goes into the Authorization header and nowhere else: not into an error, a log line or an answer. */
  readonly restApiKey: string;
  /** "https://api.onesignal.com", or a local fake in tests. */
  readonly baseUrl: string;
  /** The deployment's database name: the app logs the push service in as NAME_PLAYERID, the name in lower case. */
  readonly databaseName: string | undefined;
  readonly playerIdsOf: (userIds: readonly number[]) => Promise<readonly string[]>;
  /** External ids in one request; the service takes at most 2,000. */
  readonly batchSize?: number;
  readonly post?: Post;
};

/** The push service's REST API: one "create message" request per batch of the recipients' external ids. */
export function oneSignalPushSender(options: OneSignalOptions): PushSender {
  const { appId, restApiKey, databaseName, playerIdsOf, batchSize = 2000, post = postWithFetch } = options;
  const url = `${options.baseUrl.replace(/\/+$/, '')}/notifications`;
  const prefix = `${(databaseName ?? '').toLowerCase()}_`;
  return {
    name: 'onesignal',
    send: async ({ userIds, message }) => {
      const externalIds = (await playerIdsOf(userIds)).map((playerId) => prefix + playerId);
      for (let start = 0; start < externalIds.length; start += batchSize) {
        const body = JSON.stringify({
          app_id: appId,
          target_channel: 'push',
          include_aliases: { external_id: externalIds.slice(start, start + batchSize) },
          headings: { en: message.header },
          contents: { en: message.message },
          data: { leadSerialNo: message.leadSerialNo },
        });
        const response = await post(url, {
          method: 'POST',
          headers: { authorization: `Key ${restApiKey}`, 'content-type': 'application/json; charset=utf-8', accept: 'application/json' },
          body,
          signal: AbortSignal.timeout(pushTimeoutMs),
        });
        // The answer's body is not repeated: the status says enough, and nothing of the request comes back.
        await response.body?.cancel();
        if (!response.ok) throw new Error(`The push service answered ${response.status} for ${externalIds.length} recipients`);
      }
    },
  };
}
