import { commonModuleTables, userInfoSchema } from './common-module-schema';
import { defineModuleDatabase } from './schema/define-module-database';
import type { ModuleSchema } from './schema/zinnow-database';

// Each table as the step's version had it; never built from today's definitions.
const activityDefinitionGroupV2 =
  'CREATE TABLE IF NOT EXISTS "__activityDefinitionGroup" ("id" INTEGER NOT NULL, "object" TEXT NOT NULL, PRIMARY KEY ("id"));';
const syncLogV4 =
  'CREATE TABLE IF NOT EXISTS "__syncLog" ("id" TEXT NOT NULL, "user_id" INTEGER NULL, "user_mark" TEXT NOT NULL, "module" TEXT NOT NULL, "timestamp" INTEGER NOT NULL, "detail_data_id" TEXT NULL, "status_code" INTEGER NULL, "exception" TEXT NOT NULL, "stack_trace" TEXT NOT NULL, "summary" TEXT NULL, "endpoint" TEXT NULL, "request" TEXT NULL, "response" TEXT NULL, PRIMARY KEY ("id"));';

const schema: ModuleSchema = {
  typeName: 'CommonModuleDatabase',
  version: 6,
  probeTable: userInfoSchema,
  tables: commonModuleTables,
  upgrades: [
    { to: 2, sql: [activityDefinitionGroupV2] },
    // The sync log of version 3 is replaced by the next step; a file that has one keeps it until then.
    { to: 3, sql: [syncLogV4] },
    {
      to: 4,
      // The sync log of version 3 had other columns; it starts empty with those of version 4.
      sql: [
        'CREATE TABLE IF NOT EXISTS "__userInfo" ("id" INTEGER NOT NULL, PRIMARY KEY ("id"));',
        'DROP TABLE IF EXISTS "__syncLog";',
        syncLogV4,
      ],
    },
    {
      to: 5,
      // All fetch times are forgotten: every module counts as never fetched and refreshes.
      sql: [
        'DROP TABLE IF EXISTS "__moduleSync";',
        'CREATE TABLE IF NOT EXISTS "__moduleSync" ("id" TEXT NOT NULL, "module" TEXT NOT NULL, "timestamp" INTEGER NULL, "patient_id" TEXT NULL, "date" INTEGER NULL, PRIMARY KEY ("id"));',
      ],
    },
    {
      to: 6,
      sql: [
        'DROP TABLE IF EXISTS "__condition";',
        'CREATE TABLE IF NOT EXISTS "__condition" ("id" TEXT NOT NULL, "patient_id" TEXT NOT NULL, "object" TEXT NOT NULL, PRIMARY KEY ("id"));',
      ],
    },
  ],
};

/** The app core's database: master data caches, fetch times, the sync log and the last user. */
export class CommonModuleDatabase extends defineModuleDatabase(schema) {}
