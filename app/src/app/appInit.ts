import { administratorRole } from '@crm/protocol';
import type { PreferenceStore } from '../platform/preferences';
import type { PlatformServices } from '../platform/services';

/** The keys of the preference store. */
export const preferenceKeys = {
  userId: 'userId',
  username: 'username',
  userRole: 'userRole',
  isOnboarding: 'isOnboarding',
  language: 'language',
} as const;

/**
 * Typed synchronous reads and asynchronous writes (each answering the store's success flag) over the
 * preference store that start-up hands it once. The app's services hold the one instance.
 */
export class AppInitSync {
  #store: PreferenceStore | undefined;

  /** Called once, at start-up; a second call is a programming error. */
  initialize(store: PreferenceStore): void {
    if (this.#store !== undefined) throw new Error('AppInitSync has already been given its preference store');
    this.#store = store;
  }

  get #preferences(): PreferenceStore {
    if (this.#store === undefined) throw new Error('AppInitSync has not been given its preference store yet');
    return this.#store;
  }

  /** The signed-in user's id, or −1 when none was ever stored. */
  get userId(): number {
    return this.#preferences.getInt(preferenceKeys.userId) ?? -1;
  }

  get username(): string {
    return this.#preferences.getString(preferenceKeys.username) ?? '';
  }

  get userRole(): string {
    return this.#preferences.getString(preferenceKeys.userRole) ?? '';
  }

  get isAdministrator(): boolean {
    return this.userRole === administratorRole;
  }

  /** Absent on the very first start, true afterwards. */
  get isOnboarding(): boolean | undefined {
    return this.#preferences.getBool(preferenceKeys.isOnboarding);
  }

  get language(): string | undefined {
    return this.#preferences.getString(preferenceKeys.language);
  }

  setUserId(userId: number): Promise<boolean> {
    return this.#preferences.setInt(preferenceKeys.userId, userId);
  }

  setUsername(username: string): Promise<boolean> {
    return this.#preferences.setString(preferenceKeys.username, username);
  }

  setUserRole(userRole: string): Promise<boolean> {
    return this.#preferences.setString(preferenceKeys.userRole, userRole);
  }

  setIsOnboarding(): Promise<boolean> {
    return this.#preferences.setBool(preferenceKeys.isOnboarding, true);
  }

  setLanguage(code: string): Promise<boolean> {
    return this.#preferences.setString(preferenceKeys.language, code);
  }
}

/** What attendance sends about the device. */
export type DeviceParameters = {
  readonly deviceId: string;
  readonly deviceModel: string;
  readonly deviceCompany: string;
  readonly deviceName: string;
};

/** Asynchronous reads that open the preference store themselves, so they work before `AppInitSync` has it. */
export type AppInit = {
  userId(): Promise<number>;
  username(): Promise<string>;
  deviceId(): Promise<string>;
  getDeviceParameters(): Promise<DeviceParameters>;
};

export function createAppInit(platform: PlatformServices): AppInit {
  const appInit: AppInit = {
    async userId() {
      const store = await platform.openPreferenceStore();
      return store.getInt(preferenceKeys.userId) ?? -1;
    },

    async username() {
      const store = await platform.openPreferenceStore();
      return store.getString(preferenceKeys.username) ?? '';
    },

    deviceId() {
      return platform.device.getId();
    },

    async getDeviceParameters() {
      const deviceId = await appInit.deviceId();
      const info = await platform.device.getInfo();
      return { deviceId, deviceModel: info.model, deviceCompany: info.manufacturer, deviceName: info.name };
    },
  };
  return appInit;
}
