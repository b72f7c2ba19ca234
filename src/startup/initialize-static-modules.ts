import { initializeFeatureModules, type FeatureModule, type FeatureModuleDeps } from '../common/feature-module';
import type { ModuleDatabaseOpenings } from '../common/schema/module-database-openings';
import type { ServiceRegistry } from '../common/singleton-register';
import { featureModules } from './feature-modules';

/** What every module initialisation may need of the device and the installation. */
export type StaticModuleDeps = FeatureModuleDeps;

export type StaticModule = FeatureModule;

/** The modules of the app, in start-up order. */
export const staticModules: readonly StaticModule[] = featureModules;

/** Initialises the app's modules (or the given ones) in their order; see `initializeFeatureModules`. */
export function initializeStaticModules(
  registry: ServiceRegistry,
  deps: StaticModuleDeps,
  modules: readonly StaticModule[] = staticModules,
  options: { readonly databaseOpenings?: ModuleDatabaseOpenings } = {},
): Promise<void> {
  return initializeFeatureModules(registry, deps, modules, { registerPorts: true, ...options });
}
