import type { DeviceInfo, DeviceService } from './device';

const idKey = 'crm.deviceId';

/** Model and manufacturer where the user agent names them; "unknown" where it does not. */
export function describeUserAgent(userAgent: string): DeviceInfo {
  const android = /Android [^;)]*; ([^;)]+)/.exec(userAgent)?.[1]?.replace(/ Build\/.*$/, '');
  const apple = /\((iPhone|iPad|iPod|Macintosh)[;)]/.exec(userAgent)?.[1];
  const model = android ?? apple ?? 'unknown';
  const manufacturer = apple ? 'Apple' : (android && /^SM-/.test(android) ? 'samsung' : 'unknown');
  return { model, manufacturer, name: model };
}

/** The browser has no device id: a random one is made on first use and kept in this profile's localStorage. */
export function createWebDevice(storage: Storage = localStorage, userAgent = navigator.userAgent): DeviceService {
  return {
    getId: () => {
      let id = storage.getItem(idKey);
      if (id === null) {
        id = crypto.randomUUID();
        storage.setItem(idKey, id);
      }
      return Promise.resolve(id);
    },
    getInfo: () => Promise.resolve(describeUserAgent(userAgent)),
  };
}
