/*
 * Turns the settings into a single push sender, so that code sending a notification need not know
 * which channels are set up. Each channel has its own condition and is built over the same `post`
 * and `log`. Web Push is also handed back by itself, undefined when no subject is set.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { Repositories } from '../repositories/repositories';
import type { Settings } from '../settings';
import { oneSignalPushSender } from './onesignal-sender';
import { pushEndpointCheck, type ResolveHost } from './push-endpoint';
import { allPushSenders, postWithFetch, recordingPushSender, type Post, type PushSender } from './push-sender';
import { createWebPush, type WebPush } from './web-push-sender';

export type ConfiguredPush = { readonly sender: PushSender; readonly webPush: WebPush | undefined };

export type PushTransport = {
  /**
   * Left out, requests go through `postWithFetch`.
   */
  readonly post?: Post;
  /** How Web Push endpoints' host names are resolved. */
  readonly resolveHost: ResolveHost;
  readonly log: FastifyBaseLogger;
};

/**
 * The push senders the settings configure: the push service's REST API with its app id and REST key, Web
 * Push with its subject; the recording sender when neither is.
 */
export function configuredPush(settings: Settings, repositories: Repositories, { post = postWithFetch, resolveHost, log }: PushTransport): ConfiguredPush {
  const webPush =
    settings.webPushSubject === undefined
      ? undefined
      : createWebPush({
          repositories,
          subject: settings.webPushSubject,
          post,
          endpointRefusal: pushEndpointCheck({ allowedHosts: settings.webPushHosts, resolveHost }),
          log,
        });
  const senders: PushSender[] = [];
  // Both values are needed: an app id without its key, or a key without its app id, adds no sender
  // and raises no error here.
  if (settings.oneSignalAppId !== undefined && settings.oneSignalRestApiKey !== undefined) {
    senders.push(
      oneSignalPushSender({
        appId: settings.oneSignalAppId,
        restApiKey: settings.oneSignalRestApiKey,
        baseUrl: settings.oneSignalApiUrl,
        databaseName: settings.databaseName,
        playerIdsOf: (userIds) => repositories.users.playerIdsOf(userIds),
        forgetPlayerIds: (playerIds) => repositories.users.forgetPlayerIds(playerIds),
        log,
        post,
      }),
    );
  }
  if (webPush !== undefined) senders.push(webPush.sender);
  // The empty list is dealt with first, so `allPushSenders` gets one or two senders, never none.
  return { sender: senders.length === 0 ? recordingPushSender() : allPushSenders(senders), webPush };
}
