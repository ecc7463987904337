/** A browser's push subscription as the server takes it: its endpoint and the keys messages are encrypted for. */
export type WebPushSubscriptionJson = {
  readonly endpoint: string;
  readonly expirationTime: number | null;
  readonly keys: { readonly p256dh: string; readonly auth: string };
};

/** Standard Web Push of the installed web app; phones get their notifications from the push service instead. */
export type WebPushSubscriptionService = {
  /** Whether this device can subscribe at all (a browser with a service worker, on a secure origin). */
  readonly isSupported: () => boolean;
  /**
   * Asks for notification permission and subscribes with the server's public key; null when the user does
   * not allow notifications.
   */
  subscribe(publicKey: string): Promise<WebPushSubscriptionJson | null>;
  /** Drops this browser's subscription; answers its endpoint, or null when there was none. */
  unsubscribe(): Promise<string | null>;
};

/** Where Web Push does not exist (the phone app, browsers without it). */
export const noWebPush: WebPushSubscriptionService = {
  isSupported: () => false,
  subscribe: () => Promise.resolve(null),
  unsubscribe: () => Promise.resolve(null),
};
