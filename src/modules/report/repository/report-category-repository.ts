import {
  MasterDataListRepository,
  MasterDataRepositoryInterface,
} from '../../../common/repository/master-data-repository';
import { ReportCategory } from '../domain/report-category-model';
import type { ReportModuleDatabase } from '../report-module-database';
import { reportCategorySchema } from '../report-module-schema';

/** The report categories as the server last gave them, in the server's order. */
export abstract class ReportCategoryRepositoryInterface extends MasterDataRepositoryInterface<ReportCategory> {}

export class ReportCategoryRepository
  extends MasterDataListRepository<typeof reportCategorySchema, ReportCategory>
  implements ReportCategoryRepositoryInterface
{
  constructor(database: ReportModuleDatabase) {
    super(database, reportCategorySchema, {
      module: 'reportCategoryList',
      logName: 'ReportCategoryRepository',
      decode: (object) => ReportCategory.fromJson(JSON.parse(object)),
    });
  }
}
