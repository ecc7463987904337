import { Bloc } from '../bloc/bloc';
import { createBlocContext } from '../bloc/bindings';
import { droppable } from '../bloc/eventTransformer';
import type { AuthenticationService } from './authenticationService';

export type LoginEvent =
  | { readonly type: 'TryLogin'; readonly username: string; readonly password: string }
  | { readonly type: 'Logout' };

export type LoginState = { readonly type: 'UnAuthenticated' } | { readonly type: 'LogginIn' } | { readonly type: 'Authenticated' };

/** The holder behind the login button and the logout entries; its outcomes reach the app through the box "users". */
export class LoginBloc extends Bloc<LoginEvent, LoginState> {
  constructor(authentication: AuthenticationService) {
    super({ type: 'UnAuthenticated' });
    // A second tap while a login runs is ignored, whether or not the screen has disabled its button yet.
    this.on(
      'TryLogin',
      async ({ username, password }, emit) => {
        emit({ type: 'LogginIn' });
        try {
          await authentication.login(username, password);
          emit({ type: 'Authenticated' });
        } catch {
          // The login screen shows one fixed message, whatever the cause.
          emit({ type: 'UnAuthenticated' });
        }
      },
      droppable(),
    );
    // A failing logout emits nothing; the error goes to the holder's error reporting.
    this.on('Logout', async (_event, emit) => {
      await authentication.logout();
      emit({ type: 'UnAuthenticated' });
    });
  }
}

export const LoginBlocContext = createBlocContext<LoginBloc>('LoginBloc');
