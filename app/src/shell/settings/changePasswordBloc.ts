import type { PasswordRefusal } from '@crm/protocol';
import { Bloc } from '../../bloc/bloc';
import { createBlocContext } from '../../bloc/bindings';
import { droppable } from '../../bloc/eventTransformer';
import type { ChangePasswordController } from './changePasswordController';

export type ChangePasswordEvent = { readonly type: 'ChangePasswordDataEvent'; readonly oldPassword: string; readonly newPassword: string };

export type ChangePasswordState =
  | { readonly type: 'ChangePasswordInitial' }
  | { readonly type: 'ChangePasswordLoading' }
  | { readonly type: 'ChangePasswordSuccess' }
  /**
   * `refusal` says why the policy refused the new password; `reason` is the server's phrase when it refused
   * for another reason than a wrong old password.
   */
  | { readonly type: 'ChangePasswordFailed'; readonly refusal?: PasswordRefusal; readonly reason?: string };

/** Changes the signed-in user's password at the server. */
export class ChangePasswordBloc extends Bloc<ChangePasswordEvent, ChangePasswordState> {
  constructor(controller: Pick<ChangePasswordController, 'changePasswordNewController'>) {
    super({ type: 'ChangePasswordInitial' });
    // A second press while one change is on its way is ignored: it would send the old password that the
    // first one is replacing, count as a failed sign-in and report "incorrect password" after the success.
    this.on(
      'ChangePasswordDataEvent',
      async ({ oldPassword, newPassword }, emit) => {
        emit({ type: 'ChangePasswordLoading' });
        const outcome = await controller.changePasswordNewController(oldPassword, newPassword);
        if (outcome.changed) emit({ type: 'ChangePasswordSuccess' });
        else if ('refusal' in outcome) emit({ type: 'ChangePasswordFailed', refusal: outcome.refusal });
        else emit(outcome.reason === undefined ? { type: 'ChangePasswordFailed' } : { type: 'ChangePasswordFailed', reason: outcome.reason });
      },
      droppable(),
    );
  }
}

export const ChangePasswordBlocContext = createBlocContext<ChangePasswordBloc>('ChangePasswordBloc');
