import { ApiClient } from '../datasource/api-client';
import { moduleDatabaseDeps, moduleServiceDeps, writeServiceDeps } from '../init-module-common';
import type { SyncLogAuthor } from '../service/write-service-base';
import { WriteAndPrefetchOrchestratorInterface } from '../service/write-and-prefetch-orchestrator';
import type { ServiceRegistry } from '../singleton-register';
import { TestEntryClient, TestEntryClientInterface, testEntryWriteClient } from './test-entry-client';
import { TestEntryModuleDatabase } from './test-entry-module-database';
import { TestEntryModuleService, testEntryModuleName } from './test-entry-module-service';
import { TestEntryRepository, TestEntryRepositoryInterface } from './test-entry-repository';
import { TestEntryWriteService, TestEntryWriteServiceInterface } from './test-entry-write-service';

/**
 * Registers the test module on a registry the common core was initialised on, as a real module
 * does: its database opened at once, the rest built lazily, the service registered with the engine.
 */
async function initializeModule(registry: ServiceRegistry, author: () => SyncLogAuthor | null): Promise<void> {
  registry.registerSingleton(
    TestEntryModuleDatabase,
    await TestEntryModuleDatabase.create(moduleDatabaseDeps(registry)),
  );
  registry.registerLazySingleton(
    TestEntryRepositoryInterface,
    () => new TestEntryRepository(registry.get(TestEntryModuleDatabase)),
  );
  registry.registerLazySingleton(TestEntryClientInterface, () => new TestEntryClient(registry.get(ApiClient)));
  registry.registerLazySingleton(
    TestEntryWriteServiceInterface,
    () =>
      new TestEntryWriteService(
        testEntryModuleName,
        registry.get(TestEntryRepositoryInterface),
        testEntryWriteClient(registry.get(ApiClient)),
        writeServiceDeps(registry, author),
      ),
  );
  registry.registerLazySingleton(
    TestEntryModuleService,
    () =>
      new TestEntryModuleService(
        registry.get(TestEntryRepositoryInterface),
        registry.get(TestEntryClientInterface),
        registry.get(TestEntryWriteServiceInterface),
        moduleServiceDeps(registry),
      ),
  );
  registry.get(WriteAndPrefetchOrchestratorInterface).registerModule(registry.get(TestEntryModuleService));
}

export const InitModuleTestEntry = { initializeModule } as const;
