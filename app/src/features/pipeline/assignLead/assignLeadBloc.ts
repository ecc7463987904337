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

/** What the assign forms choose from, and where they find it. */
export type AssignChoicesSource = Pick<AssignLeadDependencies, 'repository' | 'getAllUsers' | 'getProjects' | 'storedUserId'>;

/**
 * Loads the assign forms' choices: the users other than the signed-in one, then the projects. Only a
 * finished load that nothing newer has superseded replaces the repository's lists.
 */
export async function loadAssignChoices({ repository, getAllUsers, getProjects, storedUserId }: AssignChoicesSource, signal: AbortSignal): Promise<void> {
  const me = storedUserId();
  const users = (await getAllUsers()).filter((user) => user.userId !== me);
  const projects = await getProjects();
  if (!signal.aborted) repository.setLists(users, projects);
}

/** Loads the assign form's choices and hands a pending lead over to a colleague. */
export class AssignLeadBloc extends Bloc<AssignLeadEvent, AssignLeadState> {
  /** Where the form finds the choices once the holder is `AssignLeadInitialized`. */
  readonly repository: LeadAssignHelpingRepository;

  constructor(dependencies: AssignLeadDependencies) {
    super({ type: 'AssignLeadInitialLoad' });
    const { repository, addPendingLead, storedUserId } = dependencies;
    this.repository = repository;
    // The latest load wins.
    this.on(
      'AssignLeadInitialize',
      async (_event, emit) => {
        repository.setLists([], []);
        emit({ type: 'AssignLeadInitialLoad' });
        try {
          await loadAssignChoices(dependencies, emit.signal);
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
