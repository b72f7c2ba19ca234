import { inRouteOrder } from '../common/feature-module';
import { CloudLogging } from '../common/logging/cloud-logging';
import { lazyRoutes } from '../common/navigation/lazy-routes';
import { moduleCaptionFromRoute } from '../common/navigation/module-captions';
import type { ModuleRoute, RouteHandler, RouteTable } from '../common/navigation/route-table';
import type { ServiceRegistry } from '../common/singleton-register';
import { placeholderPaths } from './placeholder-paths';

/**
 * The pages of modules not built yet, in a chunk of their own: a module that brings one of these
 * paths replaces its placeholder.
 */
const placeholders: readonly ModuleRoute[] = lazyRoutes(placeholderPaths, () =>
  import('./placeholder-routes').then((pages) => pages.placeholderRoutes),
);

/** The patient list, under "/" as the inner navigator's first page and under "/patients" alike. */
export const routeHandlerPatients: RouteHandler = placeholders.find((route) => route.path === '/patients')!.handler;

/** The app's named routes. Static only: the table is built once at start-up. */
export class Routes {
  private constructor() {}

  /**
   * Installs the handler for unmatched paths, then defines every route but "/": the modules'
   * routes and the placeholders of the paths no module brings, in the route order.
   */
  static configureRoutes(table: RouteTable, moduleRoutes: readonly ModuleRoute[]): void {
    Routes._registerInvalidRouteHandler(table);
    const brought = new Set(moduleRoutes.map((route) => route.path));
    const routes = inRouteOrder([...moduleRoutes, ...placeholders.filter((route) => !brought.has(route.path))]);
    for (const { path, handler, transition } of routes) table.define(path, handler, { transition });
  }

  /** The module's caption for the app bar; any other path is its own caption. */
  static moduleCaptionFromRoute(route: string, registry: ServiceRegistry): string {
    return moduleCaptionFromRoute(route, registry);
  }

  /** An unmatched path builds nothing, so the navigation that asked for it pushes no page. */
  private static _registerInvalidRouteHandler(table: RouteTable): void {
    table.notFound(() => new CloudLogging('Routes').error('Route not found', null));
  }
}
