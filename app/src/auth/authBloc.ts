import { Bloc } from '../bloc/bloc';
import { createBlocContext } from '../bloc/bindings';
import type { UserRepository } from './userRepository';

export type AuthEvent = { readonly type: 'CheckAuthState' };

export type AuthState =
  | { readonly type: 'CheckingAuthState' }
  | { readonly type: 'CredentialVerificationNeeded' }
  | { readonly type: 'Authenticated' };

/**
 * Whether a user is signed in, for the whole app: the box "users" decides. A login reaches it through the
 * stored record, a logout (or a session the server refused) through the deletion; nothing calls it directly.
 */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  readonly #unwatch: () => void;

  constructor(users: UserRepository) {
    super({ type: 'CheckingAuthState' });
    this.#unwatch = users.watch((change) => {
      this.emit(change.deleted ? { type: 'CredentialVerificationNeeded' } : { type: 'Authenticated' });
    });
    this.on('CheckAuthState', (_event, emit) => {
      emit({ type: 'CheckingAuthState' });
      emit(users.user === undefined ? { type: 'CredentialVerificationNeeded' } : { type: 'Authenticated' });
    });
  }

  override close(): void {
    this.#unwatch();
    super.close();
  }
}

export const AuthBlocContext = createBlocContext<AuthBloc>('AuthBloc');
