import { FeatureModuleCatalog } from '../../feature-module';
import type { ServiceRegistry } from '../../singleton-register';
import { moduleBarEntries, type ModuleBarEntries } from './module-bar-order';

/** The bar's entries of the modules the app was started with; the stand-ins where it was started without a list. */
export function barEntriesOf(registry: ServiceRegistry): ModuleBarEntries {
  return registry.isRegistered(FeatureModuleCatalog)
    ? registry.get(FeatureModuleCatalog).moduleBarEntries
    : moduleBarEntries;
}
