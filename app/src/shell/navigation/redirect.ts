import type { AuthState } from '../../auth/authBloc';

export const loginPath = '/auth/Login';
export const initialPath = '/home';

/**
 * Where a navigation to `target` ends: on the login screen while credentials are needed, unchanged
 * otherwise. A signed-in user is never sent away from the login screen; it leaves by itself on success.
 */
export function redirectTarget(state: AuthState, target: string): string {
  return state.type === 'CredentialVerificationNeeded' ? loginPath : target;
}
