import type { PendingLead } from '@crm/protocol';
import { Bloc } from '../../../bloc/bloc';
import { createBlocContext } from '../../../bloc/bindings';
import { debugLog } from '../../../bloc/debugLog';
import { restartable } from '../../../bloc/eventTransformer';
import type { LeadsAPI } from '../../../transport/leadsApi';
import type { MileStonesRepository } from '../rawLeadInfo/mileStonesRepository';

export type AssignedLeadsEvent =
  | { readonly type: 'GetAssignedLeads'; readonly userId?: number }
  /** Keeps the milestone catalogue the lead screens and the register offer as statuses; nobody waits for it. */
  | { readonly type: 'KeepMilestones' };

export type AssignedLeadsState =
  | { readonly type: 'AssignedLeadsLoading' }
  | { readonly type: 'GotAssignedLeads'; readonly pendingLeads: readonly PendingLead[] }
  /** The screen offers only a retry, so the failure carries no message. */
  | { readonly type: 'AssignedLeadsException' };

/** What the holder works with; on screens the app's services. */
export type AssignedLeadsDependencies = {
  readonly leadsApi: Pick<LeadsAPI, 'getPendingLeadsApp' | 'getMilestones'>;
  /** The session's milestone cache. */
  readonly milestones: MileStonesRepository;
  /** The stored user id, −1 when none. */
  readonly storedUserId: () => number;
};

/**
 * The pending leads of a user, and the session's milestone catalogue kept on the way. A newer fetch (another
 * member picked, a pull) replaces one still running, whose list would be stale; an answer that arrives after
 * the screen has closed the holder, or after a sign-out, is dropped.
 */
export class AssignedLeadsBloc extends Bloc<AssignedLeadsEvent, AssignedLeadsState> {
  constructor({ leadsApi, milestones, storedUserId }: AssignedLeadsDependencies) {
    super({ type: 'AssignedLeadsLoading' });
    this.on(
      'GetAssignedLeads',
      async ({ userId }, emit) => {
        emit({ type: 'AssignedLeadsLoading' });
        try {
          emit({ type: 'GotAssignedLeads', pendingLeads: await leadsApi.getPendingLeadsApp(userId ?? storedUserId()) });
        } catch {
          emit({ type: 'AssignedLeadsException' });
        }
      },
      restartable(),
    );
    this.on(
      'KeepMilestones',
      async (_event, { signal }) => {
        try {
          await milestones.keep(() => leadsApi.getMilestones(), signal);
        } catch (error) {
          debugLog(`The milestones did not load: ${String(error)}`);
        }
      },
      restartable(),
    );
  }
}

export const AssignedLeadsBlocContext = createBlocContext<AssignedLeadsBloc>('AssignedLeadsBloc');
