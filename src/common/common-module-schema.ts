import { integer, sqliteTable, text } from 'drizzle-orm/sqlite-core';
import { dateTimeSeconds } from './schema/table-definition';

/** The code systems of the server, each whole as JSON. */
export const codeSystemSchema = sqliteTable('__codeSystem', {
  id: text('id').notNull().primaryKey(),
  object: text('object').notNull(),
});

export const activityDefinitionSchema = sqliteTable('__activityDefinition', {
  id: integer('id').notNull().primaryKey(),
  object: text('object').notNull(),
});

/** Patients' conditions; the per-patient read filters on the patient id. */
export const conditionSchema = sqliteTable('__condition', {
  id: text('id').notNull().primaryKey(),
  patientId: text('patient_id').notNull(),
  object: text('object').notNull(),
});

/** When each module (and patient or day) last got its data from the server. */
export const moduleSyncSchema = sqliteTable('__moduleSync', {
  id: text('id').notNull().primaryKey(),
  module: text('module').notNull(),
  timestamp: dateTimeSeconds('timestamp'),
  patientId: text('patient_id'),
  date: dateTimeSeconds('date'),
});

export const activityDefinitionGroupSchema = sqliteTable('__activityDefinitionGroup', {
  id: integer('id').notNull().primaryKey(),
  object: text('object').notNull(),
});

/** Entries the server refused, with what was sent, for the carer to see and share. */
export const syncLogSchema = sqliteTable('__syncLog', {
  id: text('id').notNull().primaryKey(),
  userId: integer('user_id'),
  userMark: text('user_mark').notNull(),
  module: text('module').notNull(),
  timestamp: dateTimeSeconds('timestamp').notNull(),
  detailDataId: text('detail_data_id'),
  statusCode: integer('status_code'),
  exception: text('exception').notNull(),
  stackTrace: text('stack_trace').notNull(),
  summary: text('summary'),
  endpoint: text('endpoint'),
  request: text('request'),
  response: text('response'),
});

/** The user who last entered a session; at most one row. */
export const userInfoSchema = sqliteTable('__userInfo', {
  id: integer('id').primaryKey(),
});

export type CodeSystemRow = typeof codeSystemSchema.$inferSelect;
export type CodeSystemSchemaCompanion = typeof codeSystemSchema.$inferInsert;
export type ActivityDefinitionRow = typeof activityDefinitionSchema.$inferSelect;
export type ActivityDefinitionSchemaCompanion = typeof activityDefinitionSchema.$inferInsert;
export type ConditionRow = typeof conditionSchema.$inferSelect;
export type ConditionSchemaCompanion = typeof conditionSchema.$inferInsert;
export type ModuleSyncRow = typeof moduleSyncSchema.$inferSelect;
export type ActivityDefinitionGroupRow = typeof activityDefinitionGroupSchema.$inferSelect;
export type ActivityDefinitionGroupSchemaCompanion = typeof activityDefinitionGroupSchema.$inferInsert;
export type SyncLogRow = typeof syncLogSchema.$inferSelect;
export type UserInfoRow = typeof userInfoSchema.$inferSelect;

/** Creation order on a new file, and emptying order of a reset. */
export const commonModuleTables = [
  codeSystemSchema,
  activityDefinitionSchema,
  conditionSchema,
  moduleSyncSchema,
  activityDefinitionGroupSchema,
  syncLogSchema,
  userInfoSchema,
] as const;
