import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { BlocBase } from './bloc';
import type { BlocLookup } from './bloc-lookup';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- controller constructors take any arguments
type BlocClass<B> = abstract new (...args: any[]) => B;

/** The controllers provided above a component, nearest last. */
const BlocScope = createContext<readonly BlocBase<unknown>[]>([]);

type ProviderProps<B extends BlocBase<unknown>> = {
  children?: ReactNode;
  /** Made a findable `I` for dialogs outside the provider while this provider is mounted. */
  lookup?: BlocLookup<B>;
} & (
  | { /** Made once when the provider mounts and closed when it unmounts. */ create: () => B; value?: never }
  | { /** Provided as is; whoever made it closes it. */ value: B; create?: never }
);

export function BlocProvider<B extends BlocBase<unknown>>(props: ProviderProps<B>): ReactNode {
  const { children, lookup } = props;
  const owned = props.create !== undefined;
  const createRef = useRef(props.create);
  const [created] = useState<B | undefined>(() => createRef.current?.());
  const bloc = (owned ? created : props.value) as B;
  const parent = useContext(BlocScope);
  const scope = useMemo(() => [...parent, bloc], [parent, bloc]);

  useEffect(() => (lookup === undefined ? undefined : lookup.attach(bloc)), [lookup, bloc]);
  const closing = useRef(false);
  useEffect(() => {
    if (!owned) return undefined;
    closing.current = false;
    return () => {
      // Development double-mounting unmounts and remounts at once; close only a real unmount.
      closing.current = true;
      queueMicrotask(() => {
        if (closing.current) void bloc.close();
      });
    };
  }, [owned, bloc]);

  return <BlocScope.Provider value={scope}>{children}</BlocScope.Provider>;
}

/** The nearest provided controller of the class; fails when none is provided above. */
export function useBloc<B extends BlocBase<unknown>>(type: BlocClass<B>): B {
  return findIn(useContext(BlocScope), type);
}

/** A controller given directly, or the nearest provided one of a class. */
function useSource<B extends BlocBase<unknown>>(source: B | BlocClass<B>): B {
  const scope = useContext(BlocScope);
  return typeof source === 'function' ? findIn(scope, source) : source;
}

/** Re-renders with the controller's state; a selector limits re-renders to what it picks. */
export function useBlocState<B extends BlocBase<S>, S, R = S>(
  source: B | BlocClass<B>,
  select: (state: S) => R = (state) => state as unknown as R,
): R {
  const bloc = useSource(source);
  const selectRef = useRef(select);
  selectRef.current = select;
  const cache = useRef<{ state: S; selected: R } | undefined>(undefined);
  return useSyncExternalStore(
    (notify) => {
      const subscription = bloc.stream.subscribe(notify);
      return () => subscription.unsubscribe();
    },
    () => {
      const state = bloc.state;
      if (cache.current?.state !== state) cache.current = { state, selected: selectRef.current(state) };
      return cache.current.selected;
    },
  );
}

/** Calls the listener for each new state (not the current one), optionally filtered by `when`. */
export function useBlocListener<B extends BlocBase<S>, S>(
  source: B | BlocClass<B>,
  listener: (state: S) => void,
  when?: (previous: S, current: S) => boolean,
): void {
  const bloc = useSource(source);
  const listenerRef = useRef(listener);
  const whenRef = useRef(when);
  listenerRef.current = listener;
  whenRef.current = when;
  useEffect(() => {
    let previous = bloc.state;
    const subscription = bloc.stream.subscribe((state) => {
      const wanted = whenRef.current?.(previous, state) ?? true;
      previous = state;
      if (wanted) listenerRef.current(state);
    });
    return () => subscription.unsubscribe();
  }, [bloc]);
}

function findIn<B extends BlocBase<unknown>>(scope: readonly BlocBase<unknown>[], type: BlocClass<B>): B {
  for (let index = scope.length - 1; index >= 0; index -= 1) {
    const candidate = scope[index];
    if (candidate instanceof type) return candidate as B;
  }
  throw new Error(`BlocProvider ${type.name} not found!`);
}
