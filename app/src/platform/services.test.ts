import { afterEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { MemoryContacts } from './contacts.memory';

/** `platformServices()` chooses once per process, so each case loads the module afresh. */
async function freshServices() {
  vi.resetModules();
  return import('./services');
}

afterEach(() => {
  vi.restoreAllMocks();
  window.history.replaceState(null, '', '/');
  delete window.memoryPlatform;
});

describe('platform selection', () => {
  it('chooses the browser services on a page without the switch', async () => {
    const { platformServices } = await freshServices();
    await expect(platformServices().callLog.readAll()).rejects.toThrow('The callLog service is not available on this device');
    expect(window.memoryPlatform).toBeUndefined();
  });

  it('chooses the doubles with ?platform=memory and hands them to the browser test', async () => {
    window.history.replaceState(null, '', '/auth/Login?platform=memory');
    const { platformServices } = await freshServices();
    const services = platformServices();
    const doubles = window.memoryPlatform;
    if (doubles !== services) throw new Error('The doubles are not on window.memoryPlatform');
    doubles.callLog.entries = [{ number: '0300', type: 'missed' }];
    expect(await services.callLog.readAll()).toEqual([{ number: '0300', type: 'missed' }]);
  });

  it('chooses the native services inside the Android app', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    window.history.replaceState(null, '', '/?platform=memory');
    const { platformServices, nativePlatformServices } = await freshServices();
    expect(platformServices().device).toBe(nativePlatformServices().device);
  });

  it('keeps its choice and answers the same stores on every call', async () => {
    const { platformServices } = await freshServices();
    window.history.replaceState(null, '', '/?platform=memory');
    const services = platformServices();
    expect(platformServices()).toBe(services);
    expect(await services.openPreferenceStore()).toBe(await services.openPreferenceStore());
    expect(await services.openBoxStore()).toBe(await services.openBoxStore());
  });
});

describe('test installation', () => {
  it('installs fresh doubles, or a set with some replaced', async () => {
    const { installPlatformServicesForTests, memoryPlatformServices, platformServices } = await freshServices();
    const doubles = installPlatformServicesForTests();
    expect(platformServices()).toBe(doubles);
    const contacts = new MemoryContacts();
    const replaced = installPlatformServicesForTests({ ...memoryPlatformServices(), contacts });
    expect(platformServices().contacts).toBe(contacts);
    expect(replaced.push).not.toBe(doubles.push);
  });

  it('tries a failed opening again', async () => {
    const { installPlatformServicesForTests } = await freshServices();
    const services = installPlatformServicesForTests();
    services.preferenceBackend.readAll = () => Promise.reject(new Error('storage unavailable'));
    await expect(services.openPreferenceStore()).rejects.toThrow('storage unavailable');
    services.preferenceBackend.readAll = () => Promise.resolve(new Map([['language', '"ur"']]));
    expect((await services.openPreferenceStore()).getString('language')).toBe('ur');
  });
});
