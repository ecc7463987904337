import {
  createContext,
  use,
  useEffect,
  useEffectEvent,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { Bloc } from './bloc';
import type { Holder } from './stateHolder';

/** The events a holder accepts; `never` for a cubit. */
export type EventOf<H> = H extends Bloc<infer E, infer _S> ? E : never;

export type BlocProviderProps<H> = {
  /** Called when the provider first renders; it must not start work (StrictMode may call it twice). */
  create: () => H;
  /** Added once the components below have subscribed, so their listeners hear every state it leads to. */
  firstEvent?: EventOf<H>;
  children?: ReactNode;
};

/**
 * A provider and a hook for one kind of holder. The provider creates the holder on first render and closes
 * it when it unmounts, that is when its screen leaves; `useBloc` reaches it from the components below.
 */
export function createBlocContext<H extends Holder<unknown>>(name: string) {
  const Context = createContext<H | null>(null);

  function Provider({ create, firstEvent, children }: BlocProviderProps<H>) {
    const [holder] = useState(create);
    const lifecycle = useRef({ started: false, mounted: false });
    const start = useEffectEvent(() => {
      if (firstEvent !== undefined && holder instanceof Bloc) holder.add(firstEvent);
    });
    // Effects run children first, so every listener below has subscribed when the first event is added.
    useEffect(() => {
      const life = lifecycle.current;
      life.mounted = true;
      if (!life.started) {
        life.started = true;
        start();
      }
      return () => {
        life.mounted = false;
        // StrictMode's rehearsal unmounts and mounts again within the same commit; only a provider still
        // unmounted once that commit's work is done has left for good.
        queueMicrotask(() => {
          if (!life.mounted) holder.close();
        });
      };
    }, [holder]);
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
