import { defineModuleDatabase } from '../../common/schema/define-module-database';
import type { ModuleSchema } from '../../common/schema/zinnow-database';
import { patientDocumentModuleTables, patientDocumentSchema } from './patient-document-module-schema';

const schema: ModuleSchema = {
  typeName: 'PatientDocumentModuleDatabase',
  version: 4,
  probeTable: patientDocumentSchema,
  tables: patientDocumentModuleTables,
  upgrades: [
    {
      to: 2,
      sql: [
        'CREATE TABLE "__patientDocumentType" ("id" INTEGER NOT NULL, "object" TEXT NOT NULL, PRIMARY KEY ("id"));',
      ],
    },
    {
      to: 3,
      // The documents table is made anew. The cached documents go (the next read brings them
      // again); those not yet accepted by the server are the only copy of what the carer filed
      // and are carried over.
      sql: [
        'CREATE TABLE "__patientDocument_v3" ("id" TEXT NOT NULL, "patient_id" TEXT NOT NULL, "object" TEXT NOT NULL, "offline" INTEGER NOT NULL, PRIMARY KEY ("id"));',
        'INSERT INTO "__patientDocument_v3" ("id", "patient_id", "object", "offline") SELECT "id", "patient_id", "object", "offline" FROM "__patientDocument" WHERE "offline" <> 0;',
        'DROP TABLE "__patientDocument";',
        'ALTER TABLE "__patientDocument_v3" RENAME TO "__patientDocument";',
      ],
    },
    {
      to: 4,
      sql: ['CREATE INDEX IF NOT EXISTS "__patientDocument_offline" ON "__patientDocument" ("offline");'],
    },
  ],
};

/**
 * The patient document module's encrypted database: the cached documents and types, and the
 * documents the carer filed until the server has them. A file that cannot be opened is kept
 * aside, never deleted.
 */
export class PatientDocumentModuleDatabase extends defineModuleDatabase(schema) {}
