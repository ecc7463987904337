import { concurrent, type EventTransformer, type HandlerRun } from './eventTransformer';
import { StateHolder } from './stateHolder';

export type BlocEvent = { readonly type: string };

/**
 * What a handler emits through. Once `signal` is aborted (a newer event of a restartable type has started,
 * or the holder is closed) emits are dropped, and a handler may check it to skip work nobody will see.
 */
export type Emitter<S> = {
  (state: S): void;
  readonly signal: AbortSignal;
};

export type EventHandler<E, S> = (event: E, emit: Emitter<S>) => Promise<void> | void;

type Registration<E, S> = {
  readonly handler: EventHandler<E, S>;
  readonly schedule: (run: HandlerRun) => Promise<void> | undefined;
};

/**
 * A holder driven by events. How the events of one type share time is chosen where their handler is
 * registered (`concurrent` unless told otherwise); a failing handler is reported and the holder goes on
 * handling events.
 */
export abstract class Bloc<E extends BlocEvent, S> extends StateHolder<S> {
  readonly #registrations = new Map<string, Registration<E, S>>();
  readonly #running = new Set<Promise<void>>();
  readonly #closing = new AbortController();

  /**
   * Registers the handler of the events tagged `type` and how they share time (`concurrent()`,
   * `droppable()` or `restartable()`); call it once per type, in the constructor.
   */
  protected on<T extends E['type']>(
    type: T,
    handler: EventHandler<Extract<E, { type: T }>, S>,
    transformer: EventTransformer = concurrent(),
  ): void {
    if (this.#registrations.has(type)) throw new Error(`${this.constructor.name} handles ${type} twice`);
    // Sound: `add` hands this handler only the events whose tag is `type`.
    this.#registrations.set(type, { handler: handler as EventHandler<E, S>, schedule: transformer() });
  }

  /** Hands the event to its type's transformer, which starts the handler at once or ignores the event. */
  add(event: E): void {
    if (this.isClosed) return;
    const registration = this.#registrations.get(event.type);
    if (!registration) {
      this.onError(new Error(`${this.constructor.name} has no handler for ${event.type}`));
      return;
    }
    const running = registration.schedule((superseded) => this.#run(registration.handler, event, superseded));
    if (running === undefined) return;
    this.#running.add(running);
    void running.finally(() => this.#running.delete(running));
  }

  #run(handler: EventHandler<E, S>, event: E, superseded: AbortSignal): Promise<void> | undefined {
    const signal = AbortSignal.any([superseded, this.#closing.signal]);
    const emit = Object.assign(
      (state: S) => {
        if (!signal.aborted) this.emit(state);
      },
      { signal },
    );
    let outcome: Promise<void> | void;
    try {
      outcome = handler(event, emit);
    } catch (error) {
      this.onError(error);
      return undefined;
    }
    if (!(outcome instanceof Promise)) return undefined;
    return outcome.catch((error: unknown) => {
      this.onError(error);
    });
  }

  override async settled(): Promise<void> {
    // Handlers may add further events, so wait until a round finds nothing running.
    while (this.#running.size > 0) await Promise.all(this.#running);
  }

  /** Also aborts the signal of every running handler. */
  override close(): void {
    this.#closing.abort();
    super.close();
  }
}
