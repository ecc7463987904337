/*
 * Checks the login redirect as a table of auth state, wanted path and resulting path, with no
 * router involved. Only `CredentialVerificationNeeded` changes a target, so `/home` becomes
 * `/auth/Login`.
 */
import { describe, expect, it } from 'vitest';
import type { AuthState } from '../../auth/authBloc';
import { redirectTarget } from './redirect';

describe('redirectTarget', () => {
  // `CheckingAuthState` leaves `/home` alone, so a check still running does not lead to the login
  // screen.
  it.each<{ state: AuthState['type']; target: string; result: string }>([
    { state: 'CredentialVerificationNeeded', target: '/home', result: '/auth/Login' },
    { state: 'CredentialVerificationNeeded', target: '/dashboard', result: '/auth/Login' },
    { state: 'CredentialVerificationNeeded', target: '/auth/Login', result: '/auth/Login' },
    { state: 'CheckingAuthState', target: '/home', result: '/home' },
    { state: 'Authenticated', target: '/follow-ups', result: '/follow-ups' },
    { state: 'Authenticated', target: '/auth/Login', result: '/auth/Login' },
  ])('$state, going to $target → $result', ({ state, target, result }) => {
    expect(redirectTarget({ type: state }, target)).toBe(result);
  });
});
