import type { PushService } from './push';

/**
 * The push service of a browser, which has none: every operation completes and permission is never granted.
 * The phone falls back to it too while no app id is configured.
 */
export const webPush: PushService = {
  initialize: () => Promise.resolve(),
  requestPermission: () => Promise.resolve(false),
  optIn: () => Promise.resolve(),
  login: () => Promise.resolve(),
  logout: () => Promise.resolve(),
};
