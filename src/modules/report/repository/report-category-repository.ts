import { MasterDataListRepository } from '../../../common/repository/master-data-repository';
import { ReportCategory } from '../domain/report-category-model';
import type { ReportModuleDatabase } from '../report-module-database';
import { reportCategorySchema } from '../report-module-schema';

/** The report categories as the server last gave them. */
export abstract class ReportCategoryRepositoryInterface {
  /** Every cached category, in the server's order; a row that cannot be read is left out and reported. */
  abstract get(): Promise<ReportCategory[]>;
  /** Replaces the cached categories with these in one transaction: a reader never meets an empty table. */
  abstract putAll(categories: readonly ReportCategory[]): Promise<void>;
  /** Deletes every cached category; answers how many went. */
  abstract truncateCache(): Promise<number>;
}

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
