import type { ComponentType } from 'react';
import type { ModuleName } from '../constants/enums/module-name';
import { DeviceInfoPort } from '../platform/device-info-port';
import { registerPlatform, type Platform } from '../platform/platform';
import type { EnvironmentFileLoader } from './environment-file';
import { CloudLogging } from './logging/cloud-logging';
import type { Navigator } from './navigation/navigator';
import type { ModuleRoute } from './navigation/route-table';
import {
  moduleBarEntries,
  type ModuleBarEntries,
  type ModuleBarEntry,
  type ModuleBarModule,
} from './view/module-bar/module-bar-order';
import type { SqlDriver } from './schema/sql-driver';
import type { ModuleDatabaseOpenings } from './schema/module-database-openings';
import type { DatabaseLog, ZinnowDatabase } from './schema/zinnow-database';
import type { ModuleServiceInterface } from './service/module-service-base';
import {
  WriteAndPrefetchOrchestratorInterface,
  type TruncatableRepository,
  type WriteCacheName,
} from './service/write-and-prefetch-orchestrator';
import type { RegistryKey, ServiceRegistry } from './singleton-register';

/** What every module initialisation may need of the device and the installation. */
export interface FeatureModuleDeps {
  readonly platform: Platform;
  /** The encrypted SQLite engine of this platform. */
  readonly sqlDriver: SqlDriver;
  /** The environment file's text, or its loader. */
  readonly environment: string | EnvironmentFileLoader;
  readonly databaseLog?: DatabaseLog;
  readonly httpTimeouts?: { readonly receiveTimeoutMs?: number; readonly headTimeoutMs?: number };
}

/** One module service the session hands to the sync engine, with how to build it when nothing is registered. */
export interface SyncServiceEntry {
  readonly key: RegistryKey<ModuleServiceInterface>;
  readonly build: (registry: ServiceRegistry) => ModuleServiceInterface;
}

/** A home frame that has just started, for a module that shows something over it. */
export interface HomeStart {
  /** The root navigator, on which pages over the whole app are pushed. */
  readonly outerNavigator: () => Navigator;
  /** False once the frame is gone (a logout) or locked behind the PIN entry or the login. */
  readonly isShowing: () => boolean;
}

/**
 * Everything the app needs to know of one module, in one place: start-up, the sync engine, the
 * session, the local data reset and a change of the server address all read it from here, so a
 * module is added by its folder and one line in the start-up's list.
 */
export interface FeatureModule {
  /** The name of its start-up step ("Login"); the list's order is the start-up order. */
  readonly name: string;
  /** The members of `ModuleName` that stand for it. */
  readonly moduleNames: readonly ModuleName[];
  readonly initialize: (registry: ServiceRegistry, deps: FeatureModuleDeps) => Promise<void>;
  /** Its databases, each by its type name (the file's name), which fixes its place in the reset. */
  readonly databases?: readonly { readonly typeName: string; readonly key: RegistryKey<ZinnowDatabase> }[];
  /** Its caches of server data and offline writes; the name fixes the place in their emptying order. */
  readonly writeCaches?: readonly { readonly name: WriteCacheName; readonly key: RegistryKey<TruncatableRepository> }[];
  /** The services a session hands to the sync engine when the user holds a role for `module`. */
  readonly syncServices?: readonly { readonly module: ModuleName; readonly services: readonly SyncServiceEntry[] }[];
  /** Its tab in the module bar, in place of the bar's stand-in for that module; the bar orders the tabs itself. */
  readonly moduleBar?: { readonly module: ModuleBarModule; readonly entry: ModuleBarEntry };
  /** Its named routes; each path's place in the table is fixed by `routeOrder`. */
  readonly routes?: readonly ModuleRoute[];
  /** Binds what it holds of the server address anew after the address changed. */
  readonly onServerAddressChange?: (registry: ServiceRegistry, deps: FeatureModuleDeps) => Promise<void>;
  /** What the landscape home frame shows beside the module area; the first module that has one gives it. */
  readonly homeSidePanel?: ComponentType;
  /** Forgets what the user chose for the session, once a logout has ended it. */
  readonly onSessionEnd?: (registry: ServiceRegistry) => void;
  /** Runs once for each home frame, after its first frame and the start of its modules. */
  readonly onHomeStart?: (registry: ServiceRegistry, home: HomeStart) => void;
}

/**
 * The module databases in the order the local data reset empties them. A type without a
 * module yet is skipped.
 */
export const databaseResetOrder = [
  'ChargeItemModuleDatabase',
  'CommonModuleDatabase',
  'LoginModuleDatabase',
  'MessagingModuleDatabase',
  'PatientModuleDatabase',
  'PatientDocumentModuleDatabase',
  'ReportModuleDatabase',
  'StructuredObservationModuleDatabase',
  'TaskModuleDatabase',
  'VitalSignModuleDatabase',
  'WoundModuleDatabase',
  'MedicationModuleDatabase',
  // The sync engine's test module, last.
  'TestEntryModuleDatabase',
] as const;

/**
 * The route table's paths in their order of definition, after "/". A path no built module brings
 * is a placeholder page of the routing's own.
 */
export const routeOrder = [
  '/login',
  '/set-pin',
  '/change-pin',
  '/technical-info',
  '/patients',
  '/patients/details',
  '/reports',
  '/reports/create',
  '/tasks',
  '/medication',
  '/vital-signs',
  '/messaging',
  '/charge-items',
  '/documents',
  '/documents/create',
  '/structured-observations',
  '/pdf-viewer',
  '/wounds',
  '/wounds/drawing',
  '/wounds/edit',
  '/wounds/documentation',
  '/account',
  '/sync-log',
] as const;

const catalogLog = new CloudLogging('FeatureModuleCatalog');

const routePlace = (path: string) => (routeOrder as readonly string[]).indexOf(path);

/** The routes sorted into `routeOrder`. */
export function inRouteOrder(routes: readonly ModuleRoute[]): ModuleRoute[] {
  return [...routes].sort((a, b) => routePlace(a.path) - routePlace(b.path));
}

/** Every route of the modules, in `routeOrder`; a path that has no place there, or that two modules bring, fails. */
export function featureModuleRoutes(modules: readonly FeatureModule[]): ModuleRoute[] {
  const routes = modules.flatMap((module) =>
    (module.routes ?? []).map((route) => {
      if (routePlace(route.path) < 0)
        throw new Error(`${module.name}: the route ${route.path} has no place in the route order.`);
      return route;
    }),
  );
  const paths = new Set<string>();
  for (const { path } of routes) {
    if (paths.has(path)) throw new Error(`The route ${path} is brought by two modules.`);
    paths.add(path);
  }
  return inRouteOrder(routes);
}

/**
 * The modules the app was started with, as start-up registered them: what the session, the
 * local data reset and the address change take from the descriptors, in the orders they fix.
 */
export class FeatureModuleCatalog {
  constructor(
    readonly modules: readonly FeatureModule[],
    readonly deps: FeatureModuleDeps,
    private readonly _initializeAll: (registry: ServiceRegistry) => Promise<void>,
  ) {
    for (const module of modules) {
      for (const { typeName } of module.databases ?? []) {
        if (!(databaseResetOrder as readonly string[]).includes(typeName)) {
          throw new Error(`${module.name}: the database ${typeName} has no place in the reset order.`);
        }
      }
    }
    this.routes = featureModuleRoutes(modules);
    const bar: Partial<Record<ModuleBarModule, ModuleBarEntry>> = {};
    for (const { name, moduleBar } of modules) {
      if (moduleBar === undefined) continue;
      if (bar[moduleBar.module] !== undefined)
        throw new Error(`${name}: the bar module ${moduleBar.module} has a tab already.`);
      bar[moduleBar.module] = moduleBar.entry;
    }
    this.moduleBarEntries = { ...moduleBarEntries, ...bar };
  }

  /** The module bar's entries: the modules' own, and the stand-ins of the bar modules not built yet. */
  readonly moduleBarEntries: ModuleBarEntries;

  /** Every module's routes, in the route table's order. */
  readonly routes: readonly ModuleRoute[];

  /** Every module database, in the order the local data reset empties them. */
  get databasesToReset(): RegistryKey<ZinnowDatabase>[] {
    const databases = this.modules.flatMap((module) => module.databases ?? []);
    const place = (typeName: string) => (databaseResetOrder as readonly string[]).indexOf(typeName);
    return [...databases].sort((a, b) => place(a.typeName) - place(b.typeName)).map(({ key }) => key);
  }

  /** The sync services of the module granted as `module`, in the order of the list. */
  syncServicesOf(module: ModuleName): SyncServiceEntry[] {
    return this.modules.flatMap((descriptor) =>
      (descriptor.syncServices ?? []).filter((row) => row.module === module).flatMap((row) => row.services),
    );
  }

  /** The landscape home frame's side panel, or none while no module brings one. */
  get homeSidePanel(): ComponentType | null {
    return this.modules.find((module) => module.homeSidePanel !== undefined)?.homeSidePanel ?? null;
  }

  /** Tells every module that the session ended; one that fails is logged and the others still hear it. */
  sessionEnded(registry: ServiceRegistry): void {
    for (const module of this.modules) {
      try {
        module.onSessionEnd?.(registry);
      } catch (error) {
        catalogLog.error(`${module.name}: ending the session failed: ${String(error)}`, null);
      }
    }
  }

  /** Tells every module that a home frame has started; one that fails is logged and the others still hear it. */
  homeStarted(registry: ServiceRegistry, home: HomeStart): void {
    for (const module of this.modules) {
      try {
        module.onHomeStart?.(registry, home);
      } catch (error) {
        catalogLog.error(`${module.name}: the start of the home frame failed: ${String(error)}`, null);
      }
    }
  }

  /** Runs every module's step for a new server address, in start-up order; a failing one stops it there. */
  async onServerAddressChange(registry: ServiceRegistry): Promise<void> {
    for (const module of this.modules) await module.onServerAddressChange?.(registry, this.deps);
  }

  /** Initialises every module again, on a registry that was emptied. */
  initializeAll(registry: ServiceRegistry): Promise<void> {
    return this._initializeAll(registry);
  }
}

/**
 * Initialises the modules in their order, each awaited before the next; a failing step ends it
 * there. Each module's caches join the sync engine's emptying order right after its step. Also run
 * on a registry that was emptied (a background run, the local data reset): with `registerPorts`
 * the platform's ports are registered first when they are missing, and the catalog that can do it
 * again stays. With `databaseOpenings`, each step registers its databases without waiting for them
 * to open, and the caller learns from the list how their openings ended.
 */
export async function initializeFeatureModules(
  registry: ServiceRegistry,
  deps: FeatureModuleDeps,
  modules: readonly FeatureModule[],
  options: { readonly registerPorts?: boolean; readonly databaseOpenings?: ModuleDatabaseOpenings } = {},
): Promise<void> {
  if (options.registerPorts === true && !registry.isRegistered(DeviceInfoPort)) {
    registerPlatform(registry, deps.platform);
  }
  if (!registry.isRegistered(FeatureModuleCatalog)) {
    registry.registerSingleton(
      FeatureModuleCatalog,
      new FeatureModuleCatalog(modules, deps, (emptied) => initializeFeatureModules(emptied, deps, modules, options)),
    );
  }
  const steps = async () => {
    for (const module of modules) {
      await module.initialize(registry, deps);
      for (const { name, key } of module.writeCaches ?? []) {
        registry.get(WriteAndPrefetchOrchestratorInterface).registerWriteCache(name, key);
      }
      // Where start-up time goes, for the start-up benchmark and the browser's performance panel.
      performance.mark(`care-client:module:${module.name}`);
    }
  };
  await (options.databaseOpenings?.collect(registry, steps) ?? steps());
}
