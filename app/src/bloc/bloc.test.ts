/*
 * Checks how holders handle events and emit states, without any React. `UsersBloc` runs one shared
 * loading routine under three scheduling policies, so differences between those groups come from
 * the transformer alone. `FakeUserRepository` holds back each answer until the test releases it,
 * which fixes the interleaving of handlers instead of leaving it to timing. Many cases go through
 * `blocTest`, which collects the emitted states, waits for the handlers and closes the holder; an
 * answer a handler awaits must therefore be released within `act` or earlier, or the wait never
 * ends. The other cases drive a holder directly.
 */
import { afterEach, describe, expect, expectTypeOf, it, vi } from 'vitest';
import { Bloc, type Emitter } from './bloc';
import { blocTest } from './blocTest';
import { Cubit } from './cubit';
import { droppable, restartable } from './eventTransformer';

type FetchUser = { readonly type: 'FetchUser'; readonly id: number };
type Refresh = { readonly type: 'Refresh' };
type Crash = { readonly type: 'Crash'; readonly how: 'throws' | 'rejects' };
type SaveUser = { readonly type: 'SaveUser'; readonly id: number };
type SearchUser = { readonly type: 'SearchUser'; readonly id: number };
type UsersEvent = FetchUser | Refresh | Crash | SaveUser | SearchUser;

type UsersState =
  | { readonly type: 'UsersInitial' }
  | { readonly type: 'UsersLoading'; readonly id: number }
  | { readonly type: 'UsersLoaded'; readonly name: string }
  | { readonly type: 'UsersLoadingException'; readonly message: string };

/**
 * A promise together with the functions that settle it, so code outside its executor decides when
 * and how it ends.
 */
type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void; reject: (error: Error) => void };

function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: Error) => void = () => undefined;
  // The executor runs before the constructor returns, so both placeholders are replaced by the
  // time `deferred` hands them out.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A user repository whose answers the test releases one by one, in any order. */
class FakeUserRepository {
  /**
   * Ids in the order they were asked for, noted before any answer; an event that was ignored
   * leaves no id here.
   */
  readonly requested: number[] = [];
  readonly #answers = new Map<number, Deferred<string>>();

  fetchName(id: number): Promise<string> {
    this.requested.push(id);
    return this.answer(id).promise;
  }

  /**
   * Makes the answer on first use by either side, so a test may settle it before or after the
   * handler asks. An id keeps its one promise: a second fetch of 7 gets the answer already
   * settled.
   */
  answer(id: number): Deferred<string> {
    let answer = this.#answers.get(id);
    if (!answer) {
      answer = deferred<string>();
      this.#answers.set(id, answer);
    }
    return answer;
  }
}

class UsersBloc extends Bloc<UsersEvent, UsersState> {
  /** The ids whose handler found its signal aborted when the answer arrived. */
  readonly abortedAnswers: number[] = [];

  constructor(repository: FakeUserRepository) {
    super({ type: 'UsersInitial' });
    // The loading state goes out before the first await, so it is emitted by the time `add`
    // returns. After that comes the answer's name or the failure's message, dropped if the signal
    // has been aborted by then.
    const load = async (id: number, emit: Emitter<UsersState>) => {
      emit({ type: 'UsersLoading', id });
      try {
        const name = await repository.fetchName(id);
        // Reached on the success path only: a rejected answer goes straight to the catch and
        // leaves no id, aborted or not. The emit below still runs, and the emitter drops it.
        if (emit.signal.aborted) this.abortedAnswers.push(id);
        emit({ type: 'UsersLoaded', name });
      } catch (error) {
        emit({ type: 'UsersLoadingException', message: String(error) });
      }
    };
    // No transformer is given, so fetches run side by side; the next two registrations differ from
    // this one only in their policy.
    this.on('FetchUser', (event, emit) => load(event.id, emit));
    this.on('SaveUser', (event, emit) => load(event.id, emit), droppable());
    this.on('SearchUser', (event, emit) => load(event.id, emit), restartable());
    // Emits the very object it already holds.
    this.on('Refresh', () => {
      this.emit(this.state);
    });
    this.on('Crash', async (event) => {
      if (event.how === 'throws') throw new Error('broken handler');
      await Promise.resolve();
      throw new Error('broken handler');
    });
  }
}

/**
 * A timer fires only after the pending microtasks, so a handler whose answer was just released has
 * run on to its end.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// Takes the `console.debug` spies off again, so that the reports of one test are not counted in
// the next.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('FetchUser', () => {
  it('handles two events at once: the later answer may finish first', async () => {
    const repository = new FakeUserRepository();
    await blocTest({
      build: () => new UsersBloc(repository),
      act: async (bloc) => {
        bloc.add({ type: 'FetchUser', id: 1 });
        bloc.add({ type: 'FetchUser', id: 2 });
        // Both handlers are waiting on the repository before either answer arrives.
        expect(repository.requested).toEqual([1, 2]);
        repository.answer(2).resolve('Bilal');
        // Lets the handler of 2 finish before 1 fails, which fixes the order of the last two
        // states.
        await flush();
        // The handler of 1 ends after `act` does; `blocTest` waits for it through `settled`.
        // `String` of this error gives `Error: timeout`.
        repository.answer(1).reject(new Error('timeout'));
      },
      expect: [
        { type: 'UsersLoading', id: 1 },
        { type: 'UsersLoading', id: 2 },
        { type: 'UsersLoaded', name: 'Bilal' },
        { type: 'UsersLoadingException', message: 'Error: timeout' },
      ],
      verify: (bloc) => {
        expect(bloc.state).toEqual({ type: 'UsersLoadingException', message: 'Error: timeout' });
      },
    });
  });

  it('delivers two equal states one after the other', async () => {
    const repository = new FakeUserRepository();
    // Settled before any request, so both fetches below get their answer without further help.
    repository.answer(7).resolve('Ayesha');
    await blocTest({
      build: () => new UsersBloc(repository),
      act: async (bloc) => {
        bloc.add({ type: 'FetchUser', id: 7 });
        // Without this wait the second fetch would start beside the first, and the list would read
        // loading, loading, loaded, loaded.
        await bloc.settled();
        bloc.add({ type: 'FetchUser', id: 7 });
      },
      expect: [
        { type: 'UsersLoading', id: 7 },
        { type: 'UsersLoaded', name: 'Ayesha' },
        { type: 'UsersLoading', id: 7 },
        { type: 'UsersLoaded', name: 'Ayesha' },
      ],
    });
  });

  it('drops what a handler emits after the holder is closed', async () => {
    const repository = new FakeUserRepository();
    const listener = vi.fn();
    await blocTest({
      build: () => new UsersBloc(repository),
      act: async (bloc) => {
        bloc.add({ type: 'FetchUser', id: 3 });
        // The loading state of 3 is already out; from here the holder takes neither events nor
        // states. `blocTest` closes it once more at the end, so closing twice has to be harmless.
        bloc.close();
        // A subscriber that comes after the close hears nothing, not even the late answer of 3.
        bloc.subscribe(listener);
        bloc.add({ type: 'FetchUser', id: 4 });
        repository.answer(3).resolve('Chen');
        await flush();
      },
      expect: [{ type: 'UsersLoading', id: 3 }],
      verify: (bloc) => {
        expect(bloc.state).toEqual({ type: 'UsersLoading', id: 3 });
        // 4 is missing because `add` returns early on a closed holder, before it looks up a
        // handler.
        expect(repository.requested).toEqual([3]);
        expect(listener).not.toHaveBeenCalled();
      },
    });
  });
});

describe('SaveUser (droppable)', () => {
  it('ignores a save that arrives while one runs, failed or not, and takes the next one after', async () => {
    const repository = new FakeUserRepository();
    await blocTest({
      build: () => new UsersBloc(repository),
      act: async (bloc) => {
        bloc.add({ type: 'SaveUser', id: 1 });
        bloc.add({ type: 'SaveUser', id: 2 });
        // A failed save has to free the place just as a successful one does, or 3 would be ignored
        // as well.
        repository.answer(1).reject(new Error('timeout'));
        // Releasing the answer is not enough: the handler ends in later microtasks, and a save
        // added before that would still be dropped.
        await bloc.settled();
        bloc.add({ type: 'SaveUser', id: 3 });
        bloc.add({ type: 'SaveUser', id: 4 });
        repository.answer(3).resolve('Chen');
        await bloc.settled();
        bloc.add({ type: 'SaveUser', id: 5 });
        repository.answer(5).resolve('Dua');
      },
      expect: [
        { type: 'UsersLoading', id: 1 },
        { type: 'UsersLoadingException', message: 'Error: timeout' },
        { type: 'UsersLoading', id: 3 },
        { type: 'UsersLoaded', name: 'Chen' },
        { type: 'UsersLoading', id: 5 },
        { type: 'UsersLoaded', name: 'Dua' },
      ],
      verify: () => {
        // 2 and 4 never reached the repository, so they were ignored and not queued for later.
        expect(repository.requested).toEqual([1, 3, 5]);
      },
    });
  });

  // Each registration builds its own schedule from its transformer, so a running save holds back
  // nothing but saves.
  it('drops only events of its own type: a fetch still runs beside a save', async () => {
    const repository = new FakeUserRepository();
    await blocTest({
      build: () => new UsersBloc(repository),
      act: (bloc) => {
        bloc.add({ type: 'SaveUser', id: 1 });
        bloc.add({ type: 'FetchUser', id: 2 });
        // Released in the reverse order of the requests; the handlers resume in the order of
        // release, so Bilal comes before Ali.
        repository.answer(2).resolve('Bilal');
        repository.answer(1).resolve('Ali');
      },
      expect: [
        { type: 'UsersLoading', id: 1 },
        { type: 'UsersLoading', id: 2 },
        { type: 'UsersLoaded', name: 'Bilal' },
        { type: 'UsersLoaded', name: 'Ali' },
      ],
    });
  });

  it('takes the next event at once after a handler that finished synchronously', async () => {
    class Taps extends Bloc<Refresh, number> {
      constructor() {
        super(0);
        // Returns no promise, so the run is over before `add` returns and `droppable` has nothing
        // to wait for. The state goes 0, 1, 2 with no wait between the two events.
        this.on('Refresh', (_event, emit) => {
          emit(this.state + 1);
        }, droppable());
      }
    }
    await blocTest({
      build: () => new Taps(),
      act: (bloc) => {
        bloc.add({ type: 'Refresh' });
        bloc.add({ type: 'Refresh' });
      },
      expect: [1, 2],
    });
  });
});

describe('SearchUser (restartable)', () => {
  it('lets the latest search win: an earlier answer that arrives later never reaches the state', async () => {
    const repository = new FakeUserRepository();
    await blocTest({
      build: () => new UsersBloc(repository),
      act: async (bloc) => {
        bloc.add({ type: 'SearchUser', id: 1 });
        // Starting 2 aborts the signal of 1, whose handler goes on waiting for its answer.
        bloc.add({ type: 'SearchUser', id: 2 });
        repository.answer(2).resolve('Bilal');
        // Bilal is in the state before the outdated answer comes, so a late write would replace it
        // and be noticed.
        await flush();
        repository.answer(1).resolve('Ali');
      },
      expect: [
        { type: 'UsersLoading', id: 1 },
        { type: 'UsersLoading', id: 2 },
        { type: 'UsersLoaded', name: 'Bilal' },
      ],
      verify: (bloc) => {
        expect(bloc.state).toEqual({ type: 'UsersLoaded', name: 'Bilal' });
        // Shows that the handler of 1 did run on to its answer and had its emit dropped, rather
        // than never getting there.
        expect(bloc.abortedAnswers).toEqual([1]);
      },
    });
  });

  it('drops the failure of a superseded search and keeps the answer of the one that replaced it', async () => {
    const repository = new FakeUserRepository();
    await blocTest({
      build: () => new UsersBloc(repository),
      act: async (bloc) => {
        bloc.add({ type: 'SearchUser', id: 1 });
        repository.answer(1).resolve('Ali');
        // A search that has ended before the next one starts is not superseded, so Ali stays in
        // the list.
        await bloc.settled();
        bloc.add({ type: 'SearchUser', id: 2 });
        bloc.add({ type: 'SearchUser', id: 3 });
        repository.answer(3).resolve('Chen');
        // Reaches the catch in the handler of 2, whose emit is dropped since 3 has aborted its
        // signal; no exception state follows.
        repository.answer(2).reject(new Error('timeout'));
      },
      expect: [
        { type: 'UsersLoading', id: 1 },
        { type: 'UsersLoaded', name: 'Ali' },
        { type: 'UsersLoading', id: 2 },
        { type: 'UsersLoading', id: 3 },
        { type: 'UsersLoaded', name: 'Chen' },
      ],
      verify: (bloc) => {
        // Empty although 2 was superseded, because its answer failed and ids are noted only for
        // answers that arrive.
        expect(bloc.abortedAnswers).toEqual([]);
      },
    });
  });

  it('is not superseded by events of another type', async () => {
    const repository = new FakeUserRepository();
    await blocTest({
      build: () => new UsersBloc(repository),
      act: (bloc) => {
        bloc.add({ type: 'SearchUser', id: 1 });
        bloc.add({ type: 'FetchUser', id: 2 });
        repository.answer(2).resolve('Bilal');
        repository.answer(1).resolve('Ali');
      },
      expect: [
        { type: 'UsersLoading', id: 1 },
        { type: 'UsersLoading', id: 2 },
        { type: 'UsersLoaded', name: 'Bilal' },
        { type: 'UsersLoaded', name: 'Ali' },
      ],
      verify: (bloc) => {
        // An aborted search would have left 1 here; the fetch did not touch the search's signal.
        expect(bloc.abortedAnswers).toEqual([]);
      },
    });
  });
});

describe('Refresh', () => {
  it('delivers the very same state object each time it is emitted', async () => {
    // Taken from a separate holder: `blocTest` compares with `toEqual`, which goes by content, so
    // it need not be the same object.
    const initial = new UsersBloc(new FakeUserRepository()).state;
    await blocTest({
      build: () => new UsersBloc(new FakeUserRepository()),
      act: (bloc) => {
        bloc.add({ type: 'Refresh' });
        bloc.add({ type: 'Refresh' });
      },
      expect: [initial, initial],
      verify: (bloc) => {
        // `version` rises by one for each emission, even though the state never changed.
        expect(bloc.version).toBe(2);
      },
    });
  });
});

describe('Crash', () => {
  it.each(['throws', 'rejects'] as const)('reports a handler that %s and goes on handling events', async (how) => {
    // The holder reports errors through `console.debug`; the stub keeps them quiet and records
    // them.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const repository = new FakeUserRepository();
    repository.answer(5).resolve('Sana');
    await blocTest({
      build: () => new UsersBloc(repository),
      act: async (bloc) => {
        bloc.add({ type: 'Crash', how });
        // The crash is reported and over before the fetch is added, so the fetch shows that the
        // holder still works afterwards.
        await bloc.settled();
        bloc.add({ type: 'FetchUser', id: 5 });
      },
      expect: [
        { type: 'UsersLoading', id: 5 },
        { type: 'UsersLoaded', name: 'Sana' },
      ],
      verify: () => {
        expect(debug).toHaveBeenCalledOnce();
        // The prefix is the name of the holder's class. The error is compared by content, not by
        // identity, so a new one will do.
        expect(debug).toHaveBeenCalledWith('UsersBloc:', new Error('broken handler'));
      },
    });
  });
});

describe('Bloc', () => {
  it('hands each handler only the events of its tag', () => {
    const seen: string[] = [];
    // Handles two of the five event types; the missing handler for Refresh is part of the test.
    class Probe extends Bloc<UsersEvent, UsersState> {
      constructor() {
        super({ type: 'UsersInitial' });
        this.on('FetchUser', (event) => {
          // Settled by the type checker, not at run time: the event is narrowed to the one member
          // of the union with this tag.
          expectTypeOf(event).toEqualTypeOf<FetchUser>();
          seen.push(`fetch ${event.id}`);
        });
        this.on('Crash', (event) => {
          expectTypeOf(event).toEqualTypeOf<Crash>();
          seen.push(`crash ${event.how}`);
        });
      }
    }
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const probe = new Probe();
    probe.add({ type: 'Crash', how: 'rejects' });
    // Has no handler, so it is reported and skipped, and the fetch after it is still handled.
    probe.add({ type: 'Refresh' });
    probe.add({ type: 'FetchUser', id: 9 });
    expect(seen).toEqual(['crash rejects', 'fetch 9']);
    expect(debug).toHaveBeenCalledWith('Probe:', new Error('Probe has no handler for Refresh'));
  });

  it('aborts the signal of every running handler when it closes', async () => {
    const repository = new FakeUserRepository();
    const bloc = new UsersBloc(repository);
    bloc.add({ type: 'FetchUser', id: 1 });
    bloc.add({ type: 'SaveUser', id: 2 });
    // Both handlers are waiting at this point. Each signal joins the transformer's with the
    // holder's closing signal, so one close aborts the two, whichever policy they run under.
    bloc.close();
    repository.answer(1).resolve('Ali');
    repository.answer(2).resolve('Bilal');
    // `settled` still waits for running handlers after a close; they find the signal aborted when
    // their answers come.
    await bloc.settled();
    expect(bloc.abortedAnswers).toEqual([1, 2]);
    // The last state emitted before the close; Ali and Bilal were dropped.
    expect(bloc.state).toEqual({ type: 'UsersLoading', id: 2 });
  });

  it('refuses a second handler for the same tag', () => {
    class Twice extends Bloc<Refresh, UsersState> {
      constructor() {
        super({ type: 'UsersInitial' });
        this.on('Refresh', () => undefined);
        this.on('Refresh', () => undefined);
      }
    }
    // The second registration throws inside the constructor, so the mistake shows when the holder
    // is built, before any event.
    expect(() => new Twice()).toThrow('Twice handles Refresh twice');
  });

  it('gives a subscriber only the states emitted after it subscribed', async () => {
    const repository = new FakeUserRepository();
    repository.answer(1).resolve('Ali');
    const bloc = new UsersBloc(repository);
    bloc.add({ type: 'FetchUser', id: 1 });
    await bloc.settled();
    const listener = vi.fn();
    bloc.subscribe(listener);
    expect(listener).not.toHaveBeenCalled();
    bloc.add({ type: 'Refresh' });
    // One call with one argument, the state that Refresh repeated. The two states of the fetch
    // came before the subscription and are not replayed.
    expect(listener.mock.calls).toEqual([[{ type: 'UsersLoaded', name: 'Ali' }]]);
  });

  it('keeps delivering to the other subscribers when one throws', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const bloc = new UsersBloc(new FakeUserRepository());
    const failure = new Error('listener failed');
    const after = vi.fn();
    // Subscribed before the other listener, so that delivery in that order has to get past the
    // error.
    bloc.subscribe(() => {
      throw failure;
    });
    bloc.subscribe(after);
    bloc.add({ type: 'Refresh' });
    expect(after).toHaveBeenCalledOnce();
    expect(debug).toHaveBeenCalledWith('UsersBloc:', failure);
  });

  it('stops delivering to a subscriber that unsubscribed', () => {
    const bloc = new UsersBloc(new FakeUserRepository());
    const listener = vi.fn();
    const unsubscribe = bloc.subscribe(listener);
    bloc.add({ type: 'Refresh' });
    // The first Refresh is heard and the second is not, although the holder stays open.
    unsubscribe();
    bloc.add({ type: 'Refresh' });
    expect(listener).toHaveBeenCalledOnce();
  });
});

describe('Cubit', () => {
  class LocaleCubit extends Cubit<string> {
    constructor() {
      super('en');
    }

    /**
     * Emits without comparing with the current code, so choosing the same language twice gives two
     * states.
     */
    changeLanguage(code: string): void {
      this.emit(code);
    }
  }

  it('emits from its operations, repeats included, and nothing after close', async () => {
    await blocTest({
      build: () => new LocaleCubit(),
      act: (cubit) => {
        cubit.changeLanguage('ar');
        cubit.changeLanguage('ar');
        cubit.close();
        // Comes after the close, so it is dropped and the state stays `ar`.
        cubit.changeLanguage('zh');
      },
      expect: ['ar', 'ar'],
      verify: (cubit) => {
        expect(cubit.state).toBe('ar');
      },
    });
  });
});
