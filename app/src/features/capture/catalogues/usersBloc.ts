import type { PropertyAppUser } from '@crm/protocol';
import { Bloc } from '../../../bloc/bloc';
import { createBlocContext } from '../../../bloc/bindings';
import { restartable } from '../../../bloc/eventTransformer';

export type UsersEvent = { readonly type: 'FetchAllUsers' };

export type UsersState =
  | { readonly type: 'UsersInitial' }
  | { readonly type: 'UsersLoading' }
  | { readonly type: 'UsersLoaded'; readonly users: readonly PropertyAppUser[] }
  // The user pickers only need to know that the list is missing, so the failure carries no message.
  | { readonly type: 'UsersLoadingException' };

/** Where the list comes from: on screens `() => services.userApi.getAllUsers()`. */
export type LoadUsers = () => Promise<readonly PropertyAppUser[]>;

/** Loads the user list for the screens' team-member pickers; a new fetch replaces one still loading. */
export class UsersBloc extends Bloc<UsersEvent, UsersState> {
  constructor(loadUsers: LoadUsers) {
    super({ type: 'UsersInitial' });
    this.on(
      'FetchAllUsers',
      async (_event, emit) => {
        emit({ type: 'UsersLoading' });
        try {
          emit({ type: 'UsersLoaded', users: await loadUsers() });
        } catch {
          emit({ type: 'UsersLoadingException' });
        }
      },
      restartable(),
    );
  }
}

export const UsersBlocContext = createBlocContext<UsersBloc>('UsersBloc');
