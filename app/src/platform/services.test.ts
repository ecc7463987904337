/*
 * Checks which service set `selectPlatformServices` picks from the platform and the page's query,
 * and how `once` shares or retries the opening of a store. The query is passed in as an argument,
 * so no test has to change the page's address; the native case spies on Capacitor instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { selectPlatformServices } from './services';
import { nativePlatformServices } from './services.native';
import { memoryPlatformServices } from './services.memory';

afterEach(() => {
  // Undoes the `isNativePlatform` spy; left in place, it would make later selections native.
  vi.restoreAllMocks();
});

/**
 * Fills the required lookup parameter; only the browser's services receive it.
 */
const askServer = () => Promise.resolve(null);

describe('platform selection', () => {
  it.each([
    { name: 'no switch', search: '', kind: 'web' },
    { name: 'another platform value', search: '?platform=web', kind: 'web' },
    { name: 'the switch', search: '?platform=memory', kind: 'memory' },
    { name: 'the switch among other parameters', search: '?lang=ur&platform=memory', kind: 'memory' },
  ])('chooses the $kind services for a page address with $name', async ({ search, kind }) => {
    expect((await selectPlatformServices(askServer, search)).kind).toBe(kind);
  });

  it('gives the browser no call log, and the doubles one a test can fill', async () => {
    const web = await selectPlatformServices(askServer, '');
    await expect(web.services.callLog.readAll()).rejects.toThrow('The callLog service is not available on this device');
    const memory = await selectPlatformServices(askServer, '?platform=memory');
    // Besides failing clearly, this check narrows the union, so that `callLog.entries` of the
    // double is accessible below.
    if (memory.kind !== 'memory') throw new Error('the doubles were not chosen');
    memory.services.callLog.entries = [{ number: '0300', type: 'missed' }];
    expect(await memory.services.callLog.readAll()).toEqual([{ number: '0300', type: 'missed' }]);
  });

  it('chooses the native services inside the Android app, whatever the address says', async () => {
    // The platform is tested before the query, so `?platform=memory` has no effect here.
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    const selection = await selectPlatformServices(askServer, '?platform=memory');
    expect(selection.kind).toBe('native');
    // Identity holds across two separately built sets because both refer to the same
    // `nativeDevice` constant.
    expect(selection.services.device).toBe(nativePlatformServices().device);
  });

  it('builds fresh services on every selection', async () => {
    const [first, second] = await Promise.all([selectPlatformServices(askServer, '?platform=memory'), selectPlatformServices(askServer, '?platform=memory')]);
    expect(first.services.push).not.toBe(second.services.push);
  });
});

describe('opening the stores', () => {
  it('answers the same stores on every call', async () => {
    const services = memoryPlatformServices();
    // Both calls get the one promise that `once` keeps, so they resolve to the identical object.
    expect(await services.openPreferenceStore()).toBe(await services.openPreferenceStore());
    expect(await services.openBoxStore()).toBe(await services.openBoxStore());
  });

  it('tries a failed opening again', async () => {
    const services = memoryPlatformServices();
    // Replacing `readAll` after the services are built still takes effect, because the backend is
    // first read when the store opens.
    services.preferenceBackend.readAll = () => Promise.reject(new Error('storage unavailable'));
    await expect(services.openPreferenceStore()).rejects.toThrow('storage unavailable');
    // `once` has dropped the rejected promise by now, so the next call opens again and reads this
    // map.
    services.preferenceBackend.readAll = () => Promise.resolve(new Map([['language', '"ur"']]));
    expect((await services.openPreferenceStore()).getString('language')).toBe('ur');
  });
});
