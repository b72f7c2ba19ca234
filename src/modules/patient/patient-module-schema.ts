import { sqliteTable } from 'drizzle-orm/sqlite-core';
import { objectColumns, patientObjectColumns } from '../../common/schema/module-columns';

// Caches of the server's data, each model whole as its JSON; nothing here waits to be sent, so no
// table has an offline column.

export const patientSchema = sqliteTable('__patient', objectColumns());

export const locationSchema = sqliteTable('__location', objectColumns());

export const patientGroupSchema = sqliteTable('__patientGroup', objectColumns());

export const careTeamSchema = sqliteTable('__careTeam', objectColumns());

export const encounterSchema = sqliteTable('__encounter', patientObjectColumns());

export const coverageSchema = sqliteTable('__coverage', patientObjectColumns());

/** Kept in the schema for files that have it; nothing reads or writes it. */
export const organizationSchema = sqliteTable('__insurer', objectColumns());

export type PatientSchema = typeof patientSchema;
export type PatientSchemaTable = PatientSchema;
export type PatientSchemaCompanion = typeof patientSchema.$inferInsert;
export type LocationSchema = typeof locationSchema;
export type LocationSchemaTable = LocationSchema;
export type LocationSchemaCompanion = typeof locationSchema.$inferInsert;
export type PatientGroupSchema = typeof patientGroupSchema;
export type PatientGroupSchemaTable = PatientGroupSchema;
export type PatientGroupSchemaCompanion = typeof patientGroupSchema.$inferInsert;
export type CareTeamSchema = typeof careTeamSchema;
export type CareTeamSchemaTable = CareTeamSchema;
export type CareTeamSchemaCompanion = typeof careTeamSchema.$inferInsert;
export type EncounterSchema = typeof encounterSchema;
export type EncounterSchemaTable = EncounterSchema;
export type EncounterSchemaCompanion = typeof encounterSchema.$inferInsert;
export type CoverageSchema = typeof coverageSchema;
export type CoverageSchemaTable = CoverageSchema;
export type CoverageSchemaCompanion = typeof coverageSchema.$inferInsert;
export type OrganizationSchema = typeof organizationSchema;
export type OrganizationSchemaTable = OrganizationSchema;
export type OrganizationRow = typeof organizationSchema.$inferSelect;

/** Creation order on a new file, and emptying order of a reset. */
export const patientModuleTables = [
  patientSchema,
  locationSchema,
  patientGroupSchema,
  careTeamSchema,
  encounterSchema,
  coverageSchema,
  organizationSchema,
] as const;
