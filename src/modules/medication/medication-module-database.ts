import { defineModuleDatabase } from '../../common/schema/define-module-database';
import type { ModuleSchema } from '../../common/schema/zinnow-database';
import { medicationModuleTables, medicationRequestSchema } from './medication-module-schema';

const schema: ModuleSchema = {
  typeName: 'MedicationModuleDatabase',
  version: 2,
  probeTable: medicationRequestSchema,
  tables: medicationModuleTables,
  upgrades: [
    {
      to: 2,
      sql: ['CREATE INDEX IF NOT EXISTS "__medicationRequest_offline" ON "__medicationRequest" ("offline");'],
    },
  ],
};

/**
 * The medication module's encrypted database: the cached prescription lines. Nothing in it waits
 * to be sent: a file that cannot be used is set aside and the cache is filled again from the server.
 */
export class MedicationModuleDatabase extends defineModuleDatabase(schema) {}
