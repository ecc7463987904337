import type { PushService } from './push';

/** OneSignal through its Cordova plugin, which Capacitor runs; loaded only when a phone has an app id. */
async function loadOneSignal(): Promise<PushService> {
  const { default: OneSignal } = await import('onesignal-cordova-plugin');
  // The SDK hands these calls to the native side and returns nothing; a throw becomes a rejection here.
  const run = (operation: () => void) => Promise.resolve().then(operation);
  return {
    initialize: (appId) => run(() => {
      OneSignal.initialize(appId);
    }),
    requestPermission: (fallbackToSettings) => OneSignal.Notifications.requestPermission(fallbackToSettings),
    optIn: () => run(() => {
      OneSignal.User.pushSubscription.optIn();
    }),
    login: (externalId) => run(() => {
      OneSignal.login(externalId);
    }),
    logout: () => run(() => {
      OneSignal.logout();
    }),
  };
}

/**
 * Chooses at `initialize`: OneSignal for a non-blank app id, else `local`, which also serves any call made
 * before `initialize`.
 */
export function createNativePush(local: PushService): PushService {
  let active = local;
  return {
    initialize: async (appId) => {
      active = appId.trim() === '' ? local : await loadOneSignal();
      await active.initialize(appId);
    },
    requestPermission: (fallbackToSettings) => active.requestPermission(fallbackToSettings),
    optIn: () => active.optIn(),
    login: (externalId) => active.login(externalId),
    logout: () => active.logout(),
  };
}
