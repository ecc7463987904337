import { isJsonObject } from '@crm/protocol';
import type { FastifyBaseLogger } from 'fastify';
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
  /** Clears the player ids the service says it does not know, so that no push tries them again. */
  readonly forgetPlayerIds: (playerIds: readonly string[]) => Promise<void>;
  readonly log: Pick<FastifyBaseLogger, 'warn'>;
  /** External ids in one request; the service takes at most 2,000. */
  readonly batchSize?: number;
  readonly post?: Post;
};

/** What a 200 answer's `errors` says: the ids the service does not know, and reasons that hold for the whole request. */
type AnswerErrors = { readonly invalidIds: readonly string[]; readonly reasons: readonly string[] };

const stringsOf = (value: unknown): string[] => (Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : []);

/**
 * The service answers 200 also when it reached nobody, or not everyone: `errors` is then a list of reasons
 * ("All included players are not subscribed") or an object listing the unknown ids, under the key of the
 * kind of id the request used.
 */
function answerErrorsOf(answer: unknown): AnswerErrors {
  const errors = isJsonObject(answer) ? answer.errors : undefined;
  if (errors === undefined || errors === null) return { invalidIds: [], reasons: [] };
  if (Array.isArray(errors)) return { invalidIds: [], reasons: errors.map((reason) => (typeof reason === 'string' ? reason : JSON.stringify(reason))) };
  if (!isJsonObject(errors)) return { invalidIds: [], reasons: [`errors of the form ${JSON.stringify(errors)}`] };
  const aliases = isJsonObject(errors.invalid_aliases) ? errors.invalid_aliases : {};
  return {
    invalidIds: [...stringsOf(errors.invalid_player_ids), ...stringsOf(errors.invalid_external_user_ids), ...stringsOf(aliases.external_id)],
    reasons: [],
  };
}

/** The push service's REST API: one "create message" request per batch of the recipients' external ids. */
export function oneSignalPushSender(options: OneSignalOptions): PushSender {
  const { appId, restApiKey, databaseName, playerIdsOf, forgetPlayerIds, log, batchSize = 2000, post = postWithFetch } = options;
  const url = `${options.baseUrl.replace(/\/+$/, '')}/notifications`;
  const prefix = `${(databaseName ?? '').toLowerCase()}_`;
  return {
    name: 'onesignal',
    send: async ({ userIds, message }) => {
      const playerIds = await playerIdsOf(userIds);
      const failures: { playerId: string; reason: string }[] = [];
      for (let start = 0; start < playerIds.length; start += batchSize) {
        const batch = playerIds.slice(start, start + batchSize);
        const body = JSON.stringify({
          app_id: appId,
          target_channel: 'push',
          include_aliases: { external_id: batch.map((playerId) => prefix + playerId) },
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
        if (!response.ok) {
          // A refusal's body is not repeated: the status says enough, and nothing of the request comes back.
          await response.body?.cancel();
          throw new Error(`The push service answered ${response.status} for ${playerIds.length} recipients`);
        }
        const answer = answerErrorsOf(await response.json().catch(() => ({ errors: ['an answer that is not JSON'] })));
        const { reasons } = answer;
        const invalidIds = new Set(answer.invalidIds);
        // The service names an id as the request gave it: the external id, or the player id itself.
        const invalid = batch.filter((playerId) => invalidIds.has(prefix + playerId) || invalidIds.has(playerId));
        await forgetPlayerIds(invalid);
        for (const playerId of invalid) failures.push({ playerId, reason: 'the push service does not know this id; it is cleared' });
        if (reasons.length > 0) for (const playerId of batch) if (!invalid.includes(playerId)) failures.push({ playerId, reason: reasons.join('; ') });
      }
      for (const failure of failures) log.warn(failure, `push not delivered to a player: ${failure.reason}`);
      if (failures.length > 0) throw new Error(`The push service reached ${playerIds.length - failures.length} of ${playerIds.length} recipients`);
    },
  };
}
