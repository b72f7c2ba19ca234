import { index, sqliteTable } from 'drizzle-orm/sqlite-core';
import { numberedObjectColumns, offlineEntryColumns } from '../../common/schema/module-columns';

/**
 * The documents of the prefetch window and the ones the carer filed, each whole as its JSON.
 * `offline`: 0 in sync with the server, 1 filed on the device and not yet accepted by it, 2 changed
 * on the device.
 */
export const patientDocumentSchema = sqliteTable('__patientDocument', offlineEntryColumns(), (table) => [
  // The sync's queries by offline state would otherwise read every document's JSON, which comes before it.
  index('__patientDocument_offline').on(table.offline),
]);

/** The facility's document types, each whole as its JSON with its statuses. */
export const patientDocumentTypeSchema = sqliteTable('__patientDocumentType', numberedObjectColumns());

export type PatientDocumentTableRow = typeof patientDocumentSchema.$inferSelect;
export type PatientDocumentTypeTableRow = typeof patientDocumentTypeSchema.$inferSelect;

export const patientDocumentModuleTables = [patientDocumentSchema, patientDocumentTypeSchema] as const;
