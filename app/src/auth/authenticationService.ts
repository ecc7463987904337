import { UserMapper, type User } from '@crm/protocol';
import type { AppServices } from '../app/appServices';
import { debugLog } from '../bloc/debugLog';

export type AuthenticationServices = Pick<AppServices, 'userApi' | 'platform' | 'appInitSync' | 'releaseEnv' | 'userRepository'>;

/** Signing in and out; it keeps no state of its own. */
export class AuthenticationService {
  constructor(private readonly services: AuthenticationServices) {}

  /**
   * Checks the credentials at the server (which opens the session), registers a fresh push identity, writes
   * the preferences and stores the user. Raises on every failure; nothing is stored before the mapping.
   */
  async login(username: string, password: string): Promise<User> {
    const { userApi, platform, appInitSync, releaseEnv, userRepository } = this.services;
    const serverUser = await userApi.getUserByCredentials(username, password);
    const playerId = platform.ulid.next().toLowerCase();
    await userApi.updatePlayerId(username, playerId);
    await platform.push.login(`${(releaseEnv.entry('DATABASE_NAME') ?? '').toLowerCase()}_${playerId}`);
    // After the player id is registered: a record the mapper refuses still leaves it at server and push service.
    const user = UserMapper.mapPropertyAppUserToUser(serverUser);
    await appInitSync.setUserId(user.userId);
    await appInitSync.setUsername(user.userName ?? '');
    await appInitSync.setUserRole(user.type ?? '');
    // Not awaited: the signed-in state reaches the app through the box, in whichever order.
    userRepository.saveUser(user).catch((error: unknown) => {
      debugLog('Storing the signed-in user failed', error);
    });
    // Not awaited, and no reason to fail the sign-in: a browser that may not notify works all the same.
    this.subscribeToWebPush().catch((error: unknown) => {
      debugLog('Subscribing to Web Push failed', error);
    });
    return user;
  }

  /** The installed web app asks to notify, and the server learns where to push for this user. */
  private async subscribeToWebPush(): Promise<void> {
    const { userApi, platform } = this.services;
    if (!platform.webPushSubscription.isSupported()) return;
    const subscription = await platform.webPushSubscription.subscribe(await userApi.getPushPublicKey());
    if (subscription !== null) await userApi.addPushSubscription(subscription);
  }

  private async dropWebPush(): Promise<void> {
    const { userApi, platform } = this.services;
    if (!platform.webPushSubscription.isSupported()) return;
    const endpoint = await platform.webPushSubscription.unsubscribe();
    if (endpoint !== null) await userApi.deletePushSubscription(endpoint);
  }

  /**
   * Logs the push service out and deletes the stored user; raises "Invalid user" when nobody is signed in.
   * Drops this browser's Web Push subscription, then ends the session at the server too, where a failure (offline, already ended) changes nothing here.
   */
  async logout(): Promise<void> {
    const { userApi, platform, userRepository } = this.services;
    if (userRepository.user === undefined) throw new Error('Invalid user');
    await platform.push.logout();
    await userRepository.deleteUser();
    // While the session lasts: the next user of this browser is not to get this one's notifications.
    await this.dropWebPush().catch((error: unknown) => {
      debugLog('Dropping the Web Push subscription failed', error);
    });
    await userApi.logout().catch((error: unknown) => {
      debugLog('Ending the session at the server failed', error);
    });
  }
}
