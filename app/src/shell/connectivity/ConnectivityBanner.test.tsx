/*
 * Walks one mounted banner through the three network states in order: before any report,
 * disconnected, then connected.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MemoryConnectivity } from '../../platform/connectivity.memory';
import { NetworkBanner } from './ConnectivityBanner';
import { NetworkBloc, NetworkBlocContext, NetworkHelper } from './networkBloc';

describe('NetworkBanner', () => {
  it('warns before the first report, shows the offline look while disconnected and nothing while connected', async () => {
    // No first event is passed to the provider below, so the holder stays in `NetworkInitial`
    // until the test sends `NetworkObserve` itself.
    const connectivity = new MemoryConnectivity(['none']);
    const bloc = new NetworkBloc(new NetworkHelper(connectivity));
    render(
      <NetworkBlocContext.Provider create={() => bloc}>
        <NetworkBanner />
      </NetworkBlocContext.Provider>,
    );
    expect(screen.getByRole('status')).toHaveTextContent('Checking internet connection!');

    await act(async () => {
      bloc.add({ type: 'NetworkObserve' });
      // The double delivers its first reading asynchronously; a zero timeout lets it arrive, and
      // the banner redraw, inside `act`.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.getByRole('status')).toHaveTextContent('Internet is not connected!');

    // Later changes reach the watcher at once, so a synchronous `act` is enough.
    act(() => {
      connectivity.set(['wifi']);
    });
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });
});
