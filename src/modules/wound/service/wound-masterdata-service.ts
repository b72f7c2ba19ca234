import { CloudLogging } from '../../../common/logging/cloud-logging';
import {
  ModuleServiceBase,
  RepositoryFetchResult,
  type ModuleServiceDeps,
} from '../../../common/service/module-service-base';
import type { ModuleName } from '../../../constants/enums/module-name';
import type { ModuleSyncCallbackBehavior } from '../../../constants/enums/module-sync-callback-behavior';
import { WoundMasterdata, WoundState } from '../domain/wound-masterdata';
import type { WoundMasterdataServiceInterface } from '../keys';
import { type WoundMasterdataClientInterface, type WoundMasterdataRepositoryInterface } from '../keys';

export interface WoundMasterdataServiceDeps extends ModuleServiceDeps {
  readonly repository: WoundMasterdataRepositoryInterface;
  readonly client: WoundMasterdataClientInterface;
}

/**
 * The wound master data, which the server owns and the device only reads. An answer without a
 * master data record never replaces the one stored: the carers keep their choice lists until a
 * good answer comes, which replaces the tables whole.
 */
export class WoundMasterdataService extends ModuleServiceBase implements WoundMasterdataServiceInterface {
  private readonly _log = new CloudLogging('WoundMasterdataService');

  constructor(private readonly _source: WoundMasterdataServiceDeps) {
    super(_source);
  }

  get moduleName(): ModuleName {
    return 'woundMasterdata';
  }

  /** The master data: from the cache, or from the server when forced or the cache is not current. */
  async get(force: boolean): Promise<RepositoryFetchResult<WoundState>> {
    this._log.fine('Started getting masterdata for wound module');
    const { repository, client } = this._source;
    let fetched: WoundMasterdata | undefined;
    let data: WoundMasterdata | undefined;
    const info = await this.getInternal(force, {
      readCache: async () => void ([data] = await repository.get()),
      fetchFromServer: async () => void (fetched = (await client.get())?.[0]),
      storeToCache: async () => {
        if (fetched !== undefined) {
          await repository.put(fetched);
          await this._registerFetch();
        }
        // Read back: an answer without a record leaves the stored master data on screen.
        [data] = await repository.get();
      },
      truncate: async () => {
        await repository.truncateCache();
        await this.deps.tracker.clearLastOnlineAll(this.moduleName);
        data = undefined;
      },
    });
    this._log.fine('Returning fetched masterdata for wound module');
    return new RepositoryFetchResult(info, new WoundState(data ?? WoundMasterdata.empty()));
  }

  /** The whole master data, checked and then stored in one transaction; a failed read leaves the tables. */
  override async prefetchIntoCache(): Promise<ModuleSyncCallbackBehavior> {
    this._log.fine('Start prefetch wound masterdata records');
    let fetched: WoundMasterdata | undefined;
    try {
      fetched = (await this._source.client.get())?.[0];
    } catch (error) {
      // The error's kind only: its text may quote the server's answer.
      this._log.fine(`Prefetch wound masterdata records failed: ${error instanceof Error ? error.name : typeof error}`);
      return 'incompleteScheduleAgain';
    }
    if (fetched === undefined) {
      this._log.fine('Prefetch wound masterdata records failed: the answer holds no master data');
      return 'incompleteScheduleAgain';
    }
    this._log.fine('Prefetch wound masterdata records: truncating the entire cache');
    this._log.fine('Prefetch wound masterdata records: putting data to cache');
    await this._source.repository.put(fetched);
    this._log.fine('Prefetch wound masterdata records: register lastOnline');
    await this._registerFetch();
    return 'successDone';
  }

  private async _registerFetch(): Promise<void> {
    await this.deps.tracker.clearLastOnlineAll(this.moduleName);
    await this.deps.tracker.registerLastOnline(this.moduleName);
  }
}
