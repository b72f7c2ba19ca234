import { z } from 'zod';
import type { ApiClient } from '../../../common/datasource/api-client';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import { idSegment, WriteClient } from '../../../common/repository/write-client';
import { PrefetchResult } from '../../../common/service/module-service-base';
import type { SyncCounter } from '../../../common/service/sync-counter';
import type { EntryWriteClient, SendAttempt } from '../../../common/service/write-service-base';
import { BundleRead, mapBundleEntries, readBundleEntries } from '../../../common/transmogrification/bundle-entries';
import type { DateTime } from '../../../utils/date-time';
import { LocalizationUtils } from '../../../utils/localization-utils';
import type { TaskModel } from '../domain/task-model';
import { TaskTransmogrification } from '../transmogrification/task-transmogrification';

/** An entry the task reading takes up; the mapping checks every element itself. */
export const taskEntryShape = z.looseObject({ resourceType: z.literal('Task') });

/** The "from" and "to" of a day-range read: the days as they are named, unconverted. */
export function dayRangeQuery(from: DateTime, to: DateTime): URLSearchParams {
  return new URLSearchParams({
    from: LocalizationUtils.formatDateForURL(from),
    to: LocalizationUtils.formatDateForURL(to),
  });
}

export interface WholeWindowDeps {
  /** The ids of the cached patients; the patient module fills an empty cache first. */
  readonly patientIds: () => Promise<string[]>;
  readonly syncCounter: SyncCounter;
}

/** Every cached patient's read, one after another, with the sync counter's secondary progress; one failure fails all. */
export async function readPatientByPatient<M>(
  deps: WholeWindowDeps,
  read: (patientId: string) => Promise<BundleRead<M>>,
): Promise<PrefetchResult<M>> {
  const ids = await deps.patientIds();
  deps.syncCounter.secondarySetTotal(ids.length);
  const reads: BundleRead<M>[] = [];
  for (const id of ids) {
    deps.syncCounter.secondaryIncrement();
    reads.push(await read(id));
  }
  const { models, unreadableIds } = BundleRead.joined(reads);
  return new PrefetchResult(models, unreadableIds);
}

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

export interface TaskClientDeps extends WholeWindowDeps {
  readonly api: ApiClient;
}

export class TaskClient extends TaskClientInterface {
  private readonly _log = new CloudLogging('TaskClient');
  private readonly _writer: WriteClient<TaskModel>;

  constructor(private readonly _deps: TaskClientDeps) {
    super();
    this._writer = new WriteClient(
      _deps.api,
      'Task',
      TaskTransmogrification.transmogrify,
      TaskTransmogrification.detransmogrify,
      'TaskClient',
    );
  }

  async getWithinDateRange(patientId: string, from: DateTime, to: DateTime): Promise<BundleRead<TaskModel>> {
    this._log.fine('About to get a range of task records from remote');
    const path = `Patient/${idSegment(patientId, 'the patient id')}/Task?${dayRangeQuery(from, to)}`;
    const response = await this._deps.api.get(path);
    return readBundleEntries(response.body, 'Task', taskEntryShape, TaskTransmogrification.detransmogrify, this._log);
  }

  getAllWithinDateRange(from: DateTime, to: DateTime): Promise<PrefetchResult<TaskModel>> {
    this._log.fine('About to get a range of task records from remote');
    return readPatientByPatient(this._deps, (id) => this.getWithinDateRange(id, from, to));
  }

  create(task: TaskModel, attempt: SendAttempt): Promise<boolean> {
    this._log.fine('About to post task to remote');
    return this._writer.create(task, attempt);
  }

  update(id: string, task: TaskModel, attempt: SendAttempt): Promise<TaskModel | null> {
    this._log.fine('About to put task to remote');
    return this._writer.update(id, task, attempt);
  }

  async cancelMove(tasks: readonly TaskModel[], attempt?: SendAttempt): Promise<TaskModel[]> {
    this._log.fine('About to cancel move task to remote');
    const body = JSON.stringify(TaskTransmogrification.transmogrifyList([...tasks]));
    if (attempt !== undefined) attempt.requestBody = body;
    const response = await this._deps.api.put('TaskCancelMove', body);
    return mapBundleEntries(
      response.body,
      'TaskCancelMove',
      taskEntryShape,
      TaskTransmogrification.detransmogrify,
      this._log,
    );
  }
}
