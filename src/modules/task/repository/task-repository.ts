/*
 * Stores tasks as JSON text beside the columns used for searching, with an offline state that says
 * what still has to be sent. Server data is written with state 0 and leaves pending rows alone,
 * while the carer's writes set the states 1 to 4. Once a send is over, the text that was sent is
 * compared with the row, so that a change made in the meantime is not lost. Writes that belong
 * together share one transaction.
 */
import type { TaskOfflineState, TaskRepositoryInterface } from '../keys';
import { and, eq, gte, lte, sql, type SQL } from 'drizzle-orm';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import type { ModuleDb } from '../../../common/schema/zinnow-database';
import { OfflineRowRepository } from '../../../common/repository/offline-row-repository';
import type { DateTime } from '../../../utils/date-time';
import { TaskModel } from '../domain/task-model';
import type { TaskModuleDatabase } from '../task-module-database';
import { taskSchema, type TaskTableRow } from '../task-module-schema';
import { notAmong } from '../../../common/repository/kept-rows';

/** The stored text of a task: its JSON, keys in order. */
export function taskObjectText(task: TaskModel): string {
  // The text also serves as the row's version and is compared for equality, so the same task must
  // give the same text each time.
  return JSON.stringify(task.toJson());
}

/** A stored task; fails when the text is no task. */
export function taskFromObjectText(text: string): TaskModel {
  return TaskModel.fromJson(JSON.parse(text));
}

const {
  id: idColumn,
  patientId: patientColumn,
  date: dateColumn,
  object: objectColumn,
  offline: offlineColumn,
} = taskSchema;

export class TaskRepository
  extends OfflineRowRepository<typeof taskSchema, TaskModel, TaskOfflineState>
  implements TaskRepositoryInterface
{
  constructor(private readonly _database: TaskModuleDatabase) {
    super(_database, taskSchema, {
      module: 'task',
      decode: taskFromObjectText,
      log: new CloudLogging('TaskRepository'),
    });
  }

  private get _db() {
    return this._database.db;
  }

  getByDate(patientId: string, date: DateTime): Promise<TaskModel[]> {
    // Dates match by whole seconds: a task 999 ms after `date` is still found.
    return this.rows.models(and(eq(patientColumn, patientId), eq(dateColumn, date)));
  }

  getByDateRange(patientId: string, from: DateTime, to: DateTime): Promise<TaskModel[]> {
    // Both bounds are inclusive, and a `from` after `to` finds nothing.
    return this.rows.models(and(eq(patientColumn, patientId), gte(dateColumn, from), lte(dateColumn, to)));
  }

  async getById(id: string): Promise<TaskModel | null> {
    // Null also stands for a stored row whose text cannot be read, as such rows are left out of
    // the models.
    return (await this.rows.models(eq(idColumn, id)))[0] ?? null;
  }

  async putAll(tasks: readonly TaskModel[]): Promise<void> {
    await this.rows.cache(tasks.map((task) => tableRow(task, 0)));
  }

  async replaceForPatientDay(
    patientId: string,
    day: DateTime,
    tasks: readonly TaskModel[],
    keepIds: readonly string[] = [],
  ): Promise<void> {
    await this._database.transaction(async (db) => {
      // Deleting first removes tasks the server no longer has. Pending rows and those in `keepIds`
      // stay.
      await db
        .delete(taskSchema)
        .where(
          and(eq(patientColumn, patientId), eq(dateColumn, day), eq(offlineColumn, 0), notAmong(idColumn, keepIds)),
        );
      // Uses the transaction's own handle, so a failing insert also brings back the deleted rows.
      await this.rows.cacheIn(
        db,
        tasks.map((task) => tableRow(task, 0)),
      );
    });
  }

  async replaceAll(tasks: readonly TaskModel[], keepIds: readonly string[] = []): Promise<void> {
    // Deletes the synced rows only and keeps pending ones from the server's rows of the same id.
    await this._database.replaceAllRows(
      taskSchema,
      tasks.map((task) => tableRow(task, 0)),
      keepIds,
    );
  }

  truncateCache(options?: { filterId?: string | null; date?: DateTime | null }): Promise<number> {
    // No options at all clears pending rows too, whereas an empty object deletes only synced ones.
    if (options === undefined) return this.rows.deleteAll();
    const { filterId = null, date = null } = options;
    // Drizzle's `and` skips undefined conditions, so a missing filter widens the deletion.
    return this.rows.deleteSynced(
      and(
        filterId === null ? undefined : eq(patientColumn, filterId),
        date === null ? undefined : eq(dateColumn, date),
      ),
    );
  }

  async create(task: TaskModel): Promise<void> {
    await this.rows.storeCreated([tableRow(task, 1)]);
  }

  async update(task: TaskModel): Promise<void> {
    // The 2 applies to a new or synced row; one in state 1, 3 or 4 keeps its state and takes the
    // text.
    await this.rows.storeChanged([tableRow(task, 2)]);
  }

  storeServerVersion(id: string, task: TaskModel, sentVersion: string): Promise<boolean> {
    return this._database.transaction(async (db) => {
      const { patientId, date, object } = tableRow(task, 0);
      // Comparing the text inside the update leaves no gap between check and write.
      const replaced = await db
        .update(taskSchema)
        .set({ patientId, date, object, offline: 0 })
        .where(and(eq(idColumn, id), eq(objectColumn, sentVersion)))
        .returning({ id: idColumn });
      if (replaced.length > 0) return true;
      // The carer changed the row during the send: the newer text stays and waits as a change. For
      // an id not stored this touches nothing.
      await db.update(taskSchema).set({ offline: 2 }).where(eq(idColumn, id));
      return false;
    });
  }

  putAnswered(task: TaskModel): Promise<void> {
    return this.putAll([task]);
  }

  async deleteIfUnchanged(id: string, version: string): Promise<number> {
    const deleted = await this._db
      .delete(taskSchema)
      .where(and(eq(idColumn, id), eq(objectColumn, version)))
      .returning({ id: idColumn });
    return deleted.length;
  }

  async storeCancelMove(existing: readonly TaskModel[], copies: readonly TaskModel[], pending: boolean): Promise<void> {
    // One transaction, so a move is never stored without its copy.
    await this._database.transaction(async (db) => {
      // Nothing is left to send, so new rows start at 0 and stored ones keep their state.
      if (!pending) {
        await this._storeTexts(db, existing, 0);
        await this._storeTexts(db, copies, 0);
        return;
      }
      // The CASE reads the stored row's state: 0 and 2 become 3, while 1 stays 1 because the task
      // must still be created.
      await this._storeTexts(
        db,
        existing,
        3,
        sql`CASE WHEN ${offlineColumn} IN (0, 2) THEN 3 ELSE ${offlineColumn} END`,
      );
      // Only a synced row turns into 4; a row in state 2 keeps it, unlike in the list above.
      await this._storeTexts(db, copies, 4, sql`CASE WHEN ${offlineColumn} = 0 THEN 4 ELSE ${offlineColumn} END`);
    });
  }

  hasOfflineData(): Promise<boolean> {
    return this.rows.anyInState([1, 2]);
  }

  hasPendingCancelMove(): Promise<boolean> {
    return this.rows.anyInState([3, 4]);
  }

  /** A new task takes `state`; a stored one takes the text and keeps its state unless `stateOnConflict` sets it. */
  private async _storeTexts(
    db: ModuleDb,
    tasks: readonly TaskModel[],
    state: TaskOfflineState,
    stateOnConflict?: SQL,
  ): Promise<void> {
    // Drizzle throws on an insert without values, and either list may be empty.
    if (tasks.length === 0) return;
    // These columns leave out the offline state, which is why a stored row keeps its own unless it
    // is added below.
    const fromText = this.rows.insertedColumns;
    await db
      .insert(taskSchema)
      .values(tasks.map((task) => tableRow(task, state)))
      .onConflictDoUpdate({
        target: idColumn,
        set: stateOnConflict === undefined ? fromText : { ...fromText, offline: stateOnConflict },
      });
  }
}

/**
 * Patient and date are taken from the same task as the text, so the columns searched by cannot
 * drift from the JSON.
 */
function tableRow(task: TaskModel, offline: TaskOfflineState): TaskTableRow {
  return { id: task.id, patientId: task.patientId, date: task.date, object: taskObjectText(task), offline };
}
