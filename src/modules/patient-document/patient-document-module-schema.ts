import { sqliteTable } from 'drizzle-orm/sqlite-core';
import { numberedObjectColumns, offlineEntryColumns } from '../../common/schema/module-columns';

/**
 * The documents of the prefetch window and the ones the carer filed, each whole as its JSON.
 * `offline`: 0 in sync with the server, 1 filed on the device and not yet accepted by it, 2 changed
 * on the device.
 */
export const patientDocumentSchema = sqliteTable('__patientDocument', offlineEntryColumns());

/** The facility's document types, each whole as its JSON with its statuses. */
export const patientDocumentTypeSchema = sqliteTable('__patientDocumentType', numberedObjectColumns());

export type PatientDocumentTableRow = typeof patientDocumentSchema.$inferSelect;
export type PatientDocumentTypeTableRow = typeof patientDocumentTypeSchema.$inferSelect;

export const patientDocumentModuleTables = [patientDocumentSchema, patientDocumentTypeSchema] as const;
