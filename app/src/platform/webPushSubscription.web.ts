/*
 * Connects the page to the browser's push manager, or hands back `noWebPush` when a needed API is
 * absent. Subscribing goes from permission to the active service worker to the push manager, then
 * reduces the result to the plain shape the server takes.
 */
import { noWebPush, type WebPushSubscriptionService } from './webPushSubscription';

/** The VAPID key as the push manager takes it: URL-safe base64 decoded to bytes. */
function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  // `atob` rejects `-` and `_`, so they become `+` and `/` first; the length is then padded to a
  // multiple of four, for example 87 characters to 88.
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/').padEnd(Math.ceil(base64url.length / 4) * 4, '=');
  return Uint8Array.from(atob(base64), (character) => character.charCodeAt(0));
}

/** The browser's Push API through the app's service worker; subscribing needs a secure origin (HTTPS or localhost). */
export function createWebPushSubscription(): WebPushSubscriptionService {
  if (!('serviceWorker' in navigator) || !('PushManager' in window) || !('Notification' in window) || !window.isSecureContext) return noWebPush;
  return {
    isSupported: () => true,
    subscribe: async (publicKey) => {
      if ((await Notification.requestPermission()) !== 'granted') return null;
      // `ready` stays pending until a worker is active, so a worker must be registered elsewhere.
      const { pushManager } = await navigator.serviceWorker.ready;
      const subscription = await pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: keyBytes(publicKey) });
      const { endpoint, expirationTime, keys } = subscription.toJSON();
      const p256dh = keys?.p256dh;
      const auth = keys?.auth;
      if (endpoint === undefined || p256dh === undefined || auth === undefined) return null;
      return { endpoint, expirationTime: expirationTime ?? null, keys: { p256dh, auth } };
    },
    unsubscribe: async () => {
      // Unlike `ready`, this answers undefined when nothing is registered, so dropping a
      // subscription does not wait for a worker.
      const registration = await navigator.serviceWorker.getRegistration();
      const subscription = await registration?.pushManager.getSubscription();
      if (subscription === null || subscription === undefined) return null;
      await subscription.unsubscribe();
      return subscription.endpoint;
    },
  };
}
