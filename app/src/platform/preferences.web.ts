import { openPreferenceStoreOn } from './preferences';
import type { PreferenceBackend, PreferenceStore } from './preferences';

/** Prefix of the store's keys in localStorage, which the page shares with other uses. */
const keyPrefix = 'crm.preferences.';

export function localStoragePreferenceBackend(storage: Storage = localStorage): PreferenceBackend {
  return {
    readAll: () => {
      const entries = new Map<string, string>();
      for (let index = 0; index < storage.length; index += 1) {
        const storedKey = storage.key(index);
        const text = storedKey === null ? null : storage.getItem(storedKey);
        if (storedKey?.startsWith(keyPrefix) && text !== null) entries.set(storedKey.slice(keyPrefix.length), text);
      }
      return Promise.resolve(entries);
    },
    // setItem throws when the quota is exhausted; as a rejection the store answers false.
    write: (key, text) => new Promise((resolve) => {
      storage.setItem(keyPrefix + key, text);
      resolve();
    }),
    remove: (key) => {
      storage.removeItem(keyPrefix + key);
      return Promise.resolve();
    },
  };
}

export function openWebPreferenceStore(): Promise<PreferenceStore> {
  return openPreferenceStoreOn(localStoragePreferenceBackend());
}
