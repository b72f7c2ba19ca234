import { Application } from '../common/application';
import type { ModuleRoute } from '../common/navigation/route-table';
import type { ServiceRegistry } from '../common/singleton-register';
import { RouteTable } from '../common/navigation/route-table';
import { routeHandlerPatients, Routes } from './routes';

/**
 * Builds the route table from the modules' routes and hands it to the application facade; run
 * after the session module and before the patient module. The registry is taken like every
 * module's start takes it: the table lives on the facade, not in the registry.
 */
async function initializeModule(_registry: ServiceRegistry, moduleRoutes: readonly ModuleRoute[]): Promise<void> {
  const table = new RouteTable();
  // The inner navigator's first page, defined before the others.
  table.define('/', moduleRoutes.find((route) => route.path === '/patients')?.handler ?? routeHandlerPatients);
  Routes.configureRoutes(table, moduleRoutes);
  Application.router = table.generator;
}

export const InitModuleRouting = { initializeModule } as const;
