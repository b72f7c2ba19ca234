import { sql } from 'drizzle-orm';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import { StoredRowReader } from '../../../common/repository/stored-row-reader';
import { ReportCategory } from '../domain/report-category-model';
import type { ReportModuleDatabase } from '../report-module-database';
import { reportCategorySchema } from '../report-module-schema';

/** The report categories as the server last gave them. */
export abstract class ReportCategoryRepositoryInterface {
  /** Every cached category, in the server's order; a row that cannot be read is left out and reported. */
  abstract get(): Promise<ReportCategory[]>;
  /** Replaces the cached categories with these in one transaction: a reader never meets an empty table. */
  abstract putAll(categories: readonly ReportCategory[]): Promise<void>;
  abstract truncateCache(): Promise<void>;
}

export class ReportCategoryRepository extends ReportCategoryRepositoryInterface {
  private readonly _reader = new StoredRowReader(
    'reportCategoryList',
    (row: { id: string; object: string }) => ReportCategory.fromJson(JSON.parse(row.object)),
    new CloudLogging('ReportCategoryRepository'),
  );

  constructor(private readonly _database: ReportModuleDatabase) {
    super();
  }

  async get(): Promise<ReportCategory[]> {
    const rows = await this._database.db
      .select()
      .from(reportCategorySchema)
      .orderBy(sql`rowid`);
    return this._reader.models(rows);
  }

  async putAll(categories: readonly ReportCategory[]): Promise<void> {
    // The rows are built before the table is touched, so a category that cannot be written leaves the old ones.
    const rows = categories.map((category) => category.toRow().toJson());
    await this._database.replaceAllRows(reportCategorySchema, rows);
  }

  async truncateCache(): Promise<void> {
    await this._database.db.delete(reportCategorySchema);
  }
}
