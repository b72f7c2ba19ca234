import type { ModuleName } from '../../constants/enums/module-name';
import type { ModuleSyncCallbackBehavior } from '../../constants/enums/module-sync-callback-behavior';
import { CloudLogging } from '../logging/cloud-logging';
import {
  ModuleServiceBase,
  RepositoryFetchResult,
  type ModuleServiceDeps,
  type ReadCallbacks,
} from './module-service-base';

/** The local side of a master-data list: always read and replaced whole. */
export interface MasterDataRepository<M> {
  get(): Promise<M[]>;
  /** The list becomes these, in one transaction. */
  putAll(models: readonly M[]): Promise<void>;
  truncateCache(): Promise<unknown>;
}

/** The server side of a master-data list. */
export interface MasterDataClient<M> {
  get(): Promise<M[]>;
}

export interface CachedMasterDataDeps<M> extends ModuleServiceDeps {
  readonly repository: MasterDataRepository<M>;
  readonly client: MasterDataClient<M>;
}

/** What each list logs, worded as its module has always worded it. */
export interface CachedMasterDataLogTexts {
  readonly readStarted: string;
  /** Logged when a read answers; a module that never logged it leaves it out. */
  readonly readAnswered?: string;
  readonly prefetchStarted: string;
  /** Followed by ": " and the failure. */
  readonly prefetchFailed: string;
  /** Logged in turn right before the fetched list is stored. */
  readonly prefetchStoring: readonly string[];
  readonly prefetchRegistering: string;
}

export interface CachedMasterDataConfig {
  readonly moduleName: ModuleName;
  /** The name the list's log lines carry. */
  readonly logName: string;
  readonly texts: CachedMasterDataLogTexts;
  /** Answers the list as the cache orders it after a fetch, rather than in the server's order. */
  readonly readBackAfterStore?: boolean;
}

/**
 * A list of master data that the server owns and the device only reads: it is cached whole under
 * its own module name, refreshed whole, and never written by the carer, so nothing of it waits to
 * be sent.
 */
export class CachedMasterDataService<M> extends ModuleServiceBase {
  private readonly _log: CloudLogging;

  constructor(
    private readonly _source: CachedMasterDataDeps<M>,
    private readonly _config: CachedMasterDataConfig,
  ) {
    super(_source);
    this._log = new CloudLogging(_config.logName);
  }

  get moduleName(): ModuleName {
    return this._config.moduleName;
  }

  /** The list: from the cache, or from the server when forced or the cache is not current. */
  async get(force: boolean): Promise<RepositoryFetchResult<M[]>> {
    const { texts, readBackAfterStore } = this._config;
    this._log.fine(texts.readStarted);
    const { repository, client } = this._source;
    let fetched: M[] = [];
    let data: M[] = [];
    const callbacks: ReadCallbacks = {
      readCache: async () => void (data = await repository.get()),
      fetchFromServer: async () => void (fetched = await client.get()),
      storeToCache: async () => {
        await repository.putAll(fetched);
        await this._registerFetch();
        data = readBackAfterStore === true ? await repository.get() : fetched;
      },
      truncate: async () => {
        await repository.truncateCache();
        await this.deps.tracker.clearLastOnlineAll(this.moduleName);
        data = [];
      },
    };
    const info = await this.getInternal(force, callbacks);
    if (texts.readAnswered !== undefined) this._log.fine(texts.readAnswered);
    return new RepositoryFetchResult(info, data);
  }

  override async prefetchIntoCache(): Promise<ModuleSyncCallbackBehavior> {
    const { texts } = this._config;
    this._log.fine(texts.prefetchStarted);
    let models: M[];
    try {
      models = await this._source.client.get();
    } catch (error) {
      // The cache stays as it is: the old list serves the carers better than none until the next run.
      this._log.fine(`${texts.prefetchFailed}: ${String(error)}`);
      return 'incompleteScheduleAgain';
    }
    // One transaction replaces the old list: a screen never reads an empty table in between.
    for (const text of texts.prefetchStoring) this._log.fine(text);
    await this._source.repository.putAll(models);
    this._log.fine(texts.prefetchRegistering);
    await this._registerFetch();
    return 'successDone';
  }

  private async _registerFetch(): Promise<void> {
    await this.deps.tracker.clearLastOnlineAll(this.moduleName);
    await this.deps.tracker.registerLastOnline(this.moduleName);
  }
}
