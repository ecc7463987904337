import { userAdapter, type User } from '@crm/protocol';
import type { Box } from '../platform/boxStore';
import { platformServices } from '../platform/services';

/** The box of the signed-in user: at most one `User`, whose presence means signed in. */
export const usersBoxName = 'users';

/** The box "users" (the same box for every call); start-up has registered its record type. */
export async function openUsersBox(): Promise<Box<User>> {
  const store = await platformServices().openBoxStore();
  return store.openBox(usersBoxName, userAdapter);
}
