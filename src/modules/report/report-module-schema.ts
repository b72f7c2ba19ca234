import { integer, sqliteTable, text } from 'drizzle-orm/sqlite-core';

/**
 * The reports of the prefetch window and the ones the carer wrote, each whole as its JSON.
 * `offline`: 0 in sync with the server, 1 created on the device and never confirmed by it,
 * 2 changed on the device since the server last confirmed it.
 */
export const reportSchema = sqliteTable('__report', {
  id: text('id').notNull().primaryKey(),
  patientId: text('patient_id').notNull(),
  object: text('object').notNull(),
  offline: integer('offline').notNull(),
});

/** The report categories of the server's code system, each whole as its JSON. */
export const reportCategorySchema = sqliteTable('__reportCategory', {
  id: text('id').notNull().primaryKey(),
  object: text('object').notNull(),
});

/** A row of "__report" as the table holds it; the domain's row form lives with the models. */
export type ReportTableRow = typeof reportSchema.$inferSelect;
export type ReportCategoryTableRow = typeof reportCategorySchema.$inferSelect;

export const reportModuleTables = [reportSchema, reportCategorySchema] as const;
