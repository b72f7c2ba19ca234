/*
 * Offers the report categories as cached master data. Reading, prefetching and caching come from
 * CachedMasterDataService; the code here gives it the module name, the log name and the log texts,
 * and narrows the repository and client to those of the categories.
 */
import {
  type ReportCategoryListServiceInterface,
  type ReportCategoryClientInterface,
  type ReportCategoryRepositoryInterface,
} from '../keys';
import { CachedMasterDataService, type CachedMasterDataDeps } from '../../../common/service/cached-master-data-service';
import type { ReportCategory } from '../domain/report-category-model';

/**
 * Both fields narrow what the shared deps declare, so a repository or client of other master data
 * does not compile here.
 */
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
