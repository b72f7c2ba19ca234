import { SecureStoragePort } from '../../platform/secure-storage-port';
import { NetworkConnectivityServiceInterface } from '../../utils/network-connectivity-service-interface';
import { CommonModuleDatabase } from '../common-module-database';
import { tokenStorageKey } from '../datasource/api-client';
import { commonModule, utilsModule } from '../common-module';
import { initializeFeatureModules, type FeatureModule } from '../feature-module';
import { SyncLogRepositoryInterface } from '../repository/sync-log-repository';
import { WriteAndPrefetchOrchestratorInterface } from '../service/write-and-prefetch-orchestrator';
import type { SyncLogAuthor } from '../service/write-service-base';
import { ServiceRegistry } from '../singleton-register';
import type { TestEntryDeviceSeams } from './init-module-test-entry';
import { startOverFilesDeps, type StartOverFilesOptions } from './start-over-files';
import { testEntryModule } from './test-entry-module';
import type { ModuleServiceInterface } from '../service/module-service-base';
import { SyncCounter } from '../service/sync-counter';
import { TestEntryModuleDatabase } from './test-entry-module-database';
import { TestEntryModuleService } from './test-entry-module-service';
import { TestEntryRepositoryInterface } from './test-entry-repository';

export interface TestEntryAppOptions extends StartOverFilesOptions {
  /** Starts the sync engine, as the end of a login does. */
  readonly releaseBrake?: boolean;
  /** Device faults under the test module. */
  readonly seams?: TestEntryDeviceSeams;
  /** Module services the engine takes in hand before the test module, as feature modules ahead of it. */
  readonly modulesAhead?: readonly ModuleServiceInterface[];
}

/** The author of every sync log row the test module writes. */
export const testEntryAuthor: SyncLogAuthor = { userId: 7, userMark: 'TE' };

/**
 * One start of the app with the common core and the test module, over real encrypted files and
 * the backend over HTTP. Stopping it and starting another over the same folder and platform is
 * a restart of the app.
 */
export class TestEntryApp {
  private constructor(readonly registry: ServiceRegistry) {}

  static async start(options: TestEntryAppOptions): Promise<TestEntryApp> {
    const registry = new ServiceRegistry();
    const modulesAhead: FeatureModule = {
      name: 'ModulesAhead',
      moduleNames: [],
      initialize: async (target) => {
        for (const module of options.modulesAhead ?? []) {
          target.get(WriteAndPrefetchOrchestratorInterface).registerModule(module);
        }
      },
    };
    // Through the descriptors, as the app starts its modules.
    await initializeFeatureModules(registry, startOverFilesDeps(options, { receiveTimeoutMs: 1_000 }), [
      utilsModule,
      commonModule,
      modulesAhead,
      testEntryModule(() => testEntryAuthor, options.seams),
    ]);
    const app = new TestEntryApp(registry);
    // The connectivity service starts offline until the platform has answered, as at an app start.
    registry.get(NetworkConnectivityServiceInterface).checkConnectivityStatus();
    await new Promise((resolve) => setImmediate(resolve));
    if (options.releaseBrake === true) await app.engine.releaseParkingBrake();
    return app;
  }

  get engine(): WriteAndPrefetchOrchestratorInterface {
    return this.registry.get(WriteAndPrefetchOrchestratorInterface);
  }

  /** The app's one sync counter, which the engine reports to. */
  get counter(): SyncCounter {
    return this.registry.get(SyncCounter);
  }

  get service(): TestEntryModuleService {
    return this.registry.get(TestEntryModuleService);
  }

  get repository(): TestEntryRepositoryInterface {
    return this.registry.get(TestEntryRepositoryInterface);
  }

  get syncLog(): SyncLogRepositoryInterface {
    return this.registry.get(SyncLogRepositoryInterface);
  }

  /** Stores the bearer token as a login does. */
  async login(token: string): Promise<void> {
    await this.registry.get(SecureStoragePort).write(tokenStorageKey, token);
  }

  /**
   * Waits until the engine has nothing of the test module in hand. Runs the engine starts on its
   * own (a connection that came back) go on through microtasks alone between the module's calls,
   * so a turn of the event loop without a call under way means none is coming.
   */
  async settle(): Promise<void> {
    // Bounded: an engine run is at most three passes, each a few calls.
    for (let turn = 0; turn < 1_000; turn += 1) {
      await new Promise((resolve) => setImmediate(resolve));
      if (!this.service.busy) return;
      await this.service.whenIdle();
    }
    throw new Error('The test module never became idle');
  }

  /** Ends this start: the engine stops following connectivity and both database files are closed. */
  async stop(): Promise<void> {
    const databases = [this.registry.get(TestEntryModuleDatabase), this.registry.get(CommonModuleDatabase)];
    this.engine.pullParkingBrake();
    await this.registry.reset();
    for (const database of databases) await database.close();
  }
}
