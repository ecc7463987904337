import type { Subsegment } from '@crm/protocol';
import { Bloc } from '../../../bloc/bloc';
import { createBlocContext } from '../../../bloc/bindings';
import { restartable } from '../../../bloc/eventTransformer';
import { debugLog } from '../../../bloc/debugLog';
import { ApiException } from '../../../transport/apiException';
import { failureMessage } from '../../../transport/failureMessage';

export type AttendanceHelperEvent = { readonly type: 'LoadSubsegments' };

export type AttendanceHelperState =
  | { readonly type: 'AttendanceHelperInitial' }
  | { readonly type: 'SubsegmentsLoading' }
  | { readonly type: 'SubsegmentsLoaded'; readonly subsegments: readonly Subsegment[] }
  // The selector shows an error icon whatever the cause, so the failure carries no message.
  | { readonly type: 'SubsegmentException' };

/** Where the list comes from: on screens, GetAllSubsegmentsByUser for the stored user name. */
export type LoadSubsegments = () => Promise<readonly Subsegment[]>;

/** Loads the subsegments the signed-in user may check in and out of. */
export class AttendanceHelperBloc extends Bloc<AttendanceHelperEvent, AttendanceHelperState> {
  constructor(loadSubsegments: LoadSubsegments) {
    super({ type: 'AttendanceHelperInitial' });
    this.on(
      'LoadSubsegments',
      async (_event, emit) => {
        emit({ type: 'SubsegmentsLoading' });
        try {
          emit({ type: 'SubsegmentsLoaded', subsegments: await loadSubsegments() });
        } catch (error) {
          if (!(error instanceof ApiException)) debugLog(failureMessage(error));
          emit({ type: 'SubsegmentException' });
        }
      },
      restartable(),
    );
  }
}

export const AttendanceHelperBlocContext = createBlocContext<AttendanceHelperBloc>('AttendanceHelperBloc');
