/*
 * Exercises both ways of reading the stored preferences against an in-memory platform.
 * `AppInitSync` must first be handed an opened store, and then reads synchronously; `AppInit`
 * opens the store itself on each read. The tests look into the platform's backend to see the
 * stored text, and seed it to stand for an earlier run.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryPlatformServices, type MemoryPlatformServices } from '../platform/services.memory';
import { AppInitSync, createAppInit, type AppInit } from './appInit';

let platform: MemoryPlatformServices;
let appInit: AppInit;

// A new platform for each test, so no stored value, write failure or recorded device call carries
// over.
beforeEach(() => {
  platform = memoryPlatformServices();
  appInit = createAppInit(platform);
});

describe('AppInitSync', () => {
  it('reads nothing before it has a store, takes one once, and refuses a second', async () => {
    const sync = new AppInitSync();
    expect(() => sync.userId).toThrow('has not been given its preference store');
    const store = await platform.openPreferenceStore();
    sync.initialize(store);
    expect(() => {
      sync.initialize(store);
    }).toThrow('already been given its preference store');

    expect({ userId: sync.userId, username: sync.username, userRole: sync.userRole, isOnboarding: sync.isOnboarding }).toEqual({
      userId: -1,
      username: '',
      userRole: '',
      isOnboarding: undefined,
    });

    // The four writes are started but not awaited, so the next check sees the values while the
    // promises are still pending.
    const writes = [sync.setUserId(42), sync.setUsername('فاطمہ بی بی'), sync.setUserRole('Administrator'), sync.setIsOnboarding()];
    // Visible at once, before the writes complete.
    expect([sync.userId, sync.username, sync.isAdministrator, sync.isOnboarding]).toEqual([42, 'فاطمہ بی بی', true, true]);
    expect(await Promise.all(writes)).toEqual([true, true, true, true]);
    // Values are stored as JSON text, which is why strings carry quotes and the number does not.
    expect(Object.fromEntries(platform.preferenceBackend.texts)).toEqual({
      userId: '42',
      username: '"فاطمہ بی بی"',
      userRole: '"Administrator"',
      isOnboarding: 'true',
    });

    // The store's flag comes back as it is; and the role is compared exactly.
    platform.preferenceBackend.failWrites = true;
    // The write reports failure, yet the getter already answers with the new role:
    // `isAdministrator` was true before and is now false, as the lower-case "a" does not match.
    expect(await sync.setUserRole('administrator')).toBe(false);
    expect(sync.isAdministrator).toBe(false);
  });
});

describe('AppInit', () => {
  it('gives −1 and the empty text when nobody ever signed in', async () => {
    expect(await appInit.userId()).toBe(-1);
    expect(await appInit.username()).toBe('');
  });

  it('reads what an earlier run stored, without AppInitSync', async () => {
    // Seeded in the stored JSON form: the name needs its inner quotes.
    platform.preferenceBackend.texts.set('userId', '7');
    platform.preferenceBackend.texts.set('username', '"王小明"');
    expect(await appInit.userId()).toBe(7);
    expect(await appInit.username()).toBe('王小明');
  });

  it('gives exactly the four device parameters, the id first', async () => {
    platform.device.id = 'a1b2c3d4e5f60718';
    platform.device.info = { model: 'SM-A546E', manufacturer: 'samsung', name: 'a54x' };
    expect(await appInit.getDeviceParameters()).toStrictEqual({
      deviceId: 'a1b2c3d4e5f60718',
      deviceModel: 'SM-A546E',
      deviceCompany: 'samsung',
      deviceName: 'a54x',
    });
    // The two device calls run one after the other, so their order is fixed.
    expect(platform.device.calls).toEqual(['getId', 'getInfo']);
    expect(await appInit.deviceId()).toBe('a1b2c3d4e5f60718');
  });
});
