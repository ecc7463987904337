/*
 * Turns one fetch event into the states a page draws: loading, then either the built tree or an
 * error message. The records come from the repository, and the tree is built from them before
 * anything is reported as loaded.
 */
import type { ProjectRegistrationDetail } from '@crm/protocol';
import { Bloc } from '../../../bloc/bloc';
import { createBlocContext } from '../../../bloc/bindings';
import { droppable } from '../../../bloc/eventTransformer';
import { buildRootNodes, type ProjectDetails } from './projectDetails';
import type { ProjectRepository } from './projectRepository';

export type ProjectDetailsEvent = { readonly type: 'FetchProjectDetails'; readonly serialNo: string };

export type ProjectDetailsState =
  | { readonly type: 'ProjectDetailsInitial' }
  | { readonly type: 'ProjectDetailsLoading' }
  | { readonly type: 'ProjectDetailsLoaded'; readonly rootNodes: readonly ProjectDetails[]; readonly allDetails: readonly ProjectRegistrationDetail[] }
  | { readonly type: 'ProjectDetailsException'; readonly message: string };

/** Loads one project's unit records and builds its tree; each page visit has its own, serving one fetch. */
export class ProjectDetailsBloc extends Bloc<ProjectDetailsEvent, ProjectDetailsState> {
  /** Only grows: the tree-building rule looks up the roots built so far. */
  readonly #rootNodes: ProjectDetails[] = [];

  constructor(repository: ProjectRepository) {
    super({ type: 'ProjectDetailsInitial' });
    this.on(
      'FetchProjectDetails',
      async ({ serialNo }, emit) => {
        emit({ type: 'ProjectDetailsLoading' });
        try {
          const allDetails = await repository.getProjectRegistrationDetails(serialNo);
          // Kept inside the try, so a record lacking a text or a loop in the records ends in the
          // exception state just like a failed request.
          buildRootNodes(allDetails, this.#rootNodes);
          // Hands out a copy of the list, so later growth cannot change a state already emitted.
          // The raw records go along because finding a leaf's booking type climbs them.
          emit({ type: 'ProjectDetailsLoaded', rootNodes: [...this.#rootNodes], allDetails });
        } catch (error) {
          emit({ type: 'ProjectDetailsException', message: error instanceof Error ? error.message : String(error) });
        }
      },
      droppable(),
    );
  }
}

export const ProjectDetailsBlocContext = createBlocContext<ProjectDetailsBloc>('ProjectDetailsBloc');
