import { CachedMasterDataService, type CachedMasterDataDeps } from '../../../common/service/cached-master-data-service';
import { ModuleServiceBase, type RepositoryFetchResult } from '../../../common/service/module-service-base';
import type { ReportCategory } from '../domain/report-category-model';
import type { ReportCategoryClientInterface } from '../repository/report-category-client';
import type { ReportCategoryRepositoryInterface } from '../repository/report-category-repository';

/** The report categories as the screens and the sync engine see them. */
export abstract class ReportCategoryListServiceInterface extends ModuleServiceBase {
  /** The categories: from the cache, or from the server when forced or the cache is not current. */
  abstract get(force: boolean): Promise<RepositoryFetchResult<ReportCategory[]>>;
}

export interface ReportCategoryListServiceDeps extends CachedMasterDataDeps<ReportCategory> {
  readonly repository: ReportCategoryRepositoryInterface;
  readonly client: ReportCategoryClientInterface;
}

export class ReportCategoryListService
  extends CachedMasterDataService<ReportCategory>
  implements ReportCategoryListServiceInterface
{
  constructor(deps: ReportCategoryListServiceDeps) {
    super(deps, {
      moduleName: 'reportCategoryList',
      logName: 'ReportCategoryListService',
      texts: {
        readStarted: 'Started getting data for report category',
        readAnswered: 'Returning fetched data for report module',
        prefetchStarted: 'Start prefetch reportCategoryList',
        prefetchFailed: 'Prefetch reportCategoryList failed',
        prefetchStoring: ['Prefetch reportCategoryList: putting data to cache'],
        prefetchRegistering: 'Prefetch reportCategoryList: register lastOnline',
      },
    });
  }
}
