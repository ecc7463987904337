import type { PendingLeadsWithRemarks } from '@crm/protocol';
import { Bloc } from '../../../bloc/bloc';
import { createBlocContext } from '../../../bloc/bindings';
import { droppable, restartable } from '../../../bloc/eventTransformer';
import { failureMessage } from '../../../transport/failureMessage';
import { statusOptionsOrNone } from '../rawLeadInfo/mileStonesRepository';

/** The range and whose pending leads: the days "yyyy-MM-dd", and a user (the signed-in one when absent). */
export type RegisterQuery = { readonly fromDate: string; readonly toDate: string; readonly userId?: number };

export type PendingLeadHistoryEvent =
  | ({ readonly type: 'FetchPendingLeads' } & RegisterQuery)
  | ({ readonly type: 'UpdatePendingLeads'; readonly rows: readonly PendingLeadsWithRemarks[] } & RegisterQuery);

export type PendingLeadHistoryState =
  | { readonly type: 'PendingLeadInitial' }
  | { readonly type: 'PendingLeadsLoading' }
  /** `statusOptions`: the choices of the status column, none when the milestones did not load. */
  | { readonly type: 'PendingLeadsLoaded'; readonly rows: readonly PendingLeadsWithRemarks[]; readonly statusOptions: readonly string[] }
  /** `whileSaving`: the save failed, and the grid with the user's edits stays to be saved again. */
  | { readonly type: 'PendingLeadException'; readonly message: string; readonly whileSaving: boolean }
  | { readonly type: 'UpdatingPendingLead' }
  | { readonly type: 'PendingLeadUpdated' }
  /** The server refused the save; the grid with the user's edits stays. */
  | { readonly type: 'PendingLeadUpdateException' };

export type PendingLeadHistoryDependencies = {
  readonly getPendingLeadsHistory: (userId: number, fromDate: string, toDate: string) => Promise<readonly PendingLeadsWithRemarks[]>;
  readonly addPendingLeadHistory: (date: string, userID: number, rows: readonly PendingLeadsWithRemarks[]) => Promise<boolean>;
  /** The stored user id, −1 when none. */
  readonly storedUserId: () => number;
  /** Today's local date, "yyyy-MM-dd". */
  readonly today: () => string;
  /** The milestone texts the status column offers: on screens those of the session's milestone cache. */
  readonly statusOptions: () => Promise<readonly string[]>;
};

/** Fetches the register's rows for a range and saves the call outcomes entered in them. */
export class PendingLeadHistoryBloc extends Bloc<PendingLeadHistoryEvent, PendingLeadHistoryState> {
  constructor({ getPendingLeadsHistory, addPendingLeadHistory, storedUserId, today, statusOptions }: PendingLeadHistoryDependencies) {
    super({ type: 'PendingLeadInitial' });
    const fetch = async ({ fromDate, toDate, userId }: RegisterQuery): Promise<Extract<PendingLeadHistoryState, { type: 'PendingLeadsLoaded' }>> => {
      const [rows, options] = await Promise.all([getPendingLeadsHistory(userId ?? storedUserId(), fromDate, toDate), statusOptionsOrNone(statusOptions)]);
      return { type: 'PendingLeadsLoaded', rows, statusOptions: options };
    };

    this.on(
      'FetchPendingLeads',
      async (event, emit) => {
        emit({ type: 'PendingLeadsLoading' });
        try {
          emit(await fetch(event));
        } catch (error) {
          emit({ type: 'PendingLeadException', message: failureMessage(error), whileSaving: false });
        }
      },
      restartable(),
    );
    // A second press while a save is on its way is ignored: each outcome is written once.
    this.on(
      'UpdatePendingLeads',
      async (event, emit) => {
        emit({ type: 'UpdatingPendingLead' });
        let accepted: boolean;
        try {
          accepted = await addPendingLeadHistory(today(), storedUserId(), event.rows);
        } catch (error) {
          emit({ type: 'PendingLeadException', message: failureMessage(error), whileSaving: true });
          return;
        }
        if (!accepted) {
          emit({ type: 'PendingLeadUpdateException' });
          return;
        }
        emit({ type: 'PendingLeadUpdated' });
        emit({ type: 'PendingLeadsLoading' });
        try {
          emit(await fetch(event));
        } catch (error) {
          emit({ type: 'PendingLeadException', message: failureMessage(error), whileSaving: false });
        }
      },
      droppable(),
    );
  }
}

export const PendingLeadHistoryBlocContext = createBlocContext<PendingLeadHistoryBloc>('PendingLeadHistoryBloc');
