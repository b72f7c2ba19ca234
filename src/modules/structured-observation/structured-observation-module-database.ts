import { defineModuleDatabase } from '../../common/schema/define-module-database';
import type { ModuleSchema } from '../../common/schema/zinnow-database';
import { structuredObservationModuleTables, structuredObservationSchema } from './structured-observation-module-schema';

const schema: ModuleSchema = {
  typeName: 'StructuredObservationModuleDatabase',
  version: 2,
  probeTable: structuredObservationSchema,
  tables: structuredObservationModuleTables,
  upgrades: [
    {
      to: 2,
      // The observations stay, without trees until the next read brings them. The table is made
      // anew rather than altered, so an upgraded file has its columns in the order of a new one.
      sql: [
        'CREATE TABLE "__structuredObservation_v2" ("id" TEXT NOT NULL, "time_stamp" INTEGER NOT NULL, "patient_id" TEXT NOT NULL, "created" INTEGER NOT NULL, "valid_from" INTEGER NOT NULL, "author" TEXT NOT NULL, "author_mark" TEXT NOT NULL, "model" TEXT NOT NULL, "model_color" INTEGER NOT NULL, "is_preliminary" INTEGER CHECK (IS_PRELIMINARY IN (0, 1)) NOT NULL, "nodes" TEXT NULL, PRIMARY KEY ("id"));',
        'INSERT INTO "__structuredObservation_v2" ("id", "time_stamp", "patient_id", "created", "valid_from", "author", "author_mark", "model", "model_color", "is_preliminary") SELECT "id", "time_stamp", "patient_id", "created", "valid_from", "author", "author_mark", "model", "model_color", "is_preliminary" FROM "__structuredObservation";',
        'DROP TABLE "__structuredObservation";',
        'ALTER TABLE "__structuredObservation_v2" RENAME TO "__structuredObservation";',
        'CREATE TABLE "__searchableModel" ("id" TEXT NOT NULL, "time_stamp" INTEGER NOT NULL, "caption" TEXT NOT NULL, PRIMARY KEY ("id"));',
      ],
    },
  ],
};

/**
 * The structured observation module's encrypted database: the cached observations with their
 * trees, and the models to filter them by. Nothing in it waits to be sent: a file that cannot be
 * used is set aside and the cache is filled again from the server.
 */
export class StructuredObservationModuleDatabase extends defineModuleDatabase(schema) {}
