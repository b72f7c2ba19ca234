import { ZinnowDatabase, type ModuleDatabaseDeps, type ModuleSchema } from '../../common/schema/zinnow-database';
import { reportModuleTables, reportSchema } from './report-module-schema';

const schema: ModuleSchema = {
  typeName: 'ReportModuleDatabase',
  version: 1,
  probeTable: reportSchema,
  tables: reportModuleTables,
  // A later version brings its steps here, so a file holding unsent reports is upgraded in place.
  upgrades: [],
};

/**
 * The report module's encrypted database: the cached reports and categories, and the reports the
 * carer wrote until the server has them. A file that cannot be opened is kept aside, never deleted.
 */
export class ReportModuleDatabase extends ZinnowDatabase {
  protected readonly schema = schema;

  constructor(deps: ModuleDatabaseDeps, options: { delete?: boolean } = {}) {
    super(deps, options);
  }

  static create(deps: ModuleDatabaseDeps): Promise<ReportModuleDatabase> {
    return ZinnowDatabase.open((options) => new ReportModuleDatabase(deps, options));
  }
}
