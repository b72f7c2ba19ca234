import { ApiClient } from '../datasource/api-client';
import { registerModuleDatabase } from '../module-registration';
import { moduleServiceDeps, writeServiceDeps } from '../module-deps';
import { SyncLogRepositoryInterface } from '../repository/sync-log-repository';
import type { EntryWriteClient, SyncLogAuthor } from '../service/write-service-base';
import type { TestEntryModel } from './test-entry-model';
import { WriteAndPrefetchOrchestratorInterface } from '../service/write-and-prefetch-orchestrator';
import type { ServiceRegistry } from '../singleton-register';
import { TestEntryClient, TestEntryClientInterface, testEntryWriteClient } from './test-entry-client';
import { TestEntryModuleDatabase } from './test-entry-module-database';
import { testEntryModuleName } from './test-entry-module-name';
import { TestEntryModuleService } from './test-entry-module-service';
import { TestEntryRepository, TestEntryRepositoryInterface } from './test-entry-repository';
import { TestEntryWriteService, TestEntryWriteServiceInterface } from './test-entry-write-service';

/** Seams through which a test makes the device itself misbehave under the test module. */
export interface TestEntryDeviceSeams {
  /** Stands in for the sync log the module's write service writes to. */
  syncLog?(real: SyncLogRepositoryInterface): SyncLogRepositoryInterface;
  /** Stands in for the module's write client. */
  writeClient?(real: EntryWriteClient<TestEntryModel>): EntryWriteClient<TestEntryModel>;
}

/**
 * Registers the test module on a registry the common core was initialised on, as a real module
 * does: its database opened at once, the rest built lazily, the service registered with the engine.
 */
async function initializeModule(
  registry: ServiceRegistry,
  author: () => SyncLogAuthor | null,
  seams: TestEntryDeviceSeams = {},
): Promise<void> {
  await registerModuleDatabase(registry, TestEntryModuleDatabase);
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
        (seams.writeClient ?? ((real) => real))(testEntryWriteClient(registry.get(ApiClient))),
        {
          ...writeServiceDeps(registry, author),
          syncLog: (seams.syncLog ?? ((real) => real))(registry.get(SyncLogRepositoryInterface)),
        },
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
