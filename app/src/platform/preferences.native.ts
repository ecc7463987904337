/*
 * Turns the plugin's key list and single-value reads into the one map that opening a store needs.
 */
import { Preferences } from '@capacitor/preferences';
import { openPreferenceStoreOn } from './preferences';
import type { PreferenceStore } from './preferences';

/** Capacitor Preferences: Android's SharedPreferences, in the plugin's default group. */
export function openNativePreferenceStore(): Promise<PreferenceStore> {
  return openPreferenceStoreOn({
    readAll: async () => {
      const { keys } = await Preferences.keys();
      const entries = await Promise.all(keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const));
      // `get` answers null for a key without a value, for instance one removed since `keys()`
      // listed it.
      return new Map(entries.filter((entry): entry is readonly [string, string] => entry[1] !== null));
    },
    write: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
  });
}
