import type { Guard } from '../http/endpoint-route';
import { forbidden } from '../http/errors';
import { isAdministrator } from './sessions';

/** Administrators only, whatever the app shows or hides: 403 for everyone else. */
export const administratorsOnly: Guard = {
  name: 'administratorsOnly',
  check: ({ user }) => (isAdministrator(user) ? Promise.resolve('allow') : Promise.reject(forbidden('Only administrators may do this'))),
};
