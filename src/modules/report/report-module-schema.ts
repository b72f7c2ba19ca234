import { index, sqliteTable } from 'drizzle-orm/sqlite-core';
import { objectColumns, offlineEntryColumns } from '../../common/schema/module-columns';

/**
 * The reports of the prefetch window and the ones the carer wrote, each whole as its JSON.
 * `offline`: 0 in sync with the server, 1 created on the device and never confirmed by it,
 * 2 changed on the device since the server last confirmed it.
 */
export const reportSchema = sqliteTable('__report', offlineEntryColumns(), (table) => [
  // The sync's queries by offline state would otherwise read every report's JSON, which comes before it.
  index('__report_offline').on(table.offline),
]);

/** The report categories of the server's code system, each whole as its JSON. */
export const reportCategorySchema = sqliteTable('__reportCategory', objectColumns());

/** A row of "__report" as the table holds it; the domain's row form lives with the models. */
export type ReportTableRow = typeof reportSchema.$inferSelect;
export type ReportCategoryTableRow = typeof reportCategorySchema.$inferSelect;

export const reportModuleTables = [reportSchema, reportCategorySchema] as const;
