import { MasterDataRepositoryInterface } from '../../common/repository/master-data-repository';
import { OfflineRowRepositoryInterface } from '../../common/repository/offline-row-repository';
import { ModuleServiceBase, type RepositoryFetchResult } from '../../common/service/module-service-base';
import type { PrefetchResult } from '../../common/service/module-service-base';
import type { TruncatableRepository } from '../../common/service/write-and-prefetch-orchestrator';
import type { EntryWriteClient, SendAttempt } from '../../common/service/write-service-base';
import type { BundleRead } from '../../common/transmogrification/bundle-entries';
import type { DateTime } from '../../utils/date-time';
import type { SpecificsGroup } from './domain/specifics-group';
import type { TaskModel } from './domain/task-model';
import type { TaskTemplate } from './domain/task-template';
import type { TaskListFetchingState } from './list/task-list-fetching-state';
import type { TaskTableRow } from './task-module-schema';

// The task module's registry keys: what start-up registers and the screens and other modules
// look up, without the module's code, which comes apart from the start (see `ModuleCode`).

/** How the task module reaches the server for its tasks. */
export abstract class TaskClientInterface implements EntryWriteClient<TaskModel> {
  /** The patient's tasks of the days from `from` up to `to`; a task that cannot be read is skipped and logged. */
  abstract getWithinDateRange(patientId: string, from: DateTime, to: DateTime): Promise<BundleRead<TaskModel>>;
  abstract getAllWithinDateRange(from: DateTime, to: DateTime): Promise<PrefetchResult<TaskModel>>;
  /** POSTs a task; true when the server stored it (200 or 201). */
  abstract create(task: TaskModel, attempt: SendAttempt): Promise<boolean>;
  /** PUTs a task; the server's version, or null when its answer is unreadable. */
  abstract update(id: string, task: TaskModel, attempt: SendAttempt): Promise<TaskModel | null>;
  /**
   * Sends cancelled and moved tasks with the copies a move makes, as one collection; answers the
   * tasks the server holds now. The body is recorded in the attempt, for the sync log.
   */
  abstract cancelMove(tasks: readonly TaskModel[], attempt?: SendAttempt): Promise<TaskModel[]>;
}

/** How the task module reads the templates of new tasks; templates are never written. */
export abstract class TaskTemplateClientInterface {
  /** The patient's templates of the days from `from` up to `to`; one that cannot be read is skipped and logged. */
  abstract getWithinDateRange(patientId: string, from: DateTime, to: DateTime): Promise<BundleRead<TaskTemplate>>;
  abstract getAllWithinDateRange(from: DateTime, to: DateTime): Promise<PrefetchResult<TaskTemplate>>;
}

/** How the task module reads the predefined specifics. */
export abstract class SpecificsGroupClientInterface {
  /** Every specifics group; one that cannot be read is skipped and logged. */
  abstract get(): Promise<SpecificsGroup[]>;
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

/**
 * The cached task templates of the module's window. Templates are never sent, so every row is
 * the server's; a replacement is one transaction, so a reader meets the old rows or the new ones.
 * A row that cannot be read is left out and reported, and stays in the table.
 */
export abstract class TaskTemplateRepositoryInterface implements TruncatableRepository {
  /** The patient's templates whose day is exactly `date`, to the second. */
  abstract getByDate(patientId: string, date: DateTime): Promise<TaskTemplate[]>;
  /** The patient's templates whose day lies from `from` to `to`, both included, to the second. */
  abstract getByDateRange(patientId: string, from: DateTime, to: DateTime): Promise<TaskTemplate[]>;
  /** Caches server templates in one transaction; a stored one of the same id is replaced. */
  abstract putAll(templates: readonly TaskTemplate[]): Promise<void>;
  /** A read of one patient's day: that day's templates become these, in one transaction. */
  abstract replaceForPatientDay(
    patientId: string,
    day: DateTime,
    templates: readonly TaskTemplate[],
    keepIds?: readonly string[],
  ): Promise<void>;
  /** A read of the whole window: every template goes, these come, in one transaction. */
  abstract replaceAll(templates: readonly TaskTemplate[], keepIds?: readonly string[]): Promise<void>;
  /**
   * Deletes the templates of the patient (`filterId`) and of the day (`date`), each only where
   * given; every template without either. Answers how many rows went.
   */
  abstract truncateCache(options?: { filterId?: string | null; date?: DateTime | null }): Promise<number>;
}

/** The server's specifics groups, by number; an empty list empties the table. */
export abstract class SpecificsGroupRepositoryInterface extends MasterDataRepositoryInterface<SpecificsGroup> {}

/** The predefined specifics of tasks, read whole; nothing of them is written. */
export abstract class SpecificsGroupServiceInterface extends ModuleServiceBase {
  abstract get(force: boolean): Promise<RepositoryFetchResult<SpecificsGroup[]>>;
}

/** The tasks and templates as the task list, the template selector and the sync engine see them. */
export abstract class TaskListModuleServiceInterface extends ModuleServiceBase {
  /**
   * The patient's tasks and templates of the day, or of the days from `backDate` up to it: from
   * the cache, or from the server once the pending writes went out. Only the one day is stored.
   */
  abstract getByDate(
    force: boolean,
    date: DateTime,
    patientId: string,
    options?: { readonly backDate?: DateTime | null },
  ): Promise<RepositoryFetchResult<TaskListFetchingState>>;
}

/**
 * A task row's offline state: 0 in sync, 1 created on the device, 2 changed on the device, 3 an
 * existing task with a cancel or move still to send, 4 the new task of such a move.
 */
export type TaskOfflineState = 0 | 1 | 2 | 3 | 4;
