import { localizationKey } from '../i18n/localization';
import type { LoginEvent } from './loginBloc';

export type LoginFields = { readonly username: string; readonly password: string };

/** The message keys under the fields; an empty field is the only invalid one, so spaces pass. */
export type LoginFieldErrors = { readonly username?: string; readonly password?: string };

/**
 * What pressing "Login" leads to: the messages to show, or the event to send, with the user name trimmed
 * and the password exactly as typed.
 */
export function submitLogin({ username, password }: LoginFields): { readonly errors: LoginFieldErrors } | { readonly event: LoginEvent } {
  const errors: LoginFieldErrors = {
    ...(username === '' && { username: localizationKey('username_can_not_be_empty') }),
    ...(password === '' && { password: localizationKey('password_can_not_be_empty') }),
  };
  if (Object.keys(errors).length > 0) return { errors };
  return { event: { type: 'TryLogin', username: username.trim(), password } };
}
