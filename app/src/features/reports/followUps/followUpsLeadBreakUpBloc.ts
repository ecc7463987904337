import { DateTime, type LeadRegistration } from '@crm/protocol';
import { Bloc } from '../../../bloc/bloc';
import { createBlocContext } from '../../../bloc/bindings';
import { restartable } from '../../../bloc/eventTransformer';
import { DateTimeExtension } from '../../../common/dateTimeExtension';
import type { LeadsAPI } from '../../../transport/leadsApi';
import { PlainException } from '../../../transport/failureMessage';
import { reportUserId, type LeadsRange, type StoredUserId } from '../home/leadsCountBloc';

/** The result of one load. */
export type FollowUpsBreakUp = {
  /** Still to come, in server order, each with its project attached when the catalogue has it. */
  readonly upcomingLeads: readonly LeadRegistration[];
  /** Missed in the range, oldest follow-up date first. */
  readonly missedLeads: readonly LeadRegistration[];
};

export type FollowUpsBreakUpEvent = { readonly type: 'GetProcessingLeadsBreakUp' } & LeadsRange;

export type FollowUpsBreakUpState =
  | { readonly type: 'FollowUpsBreakUpLoading' }
  | { readonly type: 'GotFollowUpsBreak'; readonly breakUp: FollowUpsBreakUp }
  // The screen offers only "retry".
  | { readonly type: 'FollowUpsBreakUpException' };

/** The lead's follow-up date read as ISO text; one the lead lacks or that does not parse cannot be ordered. */
function followUpDateOf(lead: LeadRegistration): DateTime {
  const date = lead.followUpDate === null ? null : DateTime.tryParse(lead.followUpDate);
  if (date === null) throw new PlainException(`Lead ${String(lead.serialNo)} has no readable follow-up date`);
  return date;
}

/** Oldest date first; leads of one date keep the server's order (the sort is stable). */
export function byFollowUpDate(leads: readonly LeadRegistration[]): LeadRegistration[] {
  return leads
    .map((lead) => ({ lead, date: followUpDateOf(lead) }))
    .sort((a, b) => a.date.compareTo(b.date))
    .map(({ lead }) => lead);
}

/** The upcoming leads due on the phone's today, in their order; a lead without a readable date is not. */
export function todaysFollowUps(upcoming: readonly LeadRegistration[], now: DateTime = DateTime.now()): LeadRegistration[] {
  const today = DateTimeExtension.apiDate(now);
  return upcoming.filter((lead) => {
    const date = lead.followUpDate === null ? null : DateTime.tryParse(lead.followUpDate);
    return date !== null && DateTimeExtension.apiDate(date) === today;
  });
}

/**
 * The follow-ups tab's missed and upcoming leads of one user. A new load replaces one still running, so
 * the lists on the screen always belong to the member it names.
 */
export class FollowUpsLeadBreakUpBloc extends Bloc<FollowUpsBreakUpEvent, FollowUpsBreakUpState> {
  constructor(
    leadsApi: Pick<LeadsAPI, 'getMissedFollowUpsByUser' | 'getUpcomingFollowUpsByUser' | 'getProjects'>,
    storedUserId: StoredUserId,
  ) {
    super({ type: 'FollowUpsBreakUpLoading' });
    this.on(
      'GetProcessingLeadsBreakUp',
      async (range, emit) => {
        emit({ type: 'FollowUpsBreakUpLoading' });
        try {
          const userId = await reportUserId(range, storedUserId);
          const [missed, upcoming, projects] = await Promise.all([
            leadsApi.getMissedFollowUpsByUser(userId, range.from, range.to),
            leadsApi.getUpcomingFollowUpsByUser(userId),
            leadsApi.getProjects(),
          ]);
          const upcomingLeads = upcoming.map((lead) =>
            lead.copyWith({ projectRegistration: projects.find((project) => project.serialNo === lead.project) ?? null }),
          );
          emit({ type: 'GotFollowUpsBreak', breakUp: { missedLeads: byFollowUpDate(missed), upcomingLeads } });
        } catch {
          emit({ type: 'FollowUpsBreakUpException' });
        }
      },
      restartable(),
    );
  }
}

export const FollowUpsLeadBreakUpBlocContext = createBlocContext<FollowUpsLeadBreakUpBloc>('FollowUpsLeadBreakUpBloc');
