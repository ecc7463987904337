import type { DateTime, LeadsCount } from '@crm/protocol';
import { Bloc } from '../../../bloc/bloc';
import { createBlocContext } from '../../../bloc/bindings';
import { restartable } from '../../../bloc/eventTransformer';
import { PlainException } from '../../../transport/failureMessage';
import type { LeadsAPI } from '../../../transport/leadsApi';

/** A local range and, for a team member's counters, that member's id (the signed-in user's otherwise). */
export type LeadsRange = { readonly from: DateTime; readonly to: DateTime; readonly userId?: number };

export type LeadsCountEvent = { readonly type: 'GetLeadsCount' } & LeadsRange;

export type LeadsCountState =
  | { readonly type: 'LeadsCountInitial' }
  | { readonly type: 'LeadsCountLoading' }
  | { readonly type: 'GotLeadsCount'; readonly leadsCount: LeadsCount }
  // The counter cards show only that the counts are missing.
  | { readonly type: 'LeadsCountException' };

/** The stored user id, −1 when none: `() => services.appInit.userId()` on screens. */
export type StoredUserId = () => Promise<number>;

/**
 * The user a report is asked for: the range's member, else the stored user. A member id that is no whole
 * number (a tree node without a user) fails the load rather than go out as "NaN".
 */
export async function reportUserId({ userId }: LeadsRange, storedUserId: StoredUserId): Promise<number> {
  if (userId === undefined) return storedUserId();
  if (!Number.isSafeInteger(userId)) throw new PlainException(`No team member with the id ${String(userId)}`);
  return userId;
}

/** The lead counters of a period; a new request replaces one still loading, so the counters are always the last period's. */
export class LeadsCountBloc extends Bloc<LeadsCountEvent, LeadsCountState> {
  constructor(leadsApi: Pick<LeadsAPI, 'getLeadsCountByDateAndUserId'>, storedUserId: StoredUserId) {
    super({ type: 'LeadsCountInitial' });
    this.on(
      'GetLeadsCount',
      async (range, emit) => {
        emit({ type: 'LeadsCountLoading' });
        try {
          const leadsCount = await leadsApi.getLeadsCountByDateAndUserId(range.from, range.to, await reportUserId(range, storedUserId));
          emit({ type: 'GotLeadsCount', leadsCount });
        } catch {
          emit({ type: 'LeadsCountException' });
        }
      },
      restartable(),
    );
  }
}

export const LeadsCountBlocContext = createBlocContext<LeadsCountBloc>('LeadsCountBloc');
