import type { ModuleName } from '../../constants/enums/module-name';
import type { ModuleSyncCallbackBehavior } from '../../constants/enums/module-sync-callback-behavior';
import type { SyncLogEntry } from '../domain/sync-log-entry';
import { SyncLogRepositoryInterface } from '../repository/sync-log-repository';
import { ModuleCacheStats, ModuleServiceInterface } from '../service/module-service-base';
import type { EntryWriteClient, SendAttempt } from '../service/write-service-base';
import type { TestEntryDeviceSeams } from './init-module-test-entry';
import type { TestEntryModel } from './test-entry-model';

/** A sync log whose next writes fail, as on a full disk. */
class FlakySyncLog extends SyncLogRepositoryInterface {
  constructor(
    private readonly _real: SyncLogRepositoryInterface,
    private readonly _faults: TestEntryDeviceFaults,
  ) {
    super();
  }

  async put(row: SyncLogEntry): Promise<void> {
    if (this._faults.syncLogFailures > 0) {
      this._faults.syncLogFailures -= 1;
      throw new Error('database or disk is full');
    }
    await this._real.put(row);
  }

  getForUser(userId: number): Promise<SyncLogEntry[]> {
    return this._real.getForUser(userId);
  }

  truncateCacheForUser(userId: number): Promise<number> {
    return this._real.truncateCacheForUser(userId);
  }

  delete(id: string): Promise<void> {
    return this._real.delete(id);
  }
}

/** A write client whose next sends reject with something that is not an Error, before any request. */
class OddlyRejectingClient implements EntryWriteClient<TestEntryModel> {
  constructor(
    private readonly _real: EntryWriteClient<TestEntryModel>,
    private readonly _faults: TestEntryDeviceFaults,
  ) {}

  create(entry: TestEntryModel, attempt: SendAttempt): Promise<boolean> {
    this._rejectIfArmed();
    return this._real.create(entry, attempt);
  }

  update(id: string, entry: TestEntryModel, attempt: SendAttempt): Promise<TestEntryModel | null> {
    this._rejectIfArmed();
    return this._real.update(id, entry, attempt);
  }

  private _rejectIfArmed(): void {
    if (this._faults.oddRejections.length === 0) return;
    // A library that rejects with a bare value, as some plugins do.
    throw this._faults.oddRejections.shift();
  }
}

/** A feature module ahead of the test module whose commit throws while armed. */
export class FailingModule extends ModuleServiceInterface {
  commits = 0;
  failures = 0;

  constructor(private readonly _name: ModuleName = 'woundDocumentation') {
    super();
  }

  get moduleName(): ModuleName {
    return this._name;
  }

  async commitToServer(): Promise<ModuleSyncCallbackBehavior> {
    this.commits += 1;
    if (this.failures > 0) {
      this.failures -= 1;
      throw new Error('the module database is locked');
    }
    return 'successIdle';
  }

  async prefetchIntoCache(): Promise<ModuleSyncCallbackBehavior> {
    return 'successIdle';
  }

  async cacheStatistics(): Promise<ModuleCacheStats> {
    return new ModuleCacheStats();
  }

  commit(): Promise<ModuleSyncCallbackBehavior> {
    return this.commitToServer();
  }
}

/** Faults of the device itself under the test module, armed by a test and kept across restarts. */
export class TestEntryDeviceFaults {
  /** How many of the next sync log writes fail. */
  syncLogFailures = 0;
  /** What the next sends reject with, one value each. */
  oddRejections: unknown[] = [];
  readonly moduleAhead = new FailingModule();

  get seams(): TestEntryDeviceSeams {
    return {
      syncLog: (real) => new FlakySyncLog(real, this),
      writeClient: (real) => new OddlyRejectingClient(real, this),
    };
  }

  clear(): void {
    this.syncLogFailures = 0;
    this.oddRejections = [];
    this.moduleAhead.failures = 0;
  }
}
