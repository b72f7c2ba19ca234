import { integer, sqliteTable, text } from 'drizzle-orm/sqlite-core';

/**
 * The residents' prescription lines as the server last gave them, each whole as its JSON.
 * Nothing is written on the device: `offline` is always 0, kept so the table has the form of
 * every other module's cache.
 */
export const medicationRequestSchema = sqliteTable('__medicationRequest', {
  id: text('id').notNull().primaryKey(),
  patientId: text('patient_id').notNull(),
  object: text('object').notNull(),
  offline: integer('offline').notNull(),
});

export type MedicationRequestTableRow = typeof medicationRequestSchema.$inferSelect;

export const medicationModuleTables = [medicationRequestSchema] as const;
