import { index, sqliteTable } from 'drizzle-orm/sqlite-core';
import { offlineEntryColumns } from '../../common/schema/module-columns';

/**
 * The residents' prescription lines as the server last gave them, each whole as its JSON.
 * Nothing is written on the device: `offline` is always 0, kept so the table has the form of
 * every other module's cache.
 */
export const medicationRequestSchema = sqliteTable('__medicationRequest', offlineEntryColumns(), (table) => [
  // The shared cache queries ask by offline state; without the index each reads every line's JSON.
  index('__medicationRequest_offline').on(table.offline),
]);

export type MedicationRequestTableRow = typeof medicationRequestSchema.$inferSelect;

export const medicationModuleTables = [medicationRequestSchema] as const;
