import { DateTime, type LeadsCount } from '@crm/protocol';
import { Bloc } from '../../../bloc/bloc';
import { createBlocContext } from '../../../bloc/bindings';
import { restartable } from '../../../bloc/eventTransformer';
import type { LeadsAPI } from '../../../transport/leadsApi';

/** A local range and, for a team member's counters, that member's id (the signed-in user's otherwise). */
export type LeadsRange = { readonly from: DateTime; readonly to: DateTime; readonly userId?: number };

/** The range the screens that change leads refresh the lead counters and lists over: everything until now. */
export function everyLeadUntilNow(): LeadsRange {
  return { from: DateTime.local(1999, 1, 1), to: DateTime.now() };
}

export type LeadsCountEvent = { readonly type: 'GetLeadsCount' } & LeadsRange;

export type LeadsCountState =
  | { readonly type: 'LeadsCountInitial' }
  | { readonly type: 'LeadsCountLoading' }
  | { readonly type: 'GotLeadsCount'; readonly leadsCount: LeadsCount }
  // The counter cards show only that the counts are missing.
  | { readonly type: 'LeadsCountException' };

/** The stored user id, −1 when none: `() => services.appInit.userId()` on screens. */
export type StoredUserId = () => Promise<number>;

/** The lead counters of a period; a new request replaces one still loading. */
export class LeadsCountBloc extends Bloc<LeadsCountEvent, LeadsCountState> {
  constructor(leadsApi: Pick<LeadsAPI, 'getLeadsCountByDateAndUserId'>, storedUserId: StoredUserId) {
    super({ type: 'LeadsCountInitial' });
    this.on(
      'GetLeadsCount',
      async ({ from, to, userId }, emit) => {
        emit({ type: 'LeadsCountLoading' });
        try {
          emit({ type: 'GotLeadsCount', leadsCount: await leadsApi.getLeadsCountByDateAndUserId(from, to, userId ?? (await storedUserId())) });
        } catch {
          emit({ type: 'LeadsCountException' });
        }
      },
      restartable(),
    );
  }
}

export const LeadsCountBlocContext = createBlocContext<LeadsCountBloc>('LeadsCountBloc');
