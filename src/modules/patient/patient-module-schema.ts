import { sqliteTable, text } from 'drizzle-orm/sqlite-core';

// Caches of the server's data, each model whole as its JSON; nothing here waits to be sent, so no
// table has an offline column.

export const patientSchema = sqliteTable('__patient', {
  id: text('id').notNull().primaryKey(),
  object: text('object').notNull(),
});

export const locationSchema = sqliteTable('__location', {
  id: text('id').notNull().primaryKey(),
  object: text('object').notNull(),
});

export const patientGroupSchema = sqliteTable('__patientGroup', {
  id: text('id').notNull().primaryKey(),
  object: text('object').notNull(),
});

export const careTeamSchema = sqliteTable('__careTeam', {
  id: text('id').notNull().primaryKey(),
  object: text('object').notNull(),
});

export const encounterSchema = sqliteTable('__encounter', {
  id: text('id').notNull().primaryKey(),
  patientId: text('patient_id').notNull(),
  object: text('object').notNull(),
});

export const coverageSchema = sqliteTable('__coverage', {
  id: text('id').notNull().primaryKey(),
  patientId: text('patient_id').notNull(),
  object: text('object').notNull(),
});

/** Kept in the schema for files that have it; nothing reads or writes it. */
export const organizationSchema = sqliteTable('__insurer', {
  id: text('id').notNull().primaryKey(),
  object: text('object').notNull(),
});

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
