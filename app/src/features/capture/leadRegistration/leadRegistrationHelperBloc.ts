/*
 * Turns one initialize event into a loading state, followed by either all the catalogues together
 * or a single failure state, so a screen does not get a partial set. The catalogues come from the
 * API, while the statuses are a constant here that the lead form also takes its status type from.
 * The contacts are read through the repository handed in, and their outcome appears in none of the
 * states.
 */
import type { LeadMilestone, LeadPriority, ProjectRegistration, SourceOfReference } from '@crm/protocol';
import { Bloc } from '../../../bloc/bloc';
import { createBlocContext } from '../../../bloc/bindings';
import { debugLog } from '../../../bloc/debugLog';
import { droppable } from '../../../bloc/eventTransformer';
import { ApiException } from '../../../transport/apiException';
import { errorText } from '../../../transport/failureMessage';
import type { LeadsAPI } from '../../../transport/leadsApi';
import type { ContactRepository } from './contactRepository';

/** The statuses a lead may have, as the status drop-down offers and shows them. */
export const leadStatuses = ['Processing', 'Finalized', 'Dropped'] as const;

export type LeadRegistrationHelperEvent = { readonly type: 'LeadRegistrationInitialize' };

export type LeadRegistrationHelperState =
  | { readonly type: 'LeadRegistrationHelperInitial' }
  | { readonly type: 'LeadRegistrationHelperDataLoading' }
  | {
      readonly type: 'LeadRegistrationHelperDataLoaded';
      readonly cities: readonly string[];
      readonly projects: readonly ProjectRegistration[];
      readonly milestones: readonly LeadMilestone[];
      readonly sourceOfReferences: readonly SourceOfReference[];
      readonly statuses: typeof leadStatuses;
      readonly priorities: readonly LeadPriority[];
    }
  // The controls only need to know that the catalogues are missing.
  | { readonly type: 'LeadRegistrationHelperDataException' };

export type CatalogueApi = Pick<LeadsAPI, 'getCities' | 'getProjects' | 'getMilestones' | 'getPriorities' | 'getAllSourceOfReferenceAsync'>;

/** Loads the catalogues of the registration form once, when it opens, and the phone's contacts beside them. */
export class LeadRegistrationHelperBloc extends Bloc<LeadRegistrationHelperEvent, LeadRegistrationHelperState> {
  constructor(contacts: ContactRepository, api: CatalogueApi) {
    super({ type: 'LeadRegistrationHelperInitial' });
    // An event that arrives during a load is dropped; one that comes after it has ended loads
    // everything again.
    this.on(
      'LeadRegistrationInitialize',
      async (_event, emit) => {
        emit({ type: 'LeadRegistrationHelperDataLoading' });
        // Not awaited: the catalogues need not wait for the contacts, and the loaded state may
        // come before these are read.
        void contacts.init();
        try {
          // The calls run one after another, and the first to fail skips the rest.
          const cities = await api.getCities();
          const projects = await api.getProjects();
          const milestones = await api.getMilestones();
          const priorities = await api.getPriorities();
          const sourceOfReferences = await api.getAllSourceOfReferenceAsync();
          emit({ type: 'LeadRegistrationHelperDataLoaded', cities, projects, milestones, sourceOfReferences, statuses: leadStatuses, priorities });
        } catch (error) {
          // API failures are not logged here, other errors are; both end in the same state, which
          // carries no message.
          if (!(error instanceof ApiException)) debugLog(`The error message is: ${errorText(error)}`);
          emit({ type: 'LeadRegistrationHelperDataException' });
        }
      },
      droppable(),
    );
  }
}

export const LeadRegistrationHelperBlocContext = createBlocContext<LeadRegistrationHelperBloc>('LeadRegistrationHelperBloc');
