import type { PendingLeadsWithRemarks } from '@crm/protocol';
import { Bloc } from '../../../bloc/bloc';
import { createBlocContext } from '../../../bloc/bindings';
import { droppable, restartable } from '../../../bloc/eventTransformer';
import { statusOptionsOrNone } from './mileStonesRepository';

export type RawLeadInfoEvent =
  | { readonly type: 'FetchRawLeadInfoWithHistory'; readonly serialNo: string }
  | { readonly type: 'UpdatePendingLeadRemarks'; readonly row: PendingLeadsWithRemarks };

export type RawLeadInfoState =
  | { readonly type: 'RawLeadInfoInitial' }
  | { readonly type: 'FetchingLeadInfo' }
  /**
   * `rows` is never empty; `saved` when the rows are the one the server has just accepted, which the screen
   * confirms. `statusOptions` are the choices of the status drop-down, none when the milestones did not load.
   */
  | { readonly type: 'GotLeadHistory'; readonly rows: readonly PendingLeadsWithRemarks[]; readonly saved: boolean; readonly statusOptions: readonly string[] }
  /** The screen offers only "retry", so the failure carries no message. */
  | { readonly type: 'LeadHistoryException' };

/** What the holder works with; on screens the app's services. */
export type RawLeadInfoDependencies = {
  readonly getPendingLeadHistoryByLead: (userId: number, serialNo: number) => Promise<readonly PendingLeadsWithRemarks[]>;
  readonly addPendingLeadHistory: (date: string, userID: number, rows: readonly PendingLeadsWithRemarks[]) => Promise<boolean>;
  /** The stored user id, −1 when none. */
  readonly storedUserId: () => number;
  /** Today's local date, "yyyy-MM-dd". */
  readonly today: () => string;
  /** The milestone texts the status drop-down offers: on screens those of the session's milestone cache. */
  readonly statusOptions: () => Promise<readonly string[]>;
};

/** A pending lead's history for its screen, and the call outcome saved from it. */
export class RawLeadInfoBloc extends Bloc<RawLeadInfoEvent, RawLeadInfoState> {
  constructor({ getPendingLeadHistoryByLead, addPendingLeadHistory, storedUserId, today, statusOptions }: RawLeadInfoDependencies) {
    super({ type: 'RawLeadInfoInitial' });
    this.on(
      'FetchRawLeadInfoWithHistory',
      async ({ serialNo }, emit) => {
        emit({ type: 'FetchingLeadInfo' });
        try {
          const number = Number(serialNo);
          if (!Number.isSafeInteger(number)) throw new Error(`"${serialNo}" is no pending lead's number`);
          const [rows, options] = await Promise.all([getPendingLeadHistoryByLead(storedUserId(), number), statusOptionsOrNone(statusOptions)]);
          emit(rows.length === 0 ? { type: 'LeadHistoryException' } : { type: 'GotLeadHistory', rows, saved: false, statusOptions: options });
        } catch {
          emit({ type: 'LeadHistoryException' });
        }
      },
      restartable(),
    );
    this.on(
      'UpdatePendingLeadRemarks',
      async ({ row }, emit) => {
        emit({ type: 'FetchingLeadInfo' });
        try {
          const accepted = await addPendingLeadHistory(today(), storedUserId(), [row]);
          emit(accepted ? { type: 'GotLeadHistory', rows: [row], saved: true, statusOptions: await statusOptionsOrNone(statusOptions) } : { type: 'LeadHistoryException' });
        } catch {
          emit({ type: 'LeadHistoryException' });
        }
      },
      droppable(),
    );
  }
}

export const RawLeadInfoBlocContext = createBlocContext<RawLeadInfoBloc>('RawLeadInfoBloc');
