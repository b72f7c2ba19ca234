import { EnvironmentFile, type EnvironmentFileLoader } from './environment-file';
import type { ServiceRegistry } from './singleton-register';

/**
 * Loads the environment file (a text, or a loader such as `assetEnvironmentFile()`) and
 * registers it in place of one loaded before. A missing, unreadable or empty file fails with
 * `EnvironmentFileError` and leaves the earlier file registered.
 */
async function initializeModule(registry: ServiceRegistry, source: string | EnvironmentFileLoader): Promise<void> {
  // Loaded before anything is replaced, so a failing load keeps the earlier file.
  const file = typeof source === 'string' ? EnvironmentFile.fromText(source) : await EnvironmentFile.load(source);
  if (registry.isRegistered(EnvironmentFile)) await registry.unregister(EnvironmentFile);
  registry.registerSingleton(EnvironmentFile, file);
}

export const InitModuleUtils = { initializeModule } as const;
