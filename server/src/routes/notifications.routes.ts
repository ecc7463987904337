import type { FastifyInstance } from 'fastify';
import { administratorRole, DateTime, endpoints, isJsonObject, NotificationDetail } from '@crm/protocol';
import { administratorsOnly } from '../auth/guards';
import { sameSecret } from '../auth/same-secret';
import type { AppContext } from '../context';
import { timestampOf } from '../db/schema';
import { route } from '../http/endpoint-route';
import { badRequest, conflict, notFound, unprocessable } from '../http/errors';
import type { NotificationRow } from '../repositories/notifications.repository';

/** Who an announcement goes to: administrators are the users of that role, users everyone else. */
export type Audience = 'administrators' | 'users' | 'both';

/** The caps of an announcement's texts, after trimming. */
export const announcementLimits = { header: 100, message: 1000 } as const;

/** Wider than the caps, so that blanks around a text at its cap are trimmed rather than refused. */
const announcementText = { type: 'string', maxLength: 4000 } as const;

/** An announcement's texts trimmed, or the 400 that says which is empty or too long. */
export function announcementTexts(query: { readonly header: string; readonly message: string }): { header: string; message: string } {
  const texts = { header: query.header.trim(), message: query.message.trim() };
  for (const field of ['header', 'message'] as const) {
    if (texts[field] === '') throw badRequest(`The announcement's ${field} is empty`);
    const cap = announcementLimits[field];
    if (texts[field].length > cap) throw badRequest(`The announcement's ${field} is longer than ${cap} characters`);
  }
  return texts;
}

export function notificationToWire(row: NotificationRow): NotificationDetail {
  return new NotificationDetail({
    userID: row.user_id,
    leadSerialNo: row.lead_serial_no,
    notificationTime: DateTime.parse(row.notification_time),
    message: row.message,
    header: row.header,
  });
}

/** The push service's address for a browser; its host is checked by `endpointRefusal` of Web Push. */
const endpointPattern = /^https:\/\/[^/?#\s]+\/\S*$/;
const keyPattern = /^[A-Za-z0-9_-]+={0,2}$/;

/** A browser's subscription object, checked: its endpoint, and the keys its messages are encrypted for. */
function subscriptionOf(body: unknown): { endpoint: string; p256dh: string; auth: string } {
  const keys = isJsonObject(body) && isJsonObject(body.keys) ? body.keys : undefined;
  const endpoint = isJsonObject(body) ? body.endpoint : undefined;
  if (typeof endpoint !== 'string' || endpoint.length > 2000 || !endpointPattern.test(endpoint)) {
    throw badRequest('The subscription needs an "endpoint" that is an https address');
  }
  const { p256dh, auth } = keys ?? {};
  if (typeof p256dh !== 'string' || typeof auth !== 'string' || !keyPattern.test(p256dh) || !keyPattern.test(auth) || p256dh.length > 200 || auth.length > 100) {
    throw badRequest('The subscription needs "keys" with "p256dh" and "auth" in base64');
  }
  return { endpoint, p256dh, auth };
}

/** The notifications list, the announcements administrators send, and the web app's push subscriptions. */
export function notificationRoutes(app: FastifyInstance, context: AppContext): void {
  const { repositories, notifications, clock } = context;

  route(app, context, endpoints.GetNotifications, {
    handle: async ({ query }) => (await repositories.notifications.listForUser(query.userID)).map(notificationToWire),
  });

  const announce = (audience: Audience) => async ({ query }: { readonly query: { readonly header: string; readonly message: string } }) => {
    const { header, message } = announcementTexts(query);
    const recipients = (await repositories.users.listActive()).filter((user) => {
      const isAdmin = user.type === administratorRole;
      return audience === 'both' || (audience === 'administrators') === isAdmin;
    });
    await notifications.send(recipients.map((user) => ({ userId: user.user_id, header, message, leadSerialNo: '0' })));
    return true;
  };
  const announcement = { guards: [administratorsOnly], limits: { header: announcementText, message: announcementText } } as const;
  route(app, context, endpoints.SendAnnouncementNotificationToUsers, { ...announcement, handle: announce('users') });
  route(app, context, endpoints.SendAnnouncementNotificationToAdmins, { ...announcement, handle: announce('administrators') });
  route(app, context, endpoints.SendAnnouncementNotificationToAdminsAndUsers, { ...announcement, handle: announce('both') });

  route(app, context, endpoints.GetPushPublicKey, {
    namesNobody: true,
    handle: async () => {
      if (context.webPush === undefined) throw notFound('Web Push is not set up on this server');
      return context.webPush.publicKey();
    },
  });

  // The subscription is always the caller's own: the body names nobody.
  route(app, context, endpoints.AddPushSubscription, {
    namesNobody: true,
    handle: async ({ user, body }) => {
      const subscription = subscriptionOf(body);
      if (context.webPush === undefined) throw notFound('Web Push is not set up on this server');
      const refusal = await context.webPush.endpointRefusal(subscription.endpoint);
      if (refusal !== undefined) throw unprocessable(refusal);
      const saved = await repositories.transaction(async (r) => {
        const holder = await r.push.subscriptionOfEndpoint(subscription.endpoint);
        // Only the browser itself, which alone knows its auth secret, moves its endpoint to the user now
        // signed in on it: anyone else who learnt the endpoint would take the holder's notifications.
        if (holder !== undefined && holder.user_id !== user.userId && !sameSecret(subscription.auth, holder.auth)) return false;
        await r.push.saveSubscription({ user_id: user.userId, ...subscription }, timestampOf(clock()));
        return true;
      });
      if (!saved) throw conflict("The push endpoint belongs to another user's subscription, and this one does not carry its auth secret");
      return true;
    },
  });

  route(app, context, endpoints.DeletePushSubscription, {
    namesNobody: true,
    limits: { endpoint: { type: 'string', maxLength: 2000 } },
    handle: async ({ user, query }) => {
      await repositories.push.deleteSubscription(user.userId, query.endpoint);
      return true;
    },
  });
}
