/*
 * Checks the React bindings from the creation of a holder to its closing, by rendering small
 * components over two test holders. One counts synchronously, so redraws and listener calls can be
 * matched to emissions one by one; the other fails on its first event, which brings out whether
 * listeners subscribe before that event is added. The first groups render through Testing Library,
 * whose `render` runs inside `act` and so returns with effects and redraws done. The last group
 * uses a bare React root and lets React choose the time. The provider closes its holder in a
 * microtask, so a test awaits one turn after unmounting before it checks for that.
 */
import { act, render, screen } from '@testing-library/react';
import { createElement, StrictMode, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Bloc } from './bloc';
import { BlocBuilder, BlocListener, createBlocContext, useBlocListener, useBlocState } from './bindings';

type CounterEvent = { readonly type: 'Increment' } | { readonly type: 'Repeat' };
type CounterState = { readonly type: 'Counted'; readonly count: number };

/**
 * Both handlers finish synchronously, so by the time `add` returns the new state is in place and
 * subscribers have been told.
 */
class CounterBloc extends Bloc<CounterEvent, CounterState> {
  constructor() {
    super({ type: 'Counted', count: 0 });
    this.on('Increment', (_event, emit) => {
      emit({ type: 'Counted', count: this.state.count + 1 });
    });
    // Emits the object already held, a change that only the rise in `version` can show to React.
    this.on('Repeat', (_event, emit) => {
      emit(this.state);
    });
  }

  /** Lets a test emit an arbitrary state, equal to the previous one or not. */
  push(state: CounterState): void {
    this.emit(state);
  }
}

/**
 * The name given here ends up in the error the hook throws outside its provider, which a test
 * below compares.
 */
const { Provider: CounterProvider, useBloc: useCounterBloc } = createBlocContext<CounterBloc>('CounterBloc');

function CountText() {
  const { count } = useBlocState(useCounterBloc());
  return createElement('span', { 'data-testid': 'count' }, String(count));
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('createBlocContext', () => {
  it('creates the holder on first render only, adds the first event, and closes it on unmount', async () => {
    const created: CounterBloc[] = [];
    const create = () => {
      const bloc = new CounterBloc();
      created.push(bloc);
      return bloc;
    };
    // Each call builds a new element with a new `firstEvent` object, so the rerender below hands
    // the provider changed props.
    const screenElement = () =>
      createElement(CounterProvider, { create, firstEvent: { type: 'Increment' } }, createElement(CountText));
    expect(created).toHaveLength(0);
    const view = render(screenElement());
    view.rerender(screenElement());
    expect(created).toHaveLength(1);
    // The count starts at 0 and takes one Increment. A rerender that added the first event again
    // would show 2.
    expect(screen.getByTestId('count')).toHaveTextContent('1');
    const [bloc] = created;
    expect(bloc?.isClosed).toBe(false);
    view.unmount();
    // The provider's cleanup has queued its close check as a microtask; this await resumes after
    // that check has run.
    await Promise.resolve();
    expect(bloc?.isClosed).toBe(true);
  });

  it('survives StrictMode: the holder its children reach stays open, got the first event once, and closes on unmount', async () => {
    const created: CounterBloc[] = [];
    const create = () => {
      const bloc = new CounterBloc();
      created.push(bloc);
      return bloc;
    };
    const view = render(createElement(StrictMode, null, createElement(CounterProvider, { create, firstEvent: { type: 'Increment' } }, createElement(CountText))));
    // Lets the close check queued by the rehearsed unmount run; it finds the provider mounted
    // again and leaves the holder open.
    await act(() => Promise.resolve());
    // StrictMode calls the initializer twice and keeps one; only the kept one is ever started.
    const started = created.filter((bloc) => bloc.version > 0);
    expect(started).toHaveLength(1);
    const [reached] = started;
    expect(reached?.isClosed).toBe(false);
    // 1 and not 2: the effect ran twice, but the provider's `started` flag let the first event
    // through once.
    expect(screen.getByTestId('count')).toHaveTextContent('1');
    // An emission from outside React has to sit in `act`, or the redraw may not be done when the
    // text is read.
    act(() => {
      reached?.add({ type: 'Increment' });
    });
    expect(screen.getByTestId('count')).toHaveTextContent('2');
    view.unmount();
    await Promise.resolve();
    expect(reached?.isClosed).toBe(true);
  });

  it('throws a clear error when its hook is used outside the provider', () => {
    // React logs an error thrown while rendering; the stub keeps the expected one out of the
    // output and is undone after the test.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(createElement(CountText))).toThrow('CounterBloc is used outside its CounterBlocProvider');
  });
});

describe('BlocBuilder', () => {
  // Each emission gets its own `act`, since React may join several made in one into a single
  // redraw. The counts drawn are 0 at mount, 1 after Increment, 1 for an equal new object and 1
  // for the same object again.
  it('redraws once per emission, also for equal states and for the very same state object', () => {
    const bloc = new CounterBloc();
    const drawn: number[] = [];
    render(
      createElement(BlocBuilder<CounterState>, {
        bloc,
        builder: (state) => {
          drawn.push(state.count);
          return String(state.count);
        },
      }),
    );
    act(() => {
      bloc.add({ type: 'Increment' });
    });
    act(() => {
      bloc.push({ type: 'Counted', count: 1 });
    });
    act(() => {
      bloc.add({ type: 'Repeat' });
    });
    expect(drawn).toEqual([0, 1, 1, 1]);
  });
});

describe('BlocListener', () => {
  it('runs once per new state and not for the state present when it mounts', () => {
    const bloc = new CounterBloc();
    // Emitted before mounting, so count 1 is the state present when the listener subscribes and
    // must not be heard.
    bloc.add({ type: 'Increment' });
    const heard: number[] = [];
    render(
      createElement(
        BlocListener<CounterState>,
        {
          bloc,
          listener: (state) => {
            heard.push(state.count);
          },
        },
        createElement('p', null, 'child'),
      ),
    );
    expect(screen.getByText('child')).toBeInTheDocument();
    expect(heard).toEqual([]);
    act(() => {
      bloc.add({ type: 'Repeat' });
      bloc.add({ type: 'Increment' });
    });
    // Both emissions of the single `act` are heard, because listeners are called from the
    // subscription and not from a redraw: Repeat gives 1 again, Increment gives 2.
    expect(heard).toEqual([1, 2]);
  });

  it('calls the listener of the latest render and stops after unmount', () => {
    const bloc = new CounterBloc();
    const heard: string[] = [];
    const listenerNamed = (name: string) => (state: CounterState) => {
      heard.push(`${name} ${state.count}`);
    };
    const view = render(createElement(BlocListener<CounterState>, { bloc, listener: listenerNamed('first') }));
    // The holder is the same, so the effect does not subscribe again; the effect event makes the
    // existing subscription call the new function.
    view.rerender(createElement(BlocListener<CounterState>, { bloc, listener: listenerNamed('second') }));
    act(() => {
      bloc.add({ type: 'Increment' });
    });
    view.unmount();
    // Nothing here closes the holder, so it still counts to 2; without the unsubscribe at unmount,
    // `second 2` would be heard as well.
    bloc.add({ type: 'Increment' });
    expect(heard).toEqual(['second 1']);
  });
});

type LoadEvent = { readonly type: 'Load' };
type LoadState = { readonly type: 'LoadInitial' } | { readonly type: 'Loading' } | { readonly type: 'LoadFailed'; readonly message: string };

/** A holder whose first event fails as fast as a rejected promise can: loading, then the failure. */
class FailingLoadBloc extends Bloc<LoadEvent, LoadState> {
  constructor() {
    super({ type: 'LoadInitial' });
    this.on('Load', async (_event, emit) => {
      emit({ type: 'Loading' });
      try {
        // The rejection is picked up in a microtask, so both states are out before a listener that
        // subscribes in a later task.
        await Promise.reject(new Error('offline'));
      } catch (error) {
        emit({ type: 'LoadFailed', message: String(error) });
      }
    });
  }
}

const { Provider: LoadProvider, useBloc: useLoadBloc } = createBlocContext<FailingLoadBloc>('FailingLoadBloc');

/**
 * Draws nothing; it subscribes below the provider and writes the tags of the states it hears into
 * the test's own array.
 */
function LoadListener({ heard }: { heard: string[] }) {
  useBlocListener(useLoadBloc(), (state) => {
    heard.push(state.type);
  });
  return null;
}

describe('the provider outside act', () => {
  it.each<{ name: string; wrap: (element: ReactElement) => ReactElement }>([
    { name: 'as it is', wrap: (element) => element },
    { name: 'under StrictMode', wrap: (element) => createElement(StrictMode, null, element) },
  ])('adds the first event after the listeners below have subscribed, so they hear a fast failure ($name)', async ({ wrap }) => {
    // As in the app: React schedules the render and its effects itself, nothing flushes them early.
    vi.stubGlobal('IS_REACT_ACT_ENVIRONMENT', false);
    // A root made directly, because Testing Library's `render` would wrap the work in `act` and
    // flush the effects.
    const root = createRoot(document.createElement('div'));
    const heard: string[] = [];
    try {
      root.render(wrap(createElement(LoadProvider, { create: () => new FailingLoadBloc(), firstEvent: { type: 'Load' } }, createElement(LoadListener, { heard }))));
      await vi.waitFor(() => {
        expect(heard).toContain('LoadFailed');
      });
      // The exact list also rules out a missed `Loading`, which an event added before subscribing
      // would cause, and a second load under StrictMode.
      expect(heard).toEqual(['Loading', 'LoadFailed']);
    } finally {
      // Runs on failure too, so neither a mounted root nor the changed `act` flag outlives the
      // case; `restoreAllMocks` would not bring back a stubbed global.
      root.unmount();
      vi.unstubAllGlobals();
    }
  });
});
