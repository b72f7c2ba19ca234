import type { FeatureModule } from '../../common/feature-module';
import { InitModuleReport, createReportCategoryListService, createReportListModuleService } from './init-module-report';
import {
  ReportCategoryRepositoryInterface,
  ReportRepositoryInterface,
  ReportCategoryListServiceInterface,
  ReportListModuleServiceInterface,
} from './keys';
import { ReportModuleDatabase } from './report-module-database';
import { lazyRoutes } from '../../common/navigation/lazy-routes';

/**
 * The care reports and their categories. The sync engine sends the reports written on the device
 * and refreshes the prefetch window; a user change or the local data reset empties both caches.
 */
export const reportModule: FeatureModule = {
  name: 'Report',
  moduleNames: ['reportList', 'reportCategoryList'],
  initialize: (registry) => InitModuleReport.initializeModule(registry),
  databases: [{ typeName: 'ReportModuleDatabase', key: ReportModuleDatabase }],
  writeCaches: [
    { name: 'ReportCategoryRepository', key: ReportCategoryRepositoryInterface },
    { name: 'ReportRepository', key: ReportRepositoryInterface },
  ],
  routes: lazyRoutes(['/reports', '/reports/create'], () => import('./report-routes').then((m) => m.reportRoutes)),
  syncServices: [
    {
      module: 'reportList',
      services: [
        { key: ReportListModuleServiceInterface, build: createReportListModuleService },
        { key: ReportCategoryListServiceInterface, build: createReportCategoryListService },
      ],
    },
  ],
};
