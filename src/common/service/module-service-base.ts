import { ModuleName } from '../../constants/enums/module-name';
import { ModuleOfflineStatus } from '../../constants/enums/module-offline-status';
import type { ModuleSyncCallbackBehavior } from '../../constants/enums/module-sync-callback-behavior';
import type { DateTime } from '../../utils/date-time';
import { ClientException } from '../../utils/exceptions';
import { ModuleOfflineInfo, type FreshnessJudge } from '../domain/module-offline-info';
import { CloudLogging } from '../logging/cloud-logging';
import { BundleRead } from '../transmogrification/bundle-entries';
import type { OfflineTrackerInterface } from '../repository/offline-tracker';
import type { ModuleCommitLocks } from './module-commit-locks';

/** The answer of every module read: how it was delivered, and the data. */
export class RepositoryFetchResult<T> {
  constructor(
    readonly info: ModuleOfflineInfo,
    readonly data: T,
  ) {}
}

/**
 * The models a fetch-everything call of a server client answered, with the ids of the entries it
 * could not read, whose cached rows the replacement keeps.
 */
export class PrefetchResult<M> extends BundleRead<M> {}

export class ModuleCacheStats {
  constructor(readonly count: number = 0) {}
}

/** Whether the server answers now; the connectivity service stands behind it. */
export interface BackendCheck {
  isConnectedToBackend(): Promise<boolean>;
}

export interface ModuleServiceDeps {
  readonly tracker: OfflineTrackerInterface;
  readonly backend: BackendCheck;
  readonly freshness: FreshnessJudge;
  readonly commitLocks: ModuleCommitLocks;
}

/** What the sync engine drives in every module. */
export abstract class ModuleServiceInterface {
  abstract get moduleName(): ModuleName;
  /** Sends the module's pending offline writes; never call it directly, use `commit`. */
  abstract commitToServer(): Promise<ModuleSyncCallbackBehavior>;
  /** Reloads the module's whole cache window from the server. */
  abstract prefetchIntoCache(): Promise<ModuleSyncCallbackBehavior>;
  abstract cacheStatistics(): Promise<ModuleCacheStats>;
  /** `commitToServer` under the module's lock: one commit of a module at a time, whoever asks. */
  abstract commit(): Promise<ModuleSyncCallbackBehavior>;
}

export interface ReadCallbacks {
  /** Loads the scope's cached data into the service's result holder. */
  readCache(): Promise<void>;
  /** Fetches the scope's data from the server into the holder, without storing it. */
  fetchFromServer(): Promise<void>;
  /**
   * Replaces the scope's cached data with the fetched data and records the fetch; entries that
   * wait to be sent are never replaced.
   */
  storeToCache(): Promise<void>;
  /** Discards the scope's cached data and its tracker rows, keeping entries that wait to be sent. */
  truncate(): Promise<void>;
}

const statusText = (status: ModuleOfflineStatus) => ModuleOfflineStatus.toText(status);

export abstract class ModuleServiceBase<
  D extends ModuleServiceDeps = ModuleServiceDeps,
> extends ModuleServiceInterface {
  private readonly _baseLog = new CloudLogging('ModuleServiceBase');

  constructor(protected readonly deps: D) {
    super();
  }

  private get _module(): string {
    return ModuleName.toText(this.moduleName);
  }

  async commitToServer(): Promise<ModuleSyncCallbackBehavior> {
    this._baseLog.fine(`The ${this._module} modules does not support commit-to-server for offline mode`);
    return 'successIdle';
  }

  async prefetchIntoCache(): Promise<ModuleSyncCallbackBehavior> {
    this._baseLog.fine(`The ${this._module} modules does not support prefetch-to-cache for offline mode`);
    return 'successIdle';
  }

  async cacheStatistics(): Promise<ModuleCacheStats> {
    return new ModuleCacheStats(0);
  }

  commit(): Promise<ModuleSyncCallbackBehavior> {
    return this.deps.commitLocks.run(this.moduleName, () => this.commitToServer());
  }

  /**
   * The one rule between cache and server: a current cache answers unless forced; otherwise
   * the server, after the module's pending writes went out; otherwise the cache while it has
   * not expired. Raises the fetch's failure only when there is no usable cache.
   */
  async getInternal(
    force: boolean,
    callbacks: ReadCallbacks,
    scope: { patientId?: string | null; date?: DateTime | null } = {},
  ): Promise<ModuleOfflineInfo> {
    const log = this._baseLog;
    const { tracker, backend, freshness } = this.deps;
    const cached = await tracker.queryStatus(this.moduleName, scope);
    log.fine(`Getting data for ${this._module}`);
    if (force) {
      log.fine('Get data, forced');
    } else {
      log.fine('Get data, not forced');
      if (await cached.isCurrent(freshness)) {
        log.fine('Cache is current');
        await callbacks.readCache();
        log.fine('Loaded from cache and delivering');
        return new ModuleOfflineInfo('deliveredFromCache', cached.lastOnline);
      }
    }

    let failure: unknown;
    if (await backend.isConnectedToBackend()) {
      log.fine('Currently online');
      log.fine('Trying to send offline data');
      let committed: ModuleSyncCallbackBehavior;
      try {
        committed = await this.commit();
      } catch (error) {
        log.warning(`Exception during sending offline data: ${String(error)}`);
        committed = 'incompleteScheduleAgain';
      }
      // Fetching over writes the server has not seen yet would show the carer stale server data.
      if (committed !== 'incompleteScheduleAgain') {
        try {
          await callbacks.fetchFromServer();
          const fetchedAt = tracker.now;
          await callbacks.storeToCache();
          log.fine('Fetched from client and delivering');
          return new ModuleOfflineInfo('deliveredFromClient', fetchedAt);
        } catch (error) {
          if (!(error instanceof Error)) throw error;
          const text = error instanceof ClientException ? error.message : String(error);
          log.warning(`Timeout during client GET ${text}`, error.stack);
          failure = error;
        }
      }
    }

    if (cached.lastOnline !== null) {
      if (!(await cached.isExpired(freshness))) {
        log.fine('Locally cached data exists, and is still valid');
        await callbacks.readCache();
        const status: ModuleOfflineStatus = force ? 'forceDefaultedToStale' : 'deliveredFromCache';
        log.fine(`Loaded from cache and delivering ${statusText(status)}`);
        return new ModuleOfflineInfo(status, cached.lastOnline);
      }
      log.fine('Locally cached data exists, but is expired');
      await callbacks.truncate();
      const status: ModuleOfflineStatus = force ? 'forcedButNoConnectionAndNoValidCache' : 'noConnectionAgedAway';
      log.fine(`Truncated local cache and nothing to deliver, ${statusText(status)}`);
      if (failure !== undefined) throw failure;
      return new ModuleOfflineInfo(status);
    }
    if (failure !== undefined) throw failure;
    log.fine('No connection, no data');
    return new ModuleOfflineInfo('noConnectionAgedAway');
  }
}
