import type { Repositories } from '../repositories/repositories';
import type { Settings } from '../settings';
import { oneSignalPushSender } from './onesignal-sender';
import { allPushSenders, postWithFetch, recordingPushSender, type Post, type PushSender } from './push-sender';
import { createWebPush, type WebPush } from './web-push-sender';

export type ConfiguredPush = { readonly sender: PushSender; readonly webPush: WebPush | undefined };

/**
 * The push senders the settings configure: the push service's REST API with its app id and REST key, Web
 * Push with its subject; the recording sender when neither is.
 */
export function configuredPush(settings: Settings, repositories: Repositories, post: Post = postWithFetch): ConfiguredPush {
  const webPush = settings.webPushSubject === undefined ? undefined : createWebPush({ repositories, subject: settings.webPushSubject, post });
  const senders: PushSender[] = [];
  if (settings.oneSignalAppId !== undefined && settings.oneSignalRestApiKey !== undefined) {
    senders.push(
      oneSignalPushSender({
        appId: settings.oneSignalAppId,
        restApiKey: settings.oneSignalRestApiKey,
        baseUrl: settings.oneSignalApiUrl,
        databaseName: settings.databaseName,
        playerIdsOf: (userIds) => repositories.users.playerIdsOf(userIds),
        post,
      }),
    );
  }
  if (webPush !== undefined) senders.push(webPush.sender);
  return { sender: senders.length === 0 ? recordingPushSender() : allPushSenders(senders), webPush };
}
