import { index, sqliteTable } from 'drizzle-orm/sqlite-core';
import { numberedObjectColumns, offlineEntryColumns } from '../../common/schema/module-columns';
import { dateTimeSeconds } from '../../common/schema/table-definition';

/**
 * The tasks of the module's window and the ones the carer changed, each whole as its JSON; the
 * other columns only serve the queries. `date` is the task's day to the second. `offline`: 0 in
 * sync with the server, 1 created on the device, 2 changed on the device, 3 an existing task with
 * a cancel or move the server has not had yet, 4 the new task such a move makes.
 */
export const taskSchema = sqliteTable(
  '__task',
  offlineEntryColumns({ date: dateTimeSeconds('date').notNull() }),
  // Every sync run asks for the entries that wait to be sent; without the index each such query
  // reads every row's JSON, which comes before the state.
  (table) => [index('__task_offline').on(table.offline)],
);

/** The templates offered for new tasks, in the tasks' columns; never sent, so `offline` stays 0. */
export const taskTemplateSchema = sqliteTable(
  '__taskTemplate',
  offlineEntryColumns({ date: dateTimeSeconds('date').notNull() }),
  (table) => [index('__taskTemplate_offline').on(table.offline)],
);

/** The server's specifics groups under their numbers, each whole as its JSON. */
export const specificsGroupSchema = sqliteTable('__specificsGroup', numberedObjectColumns());

/** A row of "__task" as the table holds it; the domain's row form lives with the models. */
export type TaskTableRow = typeof taskSchema.$inferSelect;
export type TaskTemplateTableRow = typeof taskTemplateSchema.$inferSelect;
export type SpecificsGroupTableRow = typeof specificsGroupSchema.$inferSelect;

export const taskModuleTables = [taskSchema, taskTemplateSchema, specificsGroupSchema] as const;
