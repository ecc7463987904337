/*
 * Loads the leads of a period for one user and publishes them as loading, loaded or failed states.
 * The user is chosen by the same reportUserId the counters use, so list and counters asked for the
 * same range concern the same person. Failures keep their text, unlike those of the counters.
 */
import type { RegisteredLeadInfo } from '@crm/protocol';
import { Bloc } from '../../../bloc/bloc';
import { createBlocContext } from '../../../bloc/bindings';
import { restartable } from '../../../bloc/eventTransformer';
import type { LeadsAPI } from '../../../transport/leadsApi';
import { errorText } from '../../../transport/failureMessage';
import { reportUserId, type LeadsRange, type StoredUserId } from './leadsCountBloc';

export type RegisteredLeadInfoEvent = { readonly type: 'GetRegisteredLeadInfo' } & LeadsRange;

export type RegisteredLeadInfoState =
  | { readonly type: 'RegisteredLeadInfoLoading' }
  | { readonly type: 'GotRegisteredLeadInfo'; readonly leads: readonly RegisteredLeadInfo[] }
  | { readonly type: 'RegisteredLeadInfoException'; readonly message: string };

/** The leads registered over a period, newest first; a new request replaces one still loading. */
export class RegisteredLeadInfoBloc extends Bloc<RegisteredLeadInfoEvent, RegisteredLeadInfoState> {
  constructor(leadsApi: Pick<LeadsAPI, 'getRegisteredLeadInfoByDateAndUserId'>, storedUserId: StoredUserId) {
    super({ type: 'RegisteredLeadInfoLoading' });
    this.on(
      'GetRegisteredLeadInfo',
      async (range, emit) => {
        emit({ type: 'RegisteredLeadInfoLoading' });
        try {
          // The id is awaited before the request goes out and inside the try, so an invalid member
          // id ends in the exception state without any call.
          const leads = await leadsApi.getRegisteredLeadInfoByDateAndUserId(range.from, range.to, await reportUserId(range, storedUserId));
          // Sorts a copy, leaving the API's array as it came. Comparing b with a puts the later
          // creation time first: 5 March before 1 March.
          emit({ type: 'GotRegisteredLeadInfo', leads: [...leads].sort((a, b) => b.creationTime.compareTo(a.creationTime)) });
        } catch (error) {
          emit({ type: 'RegisteredLeadInfoException', message: errorText(error) });
        }
      },
      restartable(),
    );
  }
}

export const RegisteredLeadInfoBlocContext = createBlocContext<RegisteredLeadInfoBloc>('RegisteredLeadInfoBloc');
