import { defineModuleDatabase } from '../../common/schema/define-module-database';
import type { ModuleSchema } from '../../common/schema/zinnow-database';
import { patientModuleTables, patientSchema } from './patient-module-schema';

// Each table as the step's version had it; never built from today's definitions.
const idAndObject = (table: string) =>
  `CREATE TABLE IF NOT EXISTS "${table}" ("id" TEXT NOT NULL, "object" TEXT NOT NULL, PRIMARY KEY ("id"));`;
const idPatientAndObject = (table: string) =>
  `CREATE TABLE IF NOT EXISTS "${table}" ("id" TEXT NOT NULL, "patient_id" TEXT NOT NULL, "object" TEXT NOT NULL, PRIMARY KEY ("id"));`;

const schema: ModuleSchema = {
  typeName: 'PatientModuleDatabase',
  version: 5,
  probeTable: patientSchema,
  tables: patientModuleTables,
  upgrades: [
    { to: 2, sql: [idAndObject('__patientGroup')] },
    { to: 3, sql: [idAndObject('__careTeam')] },
    // The locations of version 3 had another form; they are read again from the server.
    { to: 4, sql: ['DROP TABLE IF EXISTS "__location";', idAndObject('__location')] },
    {
      to: 5,
      sql: [
        'DROP TABLE IF EXISTS "__patientDetails";',
        idPatientAndObject('__encounter'),
        idPatientAndObject('__coverage'),
        idAndObject('__insurer'),
      ],
    },
  ],
};

/**
 * The patient module's encrypted cache of the server's residents, locations, groups, care teams,
 * encounters and coverages. Nothing in it waits to be sent: a file that cannot be used is set aside
 * and the cache is filled again from the server.
 */
export class PatientModuleDatabase extends defineModuleDatabase(schema) {}
