import type { PendingLead } from '@crm/protocol';
import { Bloc } from '../../../bloc/bloc';
import { createBlocContext } from '../../../bloc/bindings';
import { droppable, restartable } from '../../../bloc/eventTransformer';
import { localizationKey } from '../../../i18n/localization';
import { ApiException } from '../../../transport/apiException';
import { failureMessage, PlainException } from '../../../transport/failureMessage';
import { isUnreachable } from '../../../transport/unreachable';
import { loadAssignChoices, type AssignChoicesSource } from '../assignLead/assignLeadBloc';
import type { LeadAssignHelpingRepository } from '../assignLead/leadAssignHelpingRepository';
import { channelTypeOf } from './socialChannels';

export type AssignLeadsEvent =
  | { readonly type: 'AssignLeadsStarted' }
  /** The channel leads' own ids go with the leads made of them, so each press marks exactly its own. */
  | { readonly type: 'AssignPendingLeads'; readonly leads: readonly PendingLead[]; readonly label: string; readonly ids: readonly string[] };

export type AssignLeadsState =
  | { readonly type: 'AssignLeadsInitialLoad' }
  | { readonly type: 'AssignLeadsInitialized' }
  | { readonly type: 'AssignLeadsInitialException'; readonly message: string }
  | { readonly type: 'AssigningLeads' }
  | { readonly type: 'LeadAssigneds' }
  /** `message` is the key of the words the user reads. */
  | { readonly type: 'AssignLeadsException'; readonly message: string };

/**
 * The words for a failed hand-over. The server's reasons are English and name its fields ("ToUserID"), so the
 * user reads what the failure means for the leads instead.
 */
export function assignFailureKey(error: unknown): string {
  // The duplicate answer ("null") to a number the server knows already: nothing was handed on.
  if (error instanceof PlainException) return localizationKey('channel_leads_number_known');
  if (isUnreachable(error)) return localizationKey('server_not_reached');
  if (error instanceof ApiException && error.status === 400) return localizationKey('channel_leads_refused');
  if (error instanceof ApiException && error.status === 403) return localizationKey('channel_leads_forbidden');
  return localizationKey('channel_leads_not_sent');
}

export type AssignLeadsDependencies = AssignChoicesSource & {
  readonly addPendingLeads: (leads: readonly PendingLead[]) => Promise<unknown>;
  readonly assignSocialLeads: (type: string, ids: readonly string[]) => Promise<unknown>;
};

/** Loads the assign form's choices, and turns a channel's selected leads into pending leads of a colleague. */
export class AssignLeadsBloc extends Bloc<AssignLeadsEvent, AssignLeadsState> {
  /** Where the form finds the choices once the holder is `AssignLeadsInitialized`. */
  readonly repository: LeadAssignHelpingRepository;

  constructor(dependencies: AssignLeadsDependencies) {
    super({ type: 'AssignLeadsInitialLoad' });
    const { repository, addPendingLeads, assignSocialLeads } = dependencies;
    this.repository = repository;
    this.on(
      'AssignLeadsStarted',
      async (_event, emit) => {
        repository.setLists([], []);
        emit({ type: 'AssignLeadsInitialLoad' });
        try {
          await loadAssignChoices(dependencies, emit.signal);
          emit({ type: 'AssignLeadsInitialized' });
        } catch (error) {
          emit({ type: 'AssignLeadsInitialException', message: failureMessage(error) });
        }
      },
      restartable(),
    );
    // A tap while the leads are on their way is ignored: they are sent once.
    this.on(
      'AssignPendingLeads',
      async ({ leads, label, ids }, emit) => {
        emit({ type: 'AssigningLeads' });
        try {
          const type = channelTypeOf(label);
          await addPendingLeads(leads.map((lead) => lead.copyWith({ sourceOfReference: type })));
          await assignSocialLeads(type, ids);
          emit({ type: 'LeadAssigneds' });
        } catch (error) {
          emit({ type: 'AssignLeadsException', message: assignFailureKey(error) });
        }
      },
      droppable(),
    );
  }
}

export const AssignLeadsBlocContext = createBlocContext<AssignLeadsBloc>('AssignLeadsBloc');
