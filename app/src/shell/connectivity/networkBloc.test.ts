/*
 * Tests the path from a connectivity reading to an emitted state, and the life of the subscription
 * behind it. `NetworkObserve` is driven through the in-memory connectivity service, while
 * `NetworkNotify` is also sent directly, to check its mapping alone.
 */
import { describe, expect, it } from 'vitest';
import { blocTest } from '../../bloc/blocTest';
import type { ConnectionKind } from '../../platform/connectivity';
import { MemoryConnectivity } from '../../platform/connectivity.memory';
import { NetworkBloc, NetworkHelper, type NetworkState } from './networkBloc';

const success: NetworkState = { type: 'NetworkSuccess' };
const failure: NetworkState = { type: 'NetworkFailure' };

/** Lets the connectivity double's first read reach the holder. */
const firstRead = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('NetworkObserve', () => {
  // The expected lists hold emitted states only, so `NetworkInitial` is absent from them. One
  // `none` among the kinds decides the result: `wifi` with `none` gives failure. Equal states are
  // not merged, so moving from `wifi` to `mobile` gives success twice.
  it.each<{ name: string; start: ConnectionKind[]; changes: ConnectionKind[][]; expect: NetworkState[] }>([
    { name: 'connected at the start', start: ['wifi'], changes: [], expect: [success] },
    { name: 'flight mode, then Wi-Fi again', start: ['wifi'], changes: [['none'], ['wifi']], expect: [success, failure, success] },
    { name: 'Wi-Fi beside "none" counts as not connected', start: ['wifi', 'none'], changes: [], expect: [failure] },
    { name: 'Wi-Fi to mobile data stays connected, emitted again', start: ['wifi'], changes: [['mobile']], expect: [success, success] },
  ])('$name', ({ start, changes, expect: states }) => {
    const connectivity = new MemoryConnectivity(start);
    return blocTest({
      build: () => new NetworkBloc(new NetworkHelper(connectivity)),
      act: async (bloc) => {
        bloc.add({ type: 'NetworkObserve' });
        // Lets the starting kinds be reported as a state of their own before the changes follow.
        await firstRead();
        for (const kinds of changes) connectivity.set(kinds);
      },
      expect: states,
    });
  });

  it('stays in NetworkInitial until the first report, and subscribes once however often it is told', () => {
    const connectivity = new MemoryConnectivity(['wifi']);
    const bloc = new NetworkBloc(new NetworkHelper(connectivity));
    bloc.add({ type: 'NetworkObserve' });
    bloc.add({ type: 'NetworkObserve' });
    // The double's first reading arrives later, so right after both events the state is still the
    // initial one.
    expect(bloc.state).toEqual({ type: 'NetworkInitial' });
    // The second event finds an unsubscribe function already kept and does not watch again; a
    // second watcher would double every report, and closing would release only one of them.
    expect(connectivity.watcherCount).toBe(1);
    // Closing must release the watcher, or the service would go on reporting to a closed holder.
    bloc.close();
    expect(connectivity.watcherCount).toBe(0);
  });
});

describe('NetworkNotify', () => {
  it.each([
    { connected: true, expect: [success] },
    { connected: false, expect: [failure] },
  ])('connected $connected', ({ connected, expect: states }) =>
    blocTest({
      // Nothing is observed here, so the single state comes from the event's flag alone.
      build: () => new NetworkBloc(new NetworkHelper(new MemoryConnectivity())),
      act: (bloc) => {
        bloc.add({ type: 'NetworkNotify', connected });
      },
      expect: states,
    }));
});
