import { integer, sqliteTable, text } from 'drizzle-orm/sqlite-core';

/**
 * The documents of the prefetch window and the ones the carer filed, each whole as its JSON.
 * `offline`: 0 in sync with the server, 1 filed on the device and not yet accepted by it, 2 changed
 * on the device.
 */
export const patientDocumentSchema = sqliteTable('__patientDocument', {
  id: text('id').notNull().primaryKey(),
  patientId: text('patient_id').notNull(),
  object: text('object').notNull(),
  offline: integer('offline').notNull(),
});

/** The facility's document types, each whole as its JSON with its statuses. */
export const patientDocumentTypeSchema = sqliteTable('__patientDocumentType', {
  id: integer('id').notNull().primaryKey(),
  object: text('object').notNull(),
});

export type PatientDocumentTableRow = typeof patientDocumentSchema.$inferSelect;
export type PatientDocumentTypeTableRow = typeof patientDocumentTypeSchema.$inferSelect;

export const patientDocumentModuleTables = [patientDocumentSchema, patientDocumentTypeSchema] as const;
