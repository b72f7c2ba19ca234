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
import type { NavigationContext } from './custom-navigator';
import type { BackGuard, Navigator, NavigatorKey, RouteEntry, RouteTransition } from './navigator';
import './navigator-view.css';
import { PageErrorBoundary } from './page-error-boundary';

const NavigatorContext = createContext<Navigator | undefined>(undefined);
const RouteEntryContext = createContext<RouteEntry | undefined>(undefined);
/** False inside a page that is covered or leaving, also when a page of an outer navigator is. */
const PageShownContext = createContext(true);

/** How long a leaving page stays on screen for its exit animation. */
const exitMilliseconds = 300;

/** `beneath`: below a popup, so still on screen, but inert like a covered page. */
type PageState = 'top' | 'beneath' | 'covered' | 'leaving';

/** The index of the lowest page on screen: the top page shows every page through the popups above it. */
function firstShown(entries: readonly RouteEntry[]): number {
  let index = entries.length - 1;
  while (index > 0 && entries[index]!.route.opaque === false) index -= 1;
  return index;
}

interface Leaving {
  readonly entry: RouteEntry;
  readonly index: number;
}

function useEntries(navigator: Navigator): readonly RouteEntry[] {
  return useSyncExternalStore(
    (notify) => {
      const subscription = navigator.changes.subscribe(notify);
      return () => subscription.unsubscribe();
    },
    () => navigator.entries,
  );
}

/**
 * Renders a navigator's stack. Pages below the top stay mounted (they keep their state, like a
 * list scrolled half-way) but are hidden and inert; a page that leaves plays its exit animation.
 * A popup on top (a route that is not opaque) leaves the pages below it on screen, still inert.
 */
export function NavigatorView(props: {
  navigator: Navigator;
  navigatorKey?: NavigatorKey;
  testId?: string;
}): ReactNode {
  const { navigator, navigatorKey } = props;
  const outerShown = useContext(PageShownContext);
  const entries = useEntries(navigator);
  const [leaving, setLeaving] = useState<readonly Leaving[]>([]);
  const previous = useRef<readonly RouteEntry[]>(entries);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // Pages that have finished entering; the first pages and a page uncovered by a pop must not
  // slide in again.
  const [entered, setEntered] = useState<ReadonlySet<number>>(() => new Set(entries.map((entry) => entry.id)));

  useEffect(() => (navigatorKey === undefined ? undefined : navigatorKey.attach(navigator)), [navigatorKey, navigator]);

  useEffect(() => {
    const before = previous.current;
    previous.current = entries;
    const gone = before
      .map((entry, index) => ({ entry, index }))
      .filter(({ entry }) => !entries.includes(entry) && entry === before[before.length - 1]);
    if (gone.length === 0) return;
    setLeaving((current) => [...current, ...gone]);
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setLeaving((current) => current.filter((item) => !gone.some(({ entry }) => entry === item.entry)));
    }, exitMilliseconds);
    timers.current.add(timer);
  }, [entries]);

  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach((timer) => clearTimeout(timer));
  }, []);

  const top = entries[entries.length - 1];
  const shownFrom = firstShown(entries);
  const rendered: { entry: RouteEntry; state: PageState; order: number }[] = entries.map((entry, index) => ({
    entry,
    state: entry === top ? 'top' : index >= shownFrom ? 'beneath' : 'covered',
    order: index,
  }));
  for (const { entry, index } of leaving) {
    if (!entries.includes(entry)) rendered.push({ entry, state: 'leaving', order: index + 0.5 });
  }
  rendered.sort((a, b) => a.order - b.order);

  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="navigator" data-testid={props.testId}>
        {rendered.map(({ entry, state }) => (
          <RouteEntryContext.Provider key={entry.id} value={entry}>
            <PageShownContext.Provider value={outerShown && (state === 'top' || state === 'beneath')}>
              <div
                className={`navigator-page navigator-page--${state}${entered.has(entry.id) && state !== 'leaving' ? ' navigator-page--entered' : ''}${entry.route.opaque === false ? ' navigator-page--popup' : ''} navigator-transition--${transitionOf(entry)}`}
                data-route={entry.name}
                onAnimationEnd={(event) => {
                  if (event.target === event.currentTarget && (state === 'top' || state === 'beneath')) {
                    setEntered((current) => new Set(current).add(entry.id));
                  }
                }}
                aria-hidden={state === 'top' ? undefined : true}
                inert={state === 'top' ? undefined : true}
              >
                <PageErrorBoundary>
                  <PageContent entry={entry} />
                </PageErrorBoundary>
              </div>
            </PageShownContext.Provider>
          </RouteEntryContext.Provider>
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

/** Builds inside the boundary, so a route whose builder throws is caught like a failing screen. */
function PageContent(props: { entry: RouteEntry }): ReactNode {
  return props.entry.route.build();
}

function transitionOf(entry: RouteEntry): RouteTransition {
  return entry.route.transition ?? 'fade';
}

/** The navigator of the nearest navigator view above. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (navigator === undefined) throw new Error('useNavigator was called outside a NavigatorView.');
  return navigator;
}

/** The page this component belongs to (its name and arguments). */
export function useRouteEntry(): RouteEntry {
  const entry = useContext(RouteEntryContext);
  if (entry === undefined) throw new Error('useRouteEntry was called outside a navigator page.');
  return entry;
}

/** Whether this component's page is on screen: not covered by another page, not leaving. */
export function usePageShown(): boolean {
  return useContext(PageShownContext);
}

/** Where this component stands: the navigator of the nearest view and, inside a page, that page. */
export function useNavigationContext(): NavigationContext {
  const navigator = useNavigator();
  const entry = useContext(RouteEntryContext);
  return useMemo(() => ({ navigator, entry }), [navigator, entry]);
}

/** Asks the guard before a back press leaves this component's page; false keeps the page. */
export function useBackGuard(guard: BackGuard): void {
  const entry = useRouteEntry();
  const guardRef = useRef(guard);
  useEffect(() => {
    guardRef.current = guard;
  });
  useEffect(() => entry.addBackGuard(() => guardRef.current()), [entry]);
}
