import { userAdapter, type User } from '@crm/protocol';
import type { Box, BoxStore } from '../platform/boxStore';

/** The box of the signed-in user: at most one `User`, whose presence means signed in. */
export const usersBoxName = 'users';

/** The box "users" of `store` (the same box for every call); start-up has registered its record type. */
export function openUsersBox(store: BoxStore): Promise<Box<User>> {
  return store.openBox(usersBoxName, userAdapter);
}
