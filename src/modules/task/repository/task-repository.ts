import { and, eq, gte, lte, sql, type SQL } from 'drizzle-orm';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import type { ModuleDb } from '../../../common/schema/zinnow-database';
import { OfflineRowRepository, OfflineRowRepositoryInterface } from '../../../common/repository/offline-row-repository';
import type { TruncatableRepository } from '../../../common/service/write-and-prefetch-orchestrator';
import type { DateTime } from '../../../utils/date-time';
import { TaskModel } from '../domain/task-model';
import type { TaskModuleDatabase } from '../task-module-database';
import { taskSchema, type TaskTableRow } from '../task-module-schema';
import { notAmong } from '../../../common/repository/kept-rows';

/**
 * A task row's offline state: 0 in sync, 1 created on the device, 2 changed on the device, 3 an
 * existing task with a cancel or move still to send, 4 the new task of such a move.
 */
export type TaskOfflineState = 0 | 1 | 2 | 3 | 4;

/** The stored text of a task: its JSON, keys in order. */
export function taskObjectText(task: TaskModel): string {
  return JSON.stringify(task.toJson());
}

/** A stored task; fails when the text is no task. */
export function taskFromObjectText(text: string): TaskModel {
  return TaskModel.fromJson(JSON.parse(text));
}

/**
 * The cached tasks and the ones the carer changed. Server data never replaces or removes a task
 * that waits to be sent (offline 1 to 4); only `truncateCache()` without arguments does, when the
 * user changes or the device's data are reset. A row that cannot be read is left out of every
 * answer and reported, and stays in the table: one damaged task must not hide the others.
 */
export abstract class TaskRepositoryInterface
  extends OfflineRowRepositoryInterface<TaskModel, TaskTableRow, TaskOfflineState>
  implements TruncatableRepository
{
  /** The patient's tasks whose day is exactly `date`, to the second. */
  abstract getByDate(patientId: string, date: DateTime): Promise<TaskModel[]>;
  /** The patient's tasks whose day lies from `from` to `to`, both included, to the second. */
  abstract getByDateRange(patientId: string, from: DateTime, to: DateTime): Promise<TaskModel[]>;
  abstract getById(id: string): Promise<TaskModel | null>;
  /** Caches server tasks in one transaction; those that wait to be sent stay as they are. */
  abstract putAll(tasks: readonly TaskModel[]): Promise<void>;
  /**
   * A read of one patient's day: that day's synced tasks become these, in one transaction; the
   * day's tasks that wait to be sent stay, and so do those of `keepIds`.
   */
  abstract replaceForPatientDay(
    patientId: string,
    day: DateTime,
    tasks: readonly TaskModel[],
    keepIds?: readonly string[],
  ): Promise<void>;
  /**
   * A read of the whole window: every synced task goes, these come, in one transaction; pending
   * tasks stay, and so do those of `keepIds`, whose new versions the read could not read.
   */
  abstract replaceAll(tasks: readonly TaskModel[], keepIds?: readonly string[]): Promise<void>;
  /**
   * Without options: deletes every task, those that wait to be sent included (a user change, the
   * local data reset). With options: the synced tasks of the patient (`filterId`) and of the day
   * (`date`), each only where given. Answers how many rows went.
   */
  abstract truncateCache(options?: { filterId?: string | null; date?: DateTime | null }): Promise<number>;
  /** Stores a task the carer created, to be created (1) whatever the row held, in one statement. */
  abstract create(task: TaskModel): Promise<void>;
  /**
   * Stores the carer's change in one statement: a synced task becomes a change to send (2), a
   * pending one keeps its state; a task no longer cached is stored anew as a change.
   */
  abstract update(task: TaskModel): Promise<void>;
  /**
   * The server's answer to a sent task replaces it, in sync, while the stored text is still the one
   * sent; a task the carer changed meanwhile keeps its text as a change (2), since the server
   * knows it now. Answers whether the server's version was stored.
   */
  abstract storeServerVersion(id: string, task: TaskModel, sentVersion: string): Promise<boolean>;
  /** A task the server answered without one having been sent under its id: cached, unless one waits to be sent. */
  abstract putAnswered(task: TaskModel): Promise<void>;
  /** Deletes the task while its stored text is still `version`; answers how many rows went. */
  abstract deleteIfUnchanged(id: string, version: string): Promise<number>;
  /**
   * Stores a cancel or move in one transaction: the existing tasks and the copies a move makes take
   * these texts. `pending` (the server was out of reach): existing tasks in sync or changed become
   * 3 and copies in sync become 4; tasks still to be created stay 1, so their POST carries it.
   */
  abstract storeCancelMove(
    existing: readonly TaskModel[],
    copies: readonly TaskModel[],
    pending: boolean,
  ): Promise<void>;
  /** Whether a task waits to be created or changed (1 or 2); pending cancels and moves do not count. */
  abstract hasOfflineData(): Promise<boolean>;
  /** Whether a cancel or move waits to be sent (3 or 4); `pendingEntries()` tells them as changes. */
  abstract hasPendingCancelMove(): Promise<boolean>;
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
    return this.rows.models(and(eq(patientColumn, patientId), eq(dateColumn, date)));
  }

  getByDateRange(patientId: string, from: DateTime, to: DateTime): Promise<TaskModel[]> {
    return this.rows.models(and(eq(patientColumn, patientId), gte(dateColumn, from), lte(dateColumn, to)));
  }

  async getById(id: string): Promise<TaskModel | null> {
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
      await db
        .delete(taskSchema)
        .where(
          and(eq(patientColumn, patientId), eq(dateColumn, day), eq(offlineColumn, 0), notAmong(idColumn, keepIds)),
        );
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
    if (options === undefined) return this.rows.deleteAll();
    const { filterId = null, date = null } = options;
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
    await this.rows.storeChanged([tableRow(task, 2)]);
  }

  storeServerVersion(id: string, task: TaskModel, sentVersion: string): Promise<boolean> {
    return this._database.transaction(async (db) => {
      const { patientId, date, object } = tableRow(task, 0);
      const replaced = await db
        .update(taskSchema)
        .set({ patientId, date, object, offline: 0 })
        .where(and(eq(idColumn, id), eq(objectColumn, sentVersion)))
        .returning({ id: idColumn });
      if (replaced.length > 0) return true;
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
    await this._database.transaction(async (db) => {
      if (!pending) {
        await this._storeTexts(db, existing, 0);
        await this._storeTexts(db, copies, 0);
        return;
      }
      await this._storeTexts(
        db,
        existing,
        3,
        sql`CASE WHEN ${offlineColumn} IN (0, 2) THEN 3 ELSE ${offlineColumn} END`,
      );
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
    if (tasks.length === 0) return;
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

function tableRow(task: TaskModel, offline: TaskOfflineState): TaskTableRow {
  return { id: task.id, patientId: task.patientId, date: task.date, object: taskObjectText(task), offline };
}
