import type { ProjectRegistrationDetail } from '@crm/protocol';
import { Bloc } from '../../../bloc/bloc';
import { createBlocContext } from '../../../bloc/bindings';
import { droppable, restartable } from '../../../bloc/eventTransformer';
import { errorText, failureMessage } from '../../../transport/failureMessage';
import { bookingTypeOf, buildRootNodes, type ProjectDetails } from './projectDetails';
import type { ProjectRepository } from './projectRepository';

/** The picked unit and the booking type it belongs to. */
export type UnitSelection = { readonly unit: ProjectDetails; readonly bookingType: ProjectDetails };

/** A loaded project's unit tree: its roots and the records they were built from. */
export type UnitTree = { readonly rootNodes: readonly ProjectDetails[]; readonly allDetails: readonly ProjectRegistrationDetail[] };

export type ProjectDetailsEvent =
  | { readonly type: 'FetchProjectDetails'; readonly serialNo: string }
  /** A leaf of the loaded tree was picked: its booking type is looked up. */
  | { readonly type: 'SelectUnit'; readonly unit: ProjectDetails };

export type ProjectDetailsState =
  | { readonly type: 'ProjectDetailsInitial' }
  | { readonly type: 'ProjectDetailsLoading' }
  | ({ readonly type: 'ProjectDetailsLoaded' } & UnitTree)
  | { readonly type: 'ProjectDetailsException'; readonly message: string }
  /** The tree stays while a picked leaf's booking type is looked up. */
  | ({ readonly type: 'SelectingUnit' } & UnitTree)
  /** The pick, for the page to hand back. */
  | ({ readonly type: 'UnitSelected'; readonly selection: UnitSelection } & UnitTree)
  /** Nothing is handed back: the tree stays, and the user may pick again. */
  | ({ readonly type: 'UnitSelectionException'; readonly message: string } & UnitTree);

/**
 * Loads one project's unit records and builds its tree, then gives a picked leaf its booking type; each page
 * visit has its own, serving one fetch. A later pick replaces one still being looked up.
 */
export class ProjectDetailsBloc extends Bloc<ProjectDetailsEvent, ProjectDetailsState> {
  /** Only grows: the tree-building rule looks up the roots built so far. */
  readonly #rootNodes: ProjectDetails[] = [];
  /** The project loaded, and its tree as the states carry it (the same lists in each, so a view keeps its place). */
  #loaded: { readonly serialNo: string; readonly tree: UnitTree } | undefined;

  constructor(repository: ProjectRepository) {
    super({ type: 'ProjectDetailsInitial' });
    this.on(
      'FetchProjectDetails',
      async ({ serialNo }, emit) => {
        emit({ type: 'ProjectDetailsLoading' });
        try {
          const allDetails = await repository.getProjectRegistrationDetails(serialNo);
          buildRootNodes(allDetails, this.#rootNodes);
          const tree: UnitTree = { rootNodes: [...this.#rootNodes], allDetails };
          this.#loaded = { serialNo, tree };
          emit({ type: 'ProjectDetailsLoaded', ...tree });
        } catch (error) {
          emit({ type: 'ProjectDetailsException', message: errorText(error) });
        }
      },
      droppable(),
    );
    this.on(
      'SelectUnit',
      async ({ unit }, emit) => {
        const loaded = this.#loaded;
        // Only a leaf of a loaded tree can be picked.
        if (loaded === undefined) return;
        const { serialNo, tree } = loaded;
        emit({ type: 'SelectingUnit', ...tree });
        try {
          const level = await repository.getBookingTypeLevel(serialNo);
          const selection = { unit, bookingType: bookingTypeOf(unit, level, tree.rootNodes, tree.allDetails) };
          emit({ type: 'UnitSelected', selection, ...tree });
        } catch (error) {
          emit({ type: 'UnitSelectionException', message: failureMessage(error), ...tree });
        }
      },
      restartable(),
    );
  }
}

export const ProjectDetailsBlocContext = createBlocContext<ProjectDetailsBloc>('ProjectDetailsBloc');
