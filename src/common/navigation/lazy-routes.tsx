import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { LazyChunk } from '../lazy-chunk';
import { CloudLogging } from '../logging/cloud-logging';
import { ModuleCode } from '../module-code';
import { LazyScreenFailure, LazyScreenLoading } from '../view/lazy-screen/lazy-screen-states';
import type { RouteSettings, RouteTransition } from './navigator';
import type { ModuleRoute, RouteParams } from './route-table';

const log = new CloudLogging('LazyRoutes');

/** A path whose page comes with the module's screens, and the transition its pages take. */
export type LazyRouteEntry = string | { readonly path: string; readonly transition?: RouteTransition };

/** A route of a lazy set: also answers every route its chunk defines, for the check that none is left out. */
export interface LazyModuleRoute extends ModuleRoute {
  readonly chunkRoutes: () => Promise<readonly ModuleRoute[]>;
}

const allChunks: LazyChunk<unknown>[] = [];

/** A screen's code, fetched once the modules' code it works with is there. */
function screenChunk<T>(load: () => Promise<T>): LazyChunk<T> {
  return new LazyChunk(() => ModuleCode.loadAll().then(load));
}

/**
 * A module's routes whose screens come in a chunk of their own, fetched when one of them first
 * opens: the paths (and transitions) are known at start, so the route table is complete before any
 * screen is loaded. `load` answers the routes as the module's routes file defines them.
 */
export function lazyRoutes(
  entries: readonly LazyRouteEntry[],
  load: () => Promise<readonly ModuleRoute[]>,
): LazyModuleRoute[] {
  const chunk = screenChunk(load);
  allChunks.push(chunk);
  // A page is built again at each render of its navigator: the first build fixes its form, so a
  // chunk that arrives meanwhile never swaps the element and loses the screen's state.
  const builtWaiting = new WeakMap<RouteParams, boolean>();
  const chunkRoutes = () => chunk.load();
  return entries.map((entry) => {
    const { path, transition } = typeof entry === 'string' ? { path: entry, transition: undefined } : entry;
    return {
      path,
      transition,
      chunkRoutes,
      // Once the chunk is there, a new page builds its screen as an eager route would.
      handler: (params, settings) => {
        const loaded = chunk.loaded;
        if (builtWaiting.get(params) !== true && loaded !== undefined) {
          builtWaiting.set(params, false);
          return routeOf(loaded, path).handler(params, settings);
        }
        builtWaiting.set(params, true);
        return <LazyRouteScreen chunk={chunk} path={path} params={params} settings={settings} />;
      },
    };
  });
}

/**
 * Fetches every module's screens one after the other, without waiting for a screen to ask: a
 * device that loses the network later still opens each module. A failure is left for the screen
 * that needs it to report and retry.
 */
export async function preloadLazyRoutes(): Promise<void> {
  for (const chunk of allChunks) {
    try {
      await chunk.load();
    } catch (error) {
      log.warning(`Loading module screens ahead failed: ${String(error)}`);
    }
  }
}

export interface LazyComponentOptions {
  /** Fetched ahead before the other chunks. */
  readonly preloadFirst?: boolean;
  /** False for a part of the shell (a dialog, a control) that works with no module's code. */
  readonly needsModuleCode?: boolean;
  /** 'nothing' for a part that shows nothing until it arrived, rather than the wait page. */
  readonly whileLoading?: 'waitPage' | 'nothing';
  /** 'nothing' for a part the screen does without, which is only logged when it cannot be fetched. */
  readonly onFailure?: 'retryPage' | 'nothing';
}

/**
 * A component whose code comes in a chunk of its own, fetched when it is first shown (and ahead,
 * with the routes' chunks).
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  options: LazyComponentOptions = {},
): ComponentType<P> {
  const chunk = options.needsModuleCode === false ? new LazyChunk(load) : screenChunk(load);
  if (options.preloadFirst === true) allChunks.unshift(chunk);
  else allChunks.push(chunk);
  return function LazyComponent(props: P): ReactNode {
    // Fixed at the first render, for the reason the routes fix their first build.
    const [Loaded] = useState(() => chunk.loaded);
    if (Loaded !== undefined) return <Loaded {...props} />;
    return (
      <LazyChunkView
        chunk={chunk}
        what="a component"
        render={(Loaded) => <Loaded {...props} />}
        whileLoading={options.whileLoading}
        onFailure={options.onFailure}
      />
    );
  };
}

function routeOf(routes: readonly ModuleRoute[], path: string): ModuleRoute {
  const route = routes.find((candidate) => candidate.path === path);
  if (route === undefined) throw new Error(`The screens loaded for ${path} do not define it.`);
  return route;
}

function LoadedRoute(props: {
  routes: readonly ModuleRoute[];
  path: string;
  params: RouteParams;
  settings: RouteSettings;
}): ReactNode {
  return routeOf(props.routes, props.path).handler(props.params, props.settings);
}

/** The page of a lazy route: its screen once its chunk is there. */
function LazyRouteScreen(props: {
  chunk: LazyChunk<readonly ModuleRoute[]>;
  path: string;
  params: RouteParams;
  settings: RouteSettings;
}): ReactNode {
  const { chunk, path, params, settings } = props;
  return (
    <LazyChunkView
      chunk={chunk}
      what={`the screens of ${path}`}
      render={(routes) => <LoadedRoute routes={routes} path={path} params={params} settings={settings} />}
    />
  );
}

/** A wait while the chunk loads, then what it renders of it; a failed load offers a retry. */
function LazyChunkView<T>(props: {
  chunk: LazyChunk<T>;
  what: string;
  render: (loaded: T) => ReactNode;
  whileLoading?: LazyComponentOptions['whileLoading'];
  onFailure?: LazyComponentOptions['onFailure'];
}): ReactNode {
  const { chunk, what } = props;
  const [loaded, setLoaded] = useState(() => chunk.loaded);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (loaded !== undefined) return;
    let live = true;
    chunk.load().then(
      (value) => {
        if (live) setLoaded(() => value);
      },
      (error: unknown) => {
        log.error(`Loading ${what} failed: ${String(error)}`, null);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [chunk, what, loaded, attempt]);

  if (loaded !== undefined) return props.render(loaded);
  if (failed && props.onFailure === 'nothing') return null;
  if (failed) {
    return (
      <LazyScreenFailure
        onRetry={() => {
          setFailed(false);
          setAttempt((count) => count + 1);
        }}
      />
    );
  }
  return props.whileLoading === 'nothing' ? null : <LazyScreenLoading />;
}
