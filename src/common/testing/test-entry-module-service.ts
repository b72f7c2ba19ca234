import type { ModuleName } from '../../constants/enums/module-name';
import type { ModuleSyncCallbackBehavior } from '../../constants/enums/module-sync-callback-behavior';
import {
  ModuleCacheStats,
  ModuleServiceBase,
  RepositoryFetchResult,
  type ModuleServiceDeps,
  type ReadCallbacks,
} from '../service/module-service-base';
import type { TestEntryClientInterface } from './test-entry-client';
import type { TestEntryModel } from './test-entry-model';
import { testEntryModuleName } from './test-entry-module-name';
import type { TestEntryRepositoryInterface } from './test-entry-repository';
import type { TestEntryWriteServiceInterface } from './test-entry-write-service';

/**
 * The test module as the sync engine and a screen see it. It counts the calls under way, so a
 * test can wait until the engine has nothing of this module in hand before it looks or restarts.
 */
export class TestEntryModuleService extends ModuleServiceBase {
  private _busy = 0;
  private _idle: (() => void)[] = [];

  constructor(
    private readonly _repository: TestEntryRepositoryInterface,
    private readonly _client: TestEntryClientInterface,
    private readonly _writeService: TestEntryWriteServiceInterface,
    deps: ModuleServiceDeps,
  ) {
    super(deps);
  }

  get moduleName(): ModuleName {
    return testEntryModuleName;
  }

  /** Whether a commit, prefetch, statistics call or read of this module is under way. */
  get busy(): boolean {
    return this._busy > 0;
  }

  /** Resolves once nothing of this module is under way. */
  whenIdle(): Promise<void> {
    if (this._busy === 0) return Promise.resolve();
    return new Promise((resolve) => this._idle.push(resolve));
  }

  override commitToServer(): Promise<ModuleSyncCallbackBehavior> {
    return this._track(() => this._writeService.sendOfflineData());
  }

  override prefetchIntoCache(): Promise<ModuleSyncCallbackBehavior> {
    return this._track(async (): Promise<ModuleSyncCallbackBehavior> => {
      const entries = await this._client.fetchAll();
      await this._repository.putFromServer(entries);
      await this.deps.tracker.registerLastOnline(this.moduleName);
      return 'successDone';
    });
  }

  override cacheStatistics(): Promise<ModuleCacheStats> {
    return this._track(async () => new ModuleCacheStats(await this._repository.count()));
  }

  /** The entries as a screen reads them: from the cache or, after the pending writes went out, the server. */
  getEntries(force = false): Promise<RepositoryFetchResult<TestEntryModel[]>> {
    return this._track(async () => {
      let fetched: TestEntryModel[] = [];
      let data: TestEntryModel[] = [];
      const callbacks: ReadCallbacks = {
        readCache: async () => void (data = await this._repository.getAll()),
        fetchFromServer: async () => void (fetched = await this._client.fetchAll()),
        storeToCache: async () => {
          await this._repository.putFromServer(fetched);
          await this.deps.tracker.registerLastOnline(this.moduleName);
          // Read back, so entries that wait to be sent show as the carer left them.
          data = await this._repository.getAll();
        },
        truncate: async () => {
          await this._repository.truncate();
          await this.deps.tracker.clearLastOnlineAll(this.moduleName);
          data = await this._repository.getAll();
        },
      };
      const info = await this.getInternal(force, callbacks);
      return new RepositoryFetchResult(info, data);
    });
  }

  private async _track<T>(work: () => Promise<T>): Promise<T> {
    this._busy += 1;
    try {
      return await work();
    } finally {
      this._busy -= 1;
      if (this._busy === 0) for (const resolve of this._idle.splice(0)) resolve();
    }
  }
}
