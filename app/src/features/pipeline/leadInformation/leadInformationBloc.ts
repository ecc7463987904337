import type { LeadRegistration, PropertyAppUser } from '@crm/protocol';
import { Bloc, type Emitter } from '../../../bloc/bloc';
import { droppable, restartable } from '../../../bloc/eventTransformer';
import { createBlocContext } from '../../../bloc/bindings';
import { DateTimeUtils } from '../../../common/dateTimeUtils';
import type { PlatformServices } from '../../../platform/services';
import { errorText } from '../../../transport/failureMessage';
import type { LeadsAPI } from '../../../transport/leadsApi';
import type { UserAPI } from '../../../transport/userApi';
import type { LeadInfoHelperRepository } from './leadInfoHelperRepository';
import { sortedByUpdateTime, timelineOf } from './leadTimeline';

export type LeadInformationEvent =
  | { readonly type: 'FetchLeadInfo'; readonly serialNo: number }
  | { readonly type: 'UpdateLead'; readonly lead: LeadRegistration }
  | { readonly type: 'SearchLead' };

export type LeadInformationState =
  | { readonly type: 'LeadInformationInitial' }
  | { readonly type: 'LoadingLeadInformation' }
  /** The cache holds a complete lead: screens draw from it. */
  | { readonly type: 'InfoLoaded' }
  /** The server took a change; `InfoLoaded` follows. */
  | { readonly type: 'LeadUpdated' }
  | { readonly type: 'LeadInfoException'; readonly message: string };

export type LeadInformationApi = Pick<LeadsAPI, 'getLead' | 'getLeadHistory' | 'getMilestones' | 'getPriorities' | 'getActiveLeadsCount' | 'updateLead'>;

/** The users, each with the active-lead count the map gives for its id (0 when the map has none). */
function withActiveLeadCounts(users: readonly PropertyAppUser[], counts: Readonly<Record<string, number | null>>): PropertyAppUser[] {
  return users.map((user) => {
    const count = counts[String(user.userId)];
    if (count === null) throw new Error(`The active-lead count of user ${String(user.userId)} is null`);
    return user.copyWith({ activeLeadCount: count ?? 0 });
  });
}

/** The server stamps a change with its own time, so two sends that differ in their time alone make the same change. */
const sameChange = (a: LeadRegistration, b: LeadRegistration) => a.copyWith({ lastUpdateTime: null }).equals(b.copyWith({ lastUpdateTime: null }));

/**
 * Loads one registered lead with its catalogues, users and timeline into `LeadInfoHelperRepository`, and
 * sends a changed lead to the server, each change under an Idempotency-Key of its own made by `keys` (the
 * platform's ULIDs; without them, without a key). A fetch replaces one still running; a second update
 * while one is being sent is ignored.
 */
export class LeadInformationBloc extends Bloc<LeadInformationEvent, LeadInformationState> {
  constructor(
    leadsApi: LeadInformationApi,
    userApi: Pick<UserAPI, 'getAllUsers'>,
    cache: LeadInfoHelperRepository,
    keys?: PlatformServices['ulid'],
  ) {
    super({ type: 'LeadInformationInitial' });
    // An answer is applied only while its holder is open and its lead is still the one last asked for.
    const mayApply = (emit: Emitter<LeadInformationState>, serialNo: number) => !emit.signal.aborted && cache.isRequested(serialNo);
    // The change last sent that did not go through, with its key. The server may have made it and only its
    // answer was lost, so the same change sent again goes under the same key: the server answers it without
    // making it twice.
    let unconfirmed: { readonly lead: LeadRegistration; readonly key: string | undefined } | undefined;

    this.on(
      'FetchLeadInfo',
      async ({ serialNo }, emit) => {
        emit({ type: 'LoadingLeadInformation' });
        cache.request(serialNo);
        try {
          const [lead, milestones, priorities, users, counts, history] = await Promise.all([
            leadsApi.getLead(serialNo),
            leadsApi.getMilestones(),
            leadsApi.getPriorities(),
            userApi.getAllUsers(),
            leadsApi.getActiveLeadsCount(),
            leadsApi.getLeadHistory(serialNo),
          ]);
          const counted = withActiveLeadCounts(users, counts);
          const timeline = timelineOf(history);
          if (!mayApply(emit, serialNo)) return;
          cache.lead = lead;
          cache.addMilestone(milestones);
          cache.addPriorities(priorities);
          cache.addUsers(counted);
          cache.addHistory(timeline);
          emit({ type: 'InfoLoaded' });
        } catch (error) {
          emit({ type: 'LeadInfoException', message: errorText(error) });
        }
      },
      restartable(),
    );

    this.on(
      'UpdateLead',
      async ({ lead }, emit) => {
        emit({ type: 'LoadingLeadInformation' });
        cache.request(lead.serialNo ?? 0);
        try {
          // A lead without a follow-up time keeps none, rather than gaining one at midnight.
          const sent = lead.followUpTime === null ? lead : lead.copyWith({ followUpTime: DateTimeUtils.localToUTCTime(lead.followUpTime) });
          const key = unconfirmed !== undefined && sameChange(unconfirmed.lead, sent) ? unconfirmed.key : keys?.next();
          unconfirmed = { lead: sent, key };
          const updated = await leadsApi.updateLead(sent, { idempotencyKey: key });
          unconfirmed = undefined;
          const serialNo = updated.serialNo ?? 0;
          const [milestones, priorities, history] = await Promise.all([leadsApi.getMilestones(), leadsApi.getPriorities(), leadsApi.getLeadHistory(serialNo)]);
          const timeline = sortedByUpdateTime(timelineOf(history));
          if (mayApply(emit, serialNo)) {
            cache.addMilestone(milestones);
            cache.addPriorities(priorities);
            cache.lead = updated.copyWith({
              leadMilestone: milestones.find((m) => m.serialNo === updated.milestone) ?? null,
              leadPriority: priorities.find((p) => p.serialNo === updated.priority) ?? null,
            });
            cache.addHistory(timeline);
          }
          emit({ type: 'LeadUpdated' });
          emit({ type: 'InfoLoaded' });
        } catch (error) {
          emit({ type: 'LeadInfoException', message: `The error is: ${errorText(error)}` });
        }
      },
      droppable(),
    );

    this.on('SearchLead', (_event, emit) => {
      emit({ type: 'InfoLoaded' });
    });
  }
}

export const LeadInformationBlocContext = createBlocContext<LeadInformationBloc>('LeadInformationBloc');
