import type { SaleTeamTree } from '@crm/protocol';
import { Bloc } from '../../bloc/bloc';
import { createBlocContext } from '../../bloc/bindings';
import { restartable } from '../../bloc/eventTransformer';

export type UserTreeEvent =
  | { readonly type: 'GetUserTreeByUserId'; readonly userId: string }
  /** Sent at logout: the next user never sees the team of the one before. */
  | { readonly type: 'ResetUserTree' };

export type UserTreeState =
  | { readonly type: 'UserTreeInitial' }
  | { readonly type: 'LoadingUserTree' }
  | { readonly type: 'UserTreeLoaded'; readonly root: SaleTeamTree }
  | { readonly type: 'UserTreeException' };

/** The signed-in user's sales team, shared by every screen's team chooser. */
export class UserTreeBloc extends Bloc<UserTreeEvent, UserTreeState> {
  /** Counts resets: a load that started before the latest one emits nothing. */
  #resets = 0;

  constructor(getSaleTeamTree: (userId: number) => Promise<SaleTeamTree>) {
    super({ type: 'UserTreeInitial' });
    this.on(
      'GetUserTreeByUserId',
      async ({ userId }, emit) => {
        const resets = this.#resets;
        const emitUnlessReset = (state: UserTreeState) => {
          if (resets === this.#resets) emit(state);
        };
        emitUnlessReset({ type: 'LoadingUserTree' });
        try {
          const id = Number(userId);
          if (!Number.isSafeInteger(id)) throw new Error(`"${userId}" is no user id`);
          emitUnlessReset({ type: 'UserTreeLoaded', root: await getSaleTeamTree(id) });
        } catch {
          emitUnlessReset({ type: 'UserTreeException' });
        }
      },
      restartable(),
    );
    this.on('ResetUserTree', (_event, emit) => {
      this.#resets += 1;
      emit({ type: 'UserTreeInitial' });
    });
  }
}

export const UserTreeBlocContext = createBlocContext<UserTreeBloc>('UserTreeBloc');
