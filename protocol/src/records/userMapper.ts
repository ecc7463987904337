import type { PropertyAppUser } from './propertyAppUser';
import { User } from './user';

/** A value handed to an operation that cannot accept it. */
export class ArgumentError extends Error {
  override readonly name = 'ArgumentError';
}

export const UserMapper = {
  /** The stored user made at login; refuses a server record that lacks an essential field. */
  mapPropertyAppUserToUser(user: PropertyAppUser): User {
    const { userId, userName, userPassword, userLogin, type } = user;
    if (userId === null || userName === null || userPassword === null || userLogin === null || type === null) {
      throw new ArgumentError('Invalid user');
    }
    return new User(userId, userLogin, '', userName, type, user.isSessionEnable ?? false, '');
  },
};
