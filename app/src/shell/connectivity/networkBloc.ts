import { Bloc } from '../../bloc/bloc';
import { createBlocContext } from '../../bloc/bindings';
import type { ConnectivityService } from '../../platform/connectivity';

export type NetworkEvent = { readonly type: 'NetworkObserve' } | { readonly type: 'NetworkNotify'; readonly connected: boolean };

export type NetworkState = { readonly type: 'NetworkInitial' } | { readonly type: 'NetworkSuccess' } | { readonly type: 'NetworkFailure' };

/** Turns the connectivity service's notifications into connected or not. */
export class NetworkHelper {
  constructor(private readonly connectivity: ConnectivityService) {}

  /**
   * Subscribes to the service's notifications; each reports connected unless its list of active kinds holds
   * "none" (even beside Wi-Fi). Answers the unsubscribe.
   */
  observeNetwork(notify: (connected: boolean) => void): () => void {
    return this.connectivity.watch((kinds) => {
      notify(!kinds.includes('none'));
    });
  }
}

/**
 * Whether the phone has a network connection, not whether the server answers. One per app: the root creates
 * it and provides it to every screen; its subscription lasts as long as it does.
 */
export class NetworkBloc extends Bloc<NetworkEvent, NetworkState> {
  #unobserve: (() => void) | undefined;

  constructor(helper: NetworkHelper) {
    super({ type: 'NetworkInitial' });
    this.on('NetworkObserve', () => {
      this.#unobserve ??= helper.observeNetwork((connected) => {
        this.add({ type: 'NetworkNotify', connected });
      });
    });
    this.on('NetworkNotify', ({ connected }, emit) => {
      emit(connected ? { type: 'NetworkSuccess' } : { type: 'NetworkFailure' });
    });
  }

  override close(): void {
    this.#unobserve?.();
    super.close();
  }
}

export const NetworkBlocContext = createBlocContext<NetworkBloc>('NetworkBloc');
