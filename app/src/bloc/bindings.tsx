import {
  createContext,
  use,
  useEffect,
  useEffectEvent,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { Bloc } from './bloc';
import type { Holder } from './stateHolder';

/** The events a holder accepts; `never` for a cubit. */
export type EventOf<H> = H extends Bloc<infer E, infer _S> ? E : never;

export type BlocProviderProps<H> = {
  /** Called once, when the provider first renders. */
  create: () => H;
  /** Added right after `create`. */
  firstEvent?: EventOf<H>;
  children?: ReactNode;
};

/**
 * A provider and a hook for one kind of holder. The provider creates the holder on first use and closes
 * it when it unmounts, that is when its screen leaves; `useBloc` reaches it from the components below.
 * The app renders without StrictMode, whose rehearsal unmount would close the holder for good.
 */
export function createBlocContext<H extends Holder<unknown>>(name: string) {
  const Context = createContext<H | null>(null);

  function Provider({ create, firstEvent, children }: BlocProviderProps<H>) {
    const [holder] = useState(() => {
      const created = create();
      if (firstEvent !== undefined && created instanceof Bloc) created.add(firstEvent);
      return created;
    });
    useEffect(
      () => () => {
        holder.close();
      },
      [holder],
    );
    return <Context value={holder}>{children}</Context>;
  }
  Provider.displayName = `${name}Provider`;

  function useBloc(): H {
    const holder = use(Context);
    if (holder === null) throw new Error(`${name} is used outside its ${name}Provider`);
    return holder;
  }

  return { Provider, useBloc };
}

/** The holder's current state; the calling component redraws on every emission, equal or not. */
export function useBlocState<S>(holder: Holder<S>): S {
  // The version, not the state, is the snapshot: the same state object emitted twice still redraws.
  useSyncExternalStore(holder.subscribe, () => holder.version);
  return holder.state;
}

export function BlocBuilder<S>({ bloc, builder }: { bloc: Holder<S>; builder: (state: S) => ReactNode }) {
  return builder(useBlocState(bloc));
}

/** Runs `listener` once per state emitted after the component mounts; never for the state present then. */
export function useBlocListener<S>(holder: Holder<S>, listener: (state: S) => void): void {
  const onState = useEffectEvent(listener);
  useEffect(
    () =>
      holder.subscribe((state) => {
        onState(state);
      }),
    [holder],
  );
}

export function BlocListener<S>({
  bloc,
  listener,
  children,
}: {
  bloc: Holder<S>;
  listener: (state: S) => void;
  children?: ReactNode;
}) {
  useBlocListener(bloc, listener);
  return children;
}
