import {
  activityDefinitionGroupSchema,
  commonModuleTables,
  conditionSchema,
  moduleSyncSchema,
  syncLogSchema,
  userInfoSchema,
} from './common-module-schema';
import {
  ZinnowDatabase,
  type ModuleDatabaseDeps,
  type ModuleSchema,
  type SchemaMigrator,
} from './schema/zinnow-database';

const schema: ModuleSchema = {
  typeName: 'CommonModuleDatabase',
  version: 6,
  probeTable: userInfoSchema,
  tables: commonModuleTables,
  async upgradeStep(step: number, migrator: SchemaMigrator): Promise<void> {
    switch (step) {
      case 1:
        await migrator.createTable(activityDefinitionGroupSchema);
        break;
      case 2:
        await migrator.createTable(syncLogSchema);
        break;
      case 3:
        // The sync log of version 3 had other columns; it starts empty with the current ones.
        await migrator.createTable(userInfoSchema);
        await migrator.dropTable(syncLogSchema);
        await migrator.createTable(syncLogSchema);
        break;
      case 4:
        // All fetch times are forgotten: every module counts as never fetched and refreshes.
        await migrator.dropTable(moduleSyncSchema);
        await migrator.createTable(moduleSyncSchema);
        break;
      case 5:
        await migrator.dropTable(conditionSchema);
        await migrator.createTable(conditionSchema);
        break;
    }
  },
};

/** The app core's database: master data caches, fetch times, the sync log and the last user. */
export class CommonModuleDatabase extends ZinnowDatabase {
  protected readonly schema = schema;

  constructor(deps: ModuleDatabaseDeps, options: { delete?: boolean } = {}) {
    super(deps, options);
  }

  static create(deps: ModuleDatabaseDeps): Promise<CommonModuleDatabase> {
    return ZinnowDatabase.open((options) => new CommonModuleDatabase(deps, options));
  }
}
