/*
 * Checks which service the phone's push hands its calls to, with the OneSignal plugin replaced by
 * mocks and `MemoryPush` as the local fallback. Calls recorded on one side and absent on the other
 * show the choice that `initialize` made. The last test covers the double itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPush } from './push.memory';
import { createNativePush } from './push.native';

/**
 * `vi.mock` is hoisted above the imports, so the object its factory refers to is hoisted as well.
 */
const oneSignal = vi.hoisted(() => ({
  initialize: vi.fn<(appId: string) => void>(),
  login: vi.fn<(externalId: string) => void>(),
  logout: vi.fn<() => void>(),
  Notifications: { requestPermission: vi.fn<(fallbackToSettings: boolean) => Promise<boolean>>() },
  User: { pushSubscription: { optIn: vi.fn<() => void>() } },
}));
// The plugin is read through its default export, so the mock has to provide `default`.
vi.mock('onesignal-cordova-plugin', () => ({ default: oneSignal }));

beforeEach(() => {
  // Without this, `toHaveBeenCalledOnce` and `not.toHaveBeenCalled` would count calls of earlier
  // tests.
  vi.clearAllMocks();
});

/**
 * `initialize` is awaited first because it picks the service; a call made earlier would go to the
 * local one.
 */
async function runSession(push: ReturnType<typeof createNativePush>, appId: string) {
  await push.initialize(appId);
  const granted = await push.requestPermission(true);
  await push.optIn();
  await push.login('crm_01hx');
  await push.logout();
  return granted;
}

describe('phone push service', () => {
  // Trimming serves only the choice: the local service still receives the three blanks unchanged,
  // as the expected `appId` shows.
  it.each(['', '   '])('stays local for the app id %j', async (appId) => {
    const local = new MemoryPush();
    local.permissionGranted = true;
    expect(await runSession(createNativePush(local), appId)).toBe(true);
    expect(local.calls).toEqual([
      { operation: 'initialize', appId },
      { operation: 'requestPermission', fallbackToSettings: true },
      { operation: 'optIn' },
      { operation: 'login', externalId: 'crm_01hx' },
      { operation: 'logout' },
    ]);
    expect(oneSignal.initialize).not.toHaveBeenCalled();
  });

  it('hands every call to OneSignal once an app id is configured', async () => {
    oneSignal.Notifications.requestPermission.mockResolvedValue(false);
    const local = new MemoryPush();
    expect(await runSession(createNativePush(local), '8a1b-app')).toBe(false);
    expect(oneSignal.initialize).toHaveBeenCalledWith('8a1b-app');
    expect(oneSignal.Notifications.requestPermission).toHaveBeenCalledWith(true);
    expect(oneSignal.User.pushSubscription.optIn).toHaveBeenCalledOnce();
    expect(oneSignal.login).toHaveBeenCalledWith('crm_01hx');
    expect(oneSignal.logout).toHaveBeenCalledOnce();
    // Even `initialize` is missing here, since the service is switched before the call is passed
    // on.
    expect(local.calls).toEqual([]);
  });

  it('turns a throwing SDK call into a failed operation', async () => {
    // The mock throws synchronously; the adapter runs it inside a `then` callback, which turns the
    // throw into a rejection.
    oneSignal.logout.mockImplementation(() => {
      throw new Error('cordova is not defined');
    });
    const push = createNativePush(new MemoryPush());
    await push.initialize('8a1b-app');
    await expect(push.logout()).rejects.toThrow('cordova is not defined');
  });
});

describe('local push service', () => {
  it('fails the operations it is told to, and still records them', async () => {
    const push = new MemoryPush();
    push.failures.set('logout', new Error('offline'));
    await push.login('a');
    await expect(push.logout()).rejects.toThrow('offline');
    expect(push.calls.map((call) => call.operation)).toEqual(['login', 'logout']);
  });
});
