import { commonModuleDeps, InitModuleCommon, type ServiceUrlDeps } from '../common/init-module-common';
import { InitModuleUtils } from '../common/init-module-utils';
import type { EnvironmentFileLoader } from '../common/environment-file';
import type { DatabaseLog } from '../common/schema/zinnow-database';
import type { SqlDriver } from '../common/schema/sql-driver';
import { Token, type ServiceRegistry } from '../common/singleton-register';
import { InitModuleTechnicalInfo } from '../modules/technical-info/init-module-technical-info';
import { InitModuleLogin } from '../modules/login/init-module-login';
import { InitModuleSession } from '../modules/session/init-module-session';
import { DeviceInfoPort } from '../platform/device-info-port';
import { registerPlatform, type Platform } from '../platform/platform';
import { InitModuleRouting } from '../routing/init-module-routing';

/** The registry entry of the deps the modules were initialised with. */
export const StaticModuleDepsToken = new Token<StaticModuleDeps>('StaticModuleDeps');

/** What every module initialisation may need of the device and the installation. */
export interface StaticModuleDeps {
  readonly platform: Platform;
  /** The encrypted SQLite engine of this platform. */
  readonly sqlDriver: SqlDriver;
  /** The environment file's text, or its loader. */
  readonly environment: string | EnvironmentFileLoader;
  readonly databaseLog?: DatabaseLog;
  readonly httpTimeouts?: ServiceUrlDeps['httpTimeouts'];
}

export interface StaticModule {
  readonly name: string;
  readonly initialize: (registry: ServiceRegistry, deps: StaticModuleDeps) => Promise<void>;
}

/**
 * Every module's initialisation, in the one order they run: the environment file before the
 * common core resolves the server address from it; the common core (HTTP client, common database,
 * sync engine) before any module that uses it; login before the session; the router before the
 * feature modules, each of which opens its own encrypted database during its step.
 */
export const staticModules: readonly StaticModule[] = [
  { name: 'Utils', initialize: (registry, deps) => InitModuleUtils.initializeModule(registry, deps.environment) },
  {
    name: 'Common',
    initialize: (registry, deps) =>
      InitModuleCommon.initializeModule(registry, {
        ...commonModuleDeps(deps.platform, deps.sqlDriver, deps.databaseLog),
        httpTimeouts: deps.httpTimeouts,
      }),
  },
  {
    name: 'TechnicalInfo',
    initialize: (registry, deps) =>
      InitModuleTechnicalInfo.initializeModule(registry, { deviceInfo: deps.platform.deviceInfo }),
  },
  {
    name: 'Login',
    initialize: (registry, deps) =>
      InitModuleLogin.initializeModule(registry, { deviceInfo: deps.platform.deviceInfo }),
  },
  { name: 'Session', initialize: (registry) => InitModuleSession.initializeModule(registry) },
  { name: 'Routing', initialize: (registry) => InitModuleRouting.initializeModule(registry) },
];

/**
 * Initialises every module, each awaited before the next; a failing step ends it there. Also run
 * on a registry that was emptied (a background run, the local data reset), so the platform's
 * ports are registered first when they are missing.
 */
export async function initializeStaticModules(
  registry: ServiceRegistry,
  deps: StaticModuleDeps,
  modules: readonly StaticModule[] = staticModules,
): Promise<void> {
  if (!registry.isRegistered(DeviceInfoPort)) registerPlatform(registry, deps.platform);
  // Whoever empties the registry later (the local data reset) finds here what to initialise it with.
  if (!registry.isRegistered(StaticModuleDepsToken)) registry.registerSingleton(StaticModuleDepsToken, deps);
  for (const module of modules) {
    await module.initialize(registry, deps);
    // Where start-up time goes, for the start-up benchmark and the browser's performance panel.
    performance.mark(`care-client:module:${module.name}`);
  }
}
