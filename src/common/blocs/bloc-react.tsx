import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useSyncExternalStoreWithSelector } from 'use-sync-external-store/with-selector';
import type { BlocBase } from './bloc';
import type { BlocLookup } from './bloc-lookup';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- controller constructors take any arguments
type BlocClass<B> = abstract new (...args: any[]) => B;
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a controller of any state; states are invariant
export type AnyBloc = BlocBase<any>;
type StateOf<B> = B extends BlocBase<infer S> ? S : never;

/** One provided controller: made already, or made when something first reads it. */
interface ScopeEntry {
  provides(type: BlocClass<AnyBloc>): boolean;
  get(): AnyBloc;
}

/** The controllers provided above a component, nearest last. */
const BlocScope = createContext<readonly ScopeEntry[]>([]);

type ProviderProps<B extends AnyBloc> = {
  children?: ReactNode;
  /** Made a findable `I` for dialogs outside the provider while this provider is mounted. */
  lookup?: BlocLookup<B>;
} & (
  | {
      /** Made once, when the provider mounts, and closed when it unmounts. */
      create: () => B;
      /**
       * Makes the controller only when something below first reads it, so a controller whose
       * construction starts work (a poll, a subscription) costs nothing until a screen needs it.
       * The class is needed to find it before it exists.
       */
      lazy?: BlocClass<B>;
      value?: never;
    }
  | { /** Provided as is; whoever made it closes it. */ value: B; create?: never; lazy?: never }
);

function instanceEntry(bloc: AnyBloc): ScopeEntry {
  return { provides: (type) => bloc instanceof type, get: () => bloc };
}

export function BlocProvider<B extends AnyBloc>(props: ProviderProps<B>): ReactNode {
  const { children, lookup } = props;
  const owned = props.create !== undefined;
  const lazyType = props.lazy;
  // Kept in a ref so the lazy entry and the unmount see the same instance, made at most once.
  const holder = useRef<{ bloc: B | undefined; detach?: () => void }>({ bloc: undefined });
  const [eager] = useState<B | undefined>(() => (owned && lazyType === undefined ? props.create?.() : undefined));
  const create = props.create;
  const value = props.value;
  const entry = useMemo<ScopeEntry>(() => {
    if (lazyType === undefined) return instanceEntry((owned ? eager : value) as B);
    return {
      provides: (type) => lazyType === type || lazyType.prototype instanceof type,
      get: () => {
        if (holder.current.bloc === undefined) {
          const made = create!();
          holder.current.bloc = made;
          holder.current.detach = lookup?.attach(made);
        }
        return holder.current.bloc;
      },
    };
    // The creator is read once, as for an eager controller.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [lazyType, owned, eager, value]);
  const parent = useContext(BlocScope);
  const scope = useMemo(() => [...parent, entry], [parent, entry]);

  const bloc = lazyType === undefined ? ((owned ? eager : value) as B) : undefined;
  useEffect(() => (lookup === undefined || bloc === undefined ? undefined : lookup.attach(bloc)), [lookup, bloc]);
  const closing = useRef(false);
  useEffect(() => {
    if (!owned) return undefined;
    closing.current = false;
    const current = holder.current;
    return () => {
      // Development double-mounting unmounts and remounts at once; close only a real unmount.
      closing.current = true;
      queueMicrotask(() => {
        if (!closing.current) return;
        if (bloc !== undefined) {
          void bloc.close();
          return;
        }
        const made = current.bloc;
        if (made === undefined) return;
        current.detach?.();
        current.bloc = undefined;
        void made.close();
      });
    };
  }, [owned, bloc]);

  return <BlocScope.Provider value={scope}>{children}</BlocScope.Provider>;
}

/** The nearest provided controller of the class; fails when none is provided above. */
export function useBloc<B extends AnyBloc>(type: BlocClass<B>): B {
  return findIn(useContext(BlocScope), type);
}

/**
 * A function that finds the nearest provided controller of the class when it is called, for a
 * controller's constructor that must reach a sibling only when it needs it.
 */
export function useBlocReader<B extends AnyBloc>(type: BlocClass<B>): () => B {
  const scope = useContext(BlocScope);
  return useCallback(() => findIn(scope, type), [scope, type]);
}

/**
 * As `useBlocReader`, but the function answers null where no controller of the class is provided,
 * for a screen that also stands where the app's frame does not (a gallery, a test).
 */
export function useOptionalBlocReader<B extends AnyBloc>(type: BlocClass<B>): () => B | null {
  const scope = useContext(BlocScope);
  return useCallback(() => (scope.some((entry) => entry.provides(type)) ? findIn(scope, type) : null), [scope, type]);
}

/** A controller given directly, or the nearest provided one of a class. */
function useSource<B extends AnyBloc>(source: B | BlocClass<B>): B {
  const scope = useContext(BlocScope);
  return typeof source === 'function' ? findIn(scope, source) : source;
}

/**
 * Re-renders with the controller's state; a selector limits re-renders to what it picks, and `same`
 * tells a pick that is new but alike (a record equal by value) from a change.
 */
export function useBlocState<B extends AnyBloc, R = StateOf<B>>(
  source: B | BlocClass<B>,
  select: (state: StateOf<B>) => R = (state) => state as R,
  same: (a: R, b: R) => boolean = Object.is,
): R {
  const bloc = useSource(source);
  const subscribe = useCallback(
    (notify: () => void) => {
      const subscription = bloc.stream.subscribe(notify);
      return () => subscription.unsubscribe();
    },
    [bloc],
  );
  return useSyncExternalStoreWithSelector(subscribe, () => bloc.state as StateOf<B>, undefined, select, same);
}

/** Calls the listener for each new state (not the current one), optionally filtered by `when`. */
export function useBlocListener<B extends AnyBloc>(
  source: B | BlocClass<B>,
  listener: (state: StateOf<B>) => void,
  when?: (previous: StateOf<B>, current: StateOf<B>) => boolean,
): void {
  const bloc = useSource(source);
  const listenerRef = useRef(listener);
  const whenRef = useRef(when);
  useEffect(() => {
    listenerRef.current = listener;
    whenRef.current = when;
  });
  useEffect(() => {
    let previous = bloc.state as StateOf<B>;
    const subscription = bloc.stream.subscribe((state: StateOf<B>) => {
      const wanted = whenRef.current?.(previous, state) ?? true;
      previous = state;
      if (wanted) listenerRef.current(state);
    });
    return () => subscription.unsubscribe();
  }, [bloc]);
}

function findIn<B extends AnyBloc>(scope: readonly ScopeEntry[], type: BlocClass<B>): B {
  for (let index = scope.length - 1; index >= 0; index -= 1) {
    const candidate = scope[index]!;
    if (candidate.provides(type)) return candidate.get() as B;
  }
  throw new Error(`BlocProvider ${type.name} not found!`);
}
