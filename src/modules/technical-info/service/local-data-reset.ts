import { Application } from '../../../common/application';
import { FeatureModuleCatalog } from '../../../common/feature-module';
import { OfflineTrackerInterface } from '../../../common/repository/offline-tracker';
import { StartupCommandProcessor } from '../../../common/service/startup-command-processor';
import { WriteAndPrefetchOrchestratorInterface } from '../../../common/service/write-and-prefetch-orchestrator';
import type { ServiceRegistry } from '../../../common/singleton-register';
import { SecureStoragePort } from '../../../platform/secure-storage-port';
import { AppLocalizations } from '../../../translations/app-localizations';

/**
 * Deletes everything the app keeps on the device and starts its modules afresh: the server reads
 * still out are ended first, so none refills what is deleted; then the freshness
 * records, the write caches, every module database's rows (the databases are closed), the secure
 * storage with the database key and every database file; then the registry is emptied and built
 * again with the text table on screen. Each step waits for the one before and a failing step stops
 * the reset there. The preferences (server address, PIN timeouts) are kept.
 */
export async function resetLocalData(registry: ServiceRegistry): Promise<void> {
  // Read before the registry is emptied: what to build it again with.
  const catalog = registry.get(FeatureModuleCatalog);
  const { deps } = catalog;
  const localization = registry.isRegistered(AppLocalizations) ? registry.get(AppLocalizations) : null;

  const engine = registry.get(WriteAndPrefetchOrchestratorInterface);
  await engine.endReadsInFlight();
  await registry.get(OfflineTrackerInterface).clearTable();
  await engine.truncateWriteCaches();
  for (const key of catalog.databasesToReset) {
    if (registry.isRegistered(key)) await registry.get(key).resetDb();
  }
  await new StartupCommandProcessor({
    secureStorage: registry.get(SecureStoragePort),
    sqlDriver: deps.sqlDriver,
  }).wipeLocalData();
  await registry.reset();
  if (localization !== null) await Application.setLocalization(localization, registry);
  await catalog.initializeAll(registry);
}
