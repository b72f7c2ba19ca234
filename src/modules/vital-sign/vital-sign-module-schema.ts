import { index, sqliteTable } from 'drizzle-orm/sqlite-core';
import {
  objectColumns,
  offlineColumn,
  offlineEntryColumns,
  patientObjectColumns,
} from '../../common/schema/module-columns';
import { dateTimeSeconds } from '../../common/schema/table-definition';

/**
 * The cached measurements and the ones the carer entered, each whole as its JSON; `patient_id` and
 * `date` (the time measured, to the second) only serve the queries. `offline`: 0 in sync with the
 * server, 1 created on the device, 2 changed on the device.
 */
export const vitalSignMeasurementSchema = sqliteTable(
  '__vitalSignMeasurement',
  offlineEntryColumns({ date: dateTimeSeconds('date').notNull() }),
  // The sync's queries by offline state would otherwise read every measurement's JSON, which comes before it.
  (table) => [index('__vitalSignMeasurement_offline').on(table.offline)],
);

/** The server's vital sign code systems, each whole as its JSON; never sent. */
export const vitalSignCodeSystemSchema = sqliteTable('__vitalSignCodeSystem', objectColumns());

/** The server's limits per patient and kind, each whole as its JSON; never sent. */
export const vitalSignRangeSchema = sqliteTable('__vitalSignRange', patientObjectColumns());

/** The subtask records that wait to be sent (`offline` 1); a record leaves the table once sent. */
export const vitalSignSubtaskSchema = sqliteTable(
  '__vitalSignSubtask',
  { ...objectColumns(), offline: offlineColumn() },
  (table) => [index('__vitalSignSubtask_offline').on(table.offline)],
);

export type VitalSignMeasurementTableRow = typeof vitalSignMeasurementSchema.$inferSelect;
export type VitalSignCodeSystemTableRow = typeof vitalSignCodeSystemSchema.$inferSelect;
export type VitalSignRangeTableRow = typeof vitalSignRangeSchema.$inferSelect;
export type VitalSignSubtaskTableRow = typeof vitalSignSubtaskSchema.$inferSelect;

export const vitalSignModuleTables = [
  vitalSignMeasurementSchema,
  vitalSignCodeSystemSchema,
  vitalSignRangeSchema,
  vitalSignSubtaskSchema,
] as const;
