import type { WebPushSubscriptionJson, WebPushSubscriptionService } from './webPushSubscription';

/**
 * The Web Push double: unsupported until a test says otherwise; then `subscription` is what subscribing
 * gives (null: the user does not allow notifications), and every call is recorded.
 */
export class MemoryWebPushSubscription implements WebPushSubscriptionService {
  supported = false;
  subscription: WebPushSubscriptionJson | null = null;
  /** The public keys subscribed with, and "unsubscribe" for each drop. */
  readonly calls: string[] = [];
  #subscribed: WebPushSubscriptionJson | null = null;

  isSupported(): boolean {
    return this.supported;
  }

  subscribe(publicKey: string): Promise<WebPushSubscriptionJson | null> {
    this.calls.push(publicKey);
    this.#subscribed = this.subscription;
    return Promise.resolve(this.subscription);
  }

  unsubscribe(): Promise<string | null> {
    this.calls.push('unsubscribe');
    const endpoint = this.#subscribed?.endpoint ?? null;
    this.#subscribed = null;
    return Promise.resolve(endpoint);
  }
}
