import { ZinnowDatabase, type ModuleDatabaseDeps, type ModuleSchema } from '../schema/zinnow-database';
import { testEntryModuleTables, testEntrySchema } from './test-entry-module-schema';

const schema: ModuleSchema = {
  typeName: 'TestEntryModuleDatabase',
  version: 1,
  probeTable: testEntrySchema,
  tables: testEntryModuleTables,
};

/** The test module's own encrypted database file, opened like every module database. */
export class TestEntryModuleDatabase extends ZinnowDatabase {
  protected readonly schema = schema;

  constructor(deps: ModuleDatabaseDeps, options: { delete?: boolean } = {}) {
    super(deps, options);
  }

  static create(deps: ModuleDatabaseDeps): Promise<TestEntryModuleDatabase> {
    return ZinnowDatabase.open((options) => new TestEntryModuleDatabase(deps, options));
  }
}
