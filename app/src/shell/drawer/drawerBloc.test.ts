/*
 * Checks the drawer's bloc apart from any component: the state it is built with, then the states
 * it emits for a list of events. Each table row gives `blocTest` a fresh bloc, an act that adds
 * the events in order, and the states expected back.
 */
import { describe, expect, it } from 'vitest';
import { blocTest } from '../../bloc/blocTest';
import { DrawerBloc, type DrawerEvent, type DrawerState } from './drawerBloc';

describe('DrawerBloc', () => {
  it('starts closed', () => {
    expect(new DrawerBloc().state).toEqual({ type: 'CloseDrawerState' });
  });

  // Rows list bare type names, since neither events nor states carry anything more.
  it.each<{ name: string; events: DrawerEvent['type'][]; states: DrawerState['type'][] }>([
    { name: 'OpenDrawer', events: ['OpenDrawer'], states: ['OpendDrawerState'] },
    { name: 'CloseDrawer', events: ['CloseDrawer'], states: ['CloseDrawerState'] },
    // A second OpenDrawer after the user closed the drawer by hand must reach the frame again.
    { name: 'OpenDrawer twice', events: ['OpenDrawer', 'OpenDrawer'], states: ['OpendDrawerState', 'OpendDrawerState'] },
  ])('$name emits a new state per event', ({ events, states }) =>
    blocTest({
      build: () => new DrawerBloc(),
      act: (bloc) => {
        for (const type of events) bloc.add({ type });
      },
      expect: states.map((type) => ({ type })),
    }),
  );
});
