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
    return user;
  }

  /**
   * Logs the push service out and deletes the stored user; raises "Invalid user" when nobody is signed in.
   * Then ends the session at the server too, where a failure (offline, already ended) changes nothing here.
   */
  async logout(): Promise<void> {
    const { userApi, platform, userRepository } = this.services;
    if (userRepository.user === undefined) throw new Error('Invalid user');
    await platform.push.logout();
    await userRepository.deleteUser();
    await userApi.logout().catch((error: unknown) => {
      debugLog('Ending the session at the server failed', error);
    });
  }
}
