import type { User } from '@crm/protocol';
import type { Box, BoxEvent } from '../platform/boxStore';

export type UserRepositoryOptions = {
  /** Called each time `deleteUser` has run: nobody is signed in any more. */
  readonly onSignedOut?: () => void;
};

/**
 * The thin access to the box "users", whose one `User` means signed in. The app's services hold one
 * instance, given the open box by start-up's box step, as `AppInitSync` is given the preference store.
 * Every way out of a session (the logout, a session the server refused) goes through `deleteUser`.
 */
export class UserRepository {
  #box: Box<User> | undefined;
  readonly #onSignedOut: () => void;

  constructor({ onSignedOut = () => undefined }: UserRepositoryOptions = {}) {
    this.#onSignedOut = onSignedOut;
  }

  /** Called once, at start-up; a second call is a programming error. */
  initialize(box: Box<User>): void {
    if (this.#box !== undefined) throw new Error('UserRepository has already been given the box "users"');
    this.#box = box;
  }

  get #users(): Box<User> {
    if (this.#box === undefined) throw new Error('UserRepository has not been given the box "users" yet');
    return this.#box;
  }

  /** The first `User` in the box, if any. */
  get user(): User | undefined {
    return this.#users.values[0];
  }

  /** Adds the record under the key the box assigns; completes with the same record. */
  async saveUser(user: User): Promise<User> {
    await this.#users.add(user);
    return user;
  }

  /** Deletes the first `User`, if there is one; completes when the deletion is stored and `onSignedOut` has run. */
  async deleteUser(): Promise<void> {
    const key = this.#users.keys[0];
    if (key !== undefined) await this.#users.delete(key);
    this.#onSignedOut();
  }

  /** Every change of the box from now on, a write with its record or a deletion; answers the unsubscribe. */
  watch(listener: (change: BoxEvent<User>) => void): () => void {
    return this.#users.watch(listener);
  }
}
