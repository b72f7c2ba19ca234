import { customType, integer, sqliteTable, text } from 'drizzle-orm/sqlite-core';
import { dateTimeSeconds } from '../../common/schema/table-definition';

/**
 * A flag kept as 0 or 1; the column refuses anything else, so a stored row never reads as a
 * draft by accident. The check travels in the column's type, the one place the table's
 * creation text takes from each column.
 */
const flag = (name: string) =>
  customType<{ data: boolean; driverData: number }>({
    dataType: () => `integer check (${name} in (0, 1))`,
    toDriver: (value) => (value ? 1 : 0),
    fromDriver: (value) => value === 1,
  })(name);

/** The cached structured observations of the prefetch window, one column per field. */
export const structuredObservationSchema = sqliteTable('__structuredObservation', {
  id: text('id').notNull().primaryKey(),
  timeStamp: dateTimeSeconds('time_stamp').notNull(),
  patientId: text('patient_id').notNull(),
  created: dateTimeSeconds('created').notNull(),
  validFrom: dateTimeSeconds('valid_from').notNull(),
  author: text('author').notNull(),
  authorMark: text('author_mark').notNull(),
  model: text('model').notNull(),
  modelColor: integer('model_color').notNull(),
  isPreliminary: flag('is_preliminary').notNull(),
  // The only nullable column: an observation the server sent without its tree.
  nodes: text('nodes'),
});

/** The models of structured observations the list can be filtered by. */
export const searchableModelSchema = sqliteTable('__searchableModel', {
  id: text('id').notNull().primaryKey(),
  timeStamp: dateTimeSeconds('time_stamp').notNull(),
  caption: text('caption').notNull(),
});

export type StructuredObservationTableRow = typeof structuredObservationSchema.$inferSelect;
export type SearchableModelTableRow = typeof searchableModelSchema.$inferSelect;

export const structuredObservationModuleTables = [structuredObservationSchema, searchableModelSchema] as const;
