import type { PendingLead, ProjectRegistration, PropertyAppUser } from '@crm/protocol';
import { Bloc } from '../../../bloc/bloc';
import { createBlocContext } from '../../../bloc/bindings';
import { droppable, restartable } from '../../../bloc/eventTransformer';
import { failureMessage } from '../../../transport/failureMessage';
import type { LeadAssignHelpingRepository } from './leadAssignHelpingRepository';

export type AssignLeadEvent = { readonly type: 'AssignLeadInitialize' } | { readonly type: 'AssignPendingLead'; readonly lead: PendingLead };

export type AssignLeadState =
  | { readonly type: 'AssignLeadInitialLoad' }
  | { readonly type: 'AssignLeadInitialized' }
  | { readonly type: 'AssignLeadInitialException'; readonly message: string }
  | { readonly type: 'AssigningLead' }
  | { readonly type: 'LeadAssigned' }
  | { readonly type: 'AssignLeadException'; readonly message: string };

/** What the holder works with; on screens the app's services. */
export type AssignLeadDependencies = {
  readonly repository: LeadAssignHelpingRepository;
  readonly getAllUsers: () => Promise<readonly PropertyAppUser[]>;
  readonly getProjects: () => Promise<readonly ProjectRegistration[]>;
  readonly addPendingLead: (lead: PendingLead) => Promise<unknown>;
  /** The stored user id, −1 when none. */
  readonly storedUserId: () => number;
};

/** Loads the assign form's choices and hands a pending lead over to a colleague. */
export class AssignLeadBloc extends Bloc<AssignLeadEvent, AssignLeadState> {
  /** Where the form finds the choices once the holder is `AssignLeadInitialized`. */
  readonly repository: LeadAssignHelpingRepository;

  constructor({ repository, getAllUsers, getProjects, addPendingLead, storedUserId }: AssignLeadDependencies) {
    super({ type: 'AssignLeadInitialLoad' });
    this.repository = repository;
    // The latest load wins, and only a finished load replaces the lists.
    this.on(
      'AssignLeadInitialize',
      async (_event, emit) => {
        repository.setLists([], []);
        emit({ type: 'AssignLeadInitialLoad' });
        try {
          const me = storedUserId();
          const users = (await getAllUsers()).filter((user) => user.userId !== me);
          const projects = await getProjects();
          if (emit.signal.aborted) return;
          repository.setLists(users, projects);
          emit({ type: 'AssignLeadInitialized' });
        } catch (error) {
          emit({ type: 'AssignLeadInitialException', message: failureMessage(error) });
        }
      },
      restartable(),
    );
    // A tap while a hand-over is on its way is ignored: the lead is sent once.
    this.on(
      'AssignPendingLead',
      async ({ lead }, emit) => {
        emit({ type: 'AssigningLead' });
        try {
          await addPendingLead(lead.copyWith({ fromUserID: storedUserId() }));
          emit({ type: 'LeadAssigned' });
        } catch (error) {
          emit({ type: 'AssignLeadException', message: failureMessage(error) });
        }
      },
      droppable(),
    );
  }
}

export const AssignLeadBlocContext = createBlocContext<AssignLeadBloc>('AssignLeadBloc');
