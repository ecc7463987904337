import { administratorRole } from '@crm/protocol';
import type { PreferenceStore } from '../platform/preferences';
import { platformServices } from '../platform/services';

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
 * preference store that start-up hands it once.
 */
export class AppInitSync {
  static readonly instance = new AppInitSync();
  #store: PreferenceStore | undefined;

  private constructor() {}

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
export const AppInit = {
  async userId(): Promise<number> {
    const store = await platformServices().openPreferenceStore();
    return store.getInt(preferenceKeys.userId) ?? -1;
  },

  async username(): Promise<string> {
    const store = await platformServices().openPreferenceStore();
    return store.getString(preferenceKeys.username) ?? '';
  },

  deviceId(): Promise<string> {
    return platformServices().device.getId();
  },

  async getDeviceParameters(): Promise<DeviceParameters> {
    const deviceId = await AppInit.deviceId();
    const info = await platformServices().device.getInfo();
    return { deviceId, deviceModel: info.model, deviceCompany: info.manufacturer, deviceName: info.name };
  },
};
