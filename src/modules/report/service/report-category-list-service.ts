import { CloudLogging } from '../../../common/logging/cloud-logging';
import {
  ModuleServiceBase,
  RepositoryFetchResult,
  type ModuleServiceDeps,
  type ReadCallbacks,
} from '../../../common/service/module-service-base';
import type { ModuleName } from '../../../constants/enums/module-name';
import type { ModuleSyncCallbackBehavior } from '../../../constants/enums/module-sync-callback-behavior';
import type { ReportCategory } from '../domain/report-category-model';
import type { ReportCategoryClientInterface } from '../repository/report-category-client';
import type { ReportCategoryRepositoryInterface } from '../repository/report-category-repository';

/** The report categories as the screens and the sync engine see them. */
export abstract class ReportCategoryListServiceInterface extends ModuleServiceBase {
  /** The categories: from the cache, or from the server when forced or the cache is not current. */
  abstract get(force: boolean): Promise<RepositoryFetchResult<ReportCategory[]>>;
}

export interface ReportCategoryListServiceDeps extends ModuleServiceDeps {
  readonly repository: ReportCategoryRepositoryInterface;
  readonly client: ReportCategoryClientInterface;
}

export class ReportCategoryListService extends ReportCategoryListServiceInterface {
  private readonly _log = new CloudLogging('ReportCategoryListService');

  constructor(private readonly _deps: ReportCategoryListServiceDeps) {
    super(_deps);
  }

  get moduleName(): ModuleName {
    return 'reportCategoryList';
  }

  async get(force: boolean): Promise<RepositoryFetchResult<ReportCategory[]>> {
    this._log.fine('Started getting data for report category');
    const { repository, client, tracker } = this._deps;
    let data: ReportCategory[] = [];
    const callbacks: ReadCallbacks = {
      readCache: async () => void (data = await repository.get()),
      fetchFromServer: async () => void (data = await client.get()),
      storeToCache: async () => {
        await repository.putAll(data);
        await tracker.clearLastOnlineAll(this.moduleName);
        await tracker.registerLastOnline(this.moduleName);
      },
      truncate: async () => {
        await repository.truncateCache();
        await tracker.clearLastOnlineAll(this.moduleName);
        data = [];
      },
    };
    const info = await this.getInternal(force, callbacks);
    this._log.fine('Returning fetched data for report module');
    return new RepositoryFetchResult(info, data);
  }

  override async prefetchIntoCache(): Promise<ModuleSyncCallbackBehavior> {
    this._log.fine('Start prefetch reportCategoryList');
    let categories: ReportCategory[];
    try {
      categories = await this._deps.client.get();
    } catch (error) {
      this._log.fine(`Prefetch reportCategoryList failed: ${String(error)}`);
      return 'incompleteScheduleAgain';
    }
    // One transaction replaces the old categories: a screen never reads an empty table in between.
    this._log.fine('Prefetch reportCategoryList: putting data to cache');
    await this._deps.repository.putAll(categories);
    this._log.fine('Prefetch reportCategoryList: register lastOnline');
    await this._deps.tracker.clearLastOnlineAll(this.moduleName);
    await this._deps.tracker.registerLastOnline(this.moduleName);
    return 'successDone';
  }
}
