import { debugLog } from './debugLog';

export type StateListener<S> = (state: S) => void;

/**
 * The public face of a holder. Code written for holders of any state type constrains on
 * `Holder<unknown>`: unlike the class, whose private fields make it invariant in `S`, this type accepts
 * every holder.
 */
export type Holder<S> = Pick<StateHolder<S>, 'state' | 'version' | 'isClosed' | 'subscribe' | 'settled' | 'close'>;

/**
 * What every holder shares: the current state, its subscribers and closing. Emissions are never
 * compared with the previous state: each one reaches every subscriber, even the very same object twice.
 */
export abstract class StateHolder<S> {
  #state: S;
  #version = 0;
  #closed = false;
  readonly #listeners = new Set<StateListener<S>>();

  protected constructor(initialState: S) {
    this.#state = initialState;
  }

  get state(): S {
    return this.#state;
  }

  /** Counts emissions; it changes even when a state is emitted again, so a view can tell each one apart. */
  get version(): number {
    return this.#version;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  /**
   * Calls `listener` with every state emitted from now on (not with the present one). An arrow property,
   * so it can be handed over unbound, as `useSyncExternalStore` does.
   */
  readonly subscribe = (listener: StateListener<S>): (() => void) => {
    if (this.#closed) return () => undefined;
    // A wrapper per subscription, so subscribing one function twice gives two independent subscriptions.
    const entry: StateListener<S> = (state) => {
      listener(state);
    };
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  };

  /** Dropped once the holder is closed: work still running when its screen leaves changes nothing. */
  protected emit(state: S): void {
    if (this.#closed) return;
    this.#state = state;
    this.#version += 1;
    // A copy, so that a listener subscribing during this emission does not receive it.
    for (const listener of [...this.#listeners]) {
      try {
        listener(state);
      } catch (error) {
        this.onError(error);
      }
    }
  }

  /** Resolves when no work that the holder started is running any more. */
  settled(): Promise<void> {
    return Promise.resolve();
  }

  close(): void {
    this.#closed = true;
    this.#listeners.clear();
  }

  /** Where the holder reports failures it cannot turn into a state; it keeps working afterwards. */
  protected onError(error: unknown): void {
    debugLog(`${this.constructor.name}:`, error);
  }
}
