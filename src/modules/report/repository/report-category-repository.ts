/*
 * Caches the report categories as a list by giving the shared master data repository a schema, a
 * module name and a decoder.
 */
import type { ReportCategoryRepositoryInterface } from '../keys';
import { MasterDataListRepository } from '../../../common/repository/master-data-repository';
import { ReportCategory } from '../domain/report-category-model';
import type { ReportModuleDatabase } from '../report-module-database';
import { reportCategorySchema } from '../report-module-schema';

export class ReportCategoryRepository
  extends MasterDataListRepository<typeof reportCategorySchema, ReportCategory>
  implements ReportCategoryRepositoryInterface
{
  constructor(database: ReportModuleDatabase) {
    super(database, reportCategorySchema, {
      module: 'reportCategoryList',
      logName: 'ReportCategoryRepository',
      // Parsing alone would give plain objects, so fromJson rebuilds the model. Damaged text
      // throws here.
      decode: (object) => ReportCategory.fromJson(JSON.parse(object)),
    });
  }
}
