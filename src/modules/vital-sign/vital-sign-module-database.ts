import { defineModuleDatabase } from '../../common/schema/define-module-database';
import type { ModuleSchema } from '../../common/schema/zinnow-database';
import { vitalSignCodeSystemSchema, vitalSignModuleTables } from './vital-sign-module-schema';

const schema: ModuleSchema = {
  typeName: 'VitalSignModuleDatabase',
  version: 5,
  probeTable: vitalSignCodeSystemSchema,
  tables: vitalSignModuleTables,
  upgrades: [
    {
      // The measurement table is made anew, but the measurements a carer entered that the server
      // has not had yet go over first; rows the new table cannot hold (no date) stay behind.
      to: 2,
      sql: [
        'ALTER TABLE "__vitalSignMeasurement" RENAME TO "__vitalSignMeasurementOfVersion1";',
        'CREATE TABLE "__vitalSignMeasurement" ("id" TEXT NOT NULL, "patient_id" TEXT NOT NULL, "date" INTEGER NOT NULL, "object" TEXT NOT NULL, "offline" INTEGER NOT NULL, PRIMARY KEY ("id"));',
        'INSERT OR IGNORE INTO "__vitalSignMeasurement" ("id", "patient_id", "date", "object", "offline") SELECT "id", "patient_id", "date", "object", "offline" FROM "__vitalSignMeasurementOfVersion1" WHERE "offline" != 0 ORDER BY rowid;',
        'DROP TABLE "__vitalSignMeasurementOfVersion1";',
        'CREATE TABLE "__vitalSignCodeSystem" ("id" TEXT NOT NULL, "object" TEXT NOT NULL, PRIMARY KEY ("id"));',
      ],
    },
    {
      to: 3,
      sql: [
        'CREATE TABLE "__vitalSignRange" ("id" TEXT NOT NULL, "patient_id" TEXT NOT NULL, "object" TEXT NOT NULL, PRIMARY KEY ("id"));',
      ],
    },
    {
      to: 4,
      sql: [
        'CREATE TABLE "__vitalSignSubtask" ("id" TEXT NOT NULL, "object" TEXT NOT NULL, "offline" INTEGER NOT NULL, PRIMARY KEY ("id"));',
      ],
    },
    {
      to: 5,
      sql: [
        'CREATE INDEX IF NOT EXISTS "__vitalSignMeasurement_offline" ON "__vitalSignMeasurement" ("offline");',
        'CREATE INDEX IF NOT EXISTS "__vitalSignSubtask_offline" ON "__vitalSignSubtask" ("offline");',
      ],
    },
  ],
};

/**
 * The vital sign module's encrypted database: the cached measurements, ranges and code systems,
 * and the measurements and subtask records the carer entered until the server has them. A file
 * that cannot be opened is kept aside, never deleted.
 */
export class VitalSignModuleDatabase extends defineModuleDatabase(schema) {}
