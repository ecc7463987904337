import { StateHolder } from './stateHolder';

export type BlocEvent = { readonly type: string };
export type Emitter<S> = (state: S) => void;
export type EventHandler<E, S> = (event: E, emit: Emitter<S>) => Promise<void> | void;

/**
 * A holder driven by events. Each event starts its handler at once, so handlers of one holder run
 * concurrently; a failing handler is reported and the holder goes on handling events.
 */
export abstract class Bloc<E extends BlocEvent, S> extends StateHolder<S> {
  readonly #handlers = new Map<string, EventHandler<E, S>>();
  readonly #running = new Set<Promise<void>>();
  readonly #emitter: Emitter<S> = (state) => {
    this.emit(state);
  };

  /** Registers the handler of the events tagged `type`; call it once per type, in the constructor. */
  protected on<T extends E['type']>(type: T, handler: EventHandler<Extract<E, { type: T }>, S>): void {
    if (this.#handlers.has(type)) throw new Error(`${this.constructor.name} handles ${type} twice`);
    // Sound: `add` hands this handler only the events whose tag is `type`.
    this.#handlers.set(type, handler as EventHandler<E, S>);
  }

  /** Starts the event's handler at once, without waiting for others; ignored once the holder is closed. */
  add(event: E): void {
    if (this.isClosed) return;
    const handler = this.#handlers.get(event.type);
    if (!handler) {
      this.onError(new Error(`${this.constructor.name} has no handler for ${event.type}`));
      return;
    }
    let outcome: Promise<void> | void;
    try {
      outcome = handler(event, this.#emitter);
    } catch (error) {
      this.onError(error);
      return;
    }
    if (!(outcome instanceof Promise)) return;
    const running = outcome.catch((error: unknown) => {
      this.onError(error);
    });
    this.#running.add(running);
    void running.finally(() => this.#running.delete(running));
  }

  override async settled(): Promise<void> {
    // Handlers may add further events, so wait until a round finds nothing running.
    while (this.#running.size > 0) await Promise.all(this.#running);
  }
}
