/*
 * Answers each open or close event with a newly built state object, starting from closed. The
 * state is the last request, not the drawer's real position: `Drawer` in the frame adds no event
 * when its menu closes.
 */
import { Bloc } from '../../bloc/bloc';
import { createBlocContext } from '../../bloc/bindings';

export type DrawerEvent = { readonly type: 'OpenDrawer' } | { readonly type: 'CloseDrawer' };

export type DrawerState = { readonly type: 'OpendDrawerState' } | { readonly type: 'CloseDrawerState' };

/** How the tab screens ask the frame to open (or close) the side drawer. */
export class DrawerBloc extends Bloc<DrawerEvent, DrawerState> {
  constructor() {
    super({ type: 'CloseDrawerState' });
    this.on('OpenDrawer', (_event, emit) => {
      emit({ type: 'OpendDrawerState' });
    });
    this.on('CloseDrawer', (_event, emit) => {
      emit({ type: 'CloseDrawerState' });
    });
  }
}

export const DrawerBlocContext = createBlocContext<DrawerBloc>('DrawerBloc');
