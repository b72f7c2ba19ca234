/*
 * Exchanges tasks with the remote as Task resources in bundles. The base class receives a reading
 * for one patient's day range and a pair of mappings for posting and putting. Reading across
 * patients repeats that range reading patient by patient, while cancelling or moving puts a batch
 * to an endpoint of its own. Both kinds of answer pass the same entry shape before they are
 * mapped.
 */
import type { TaskClientInterface } from '../keys';
import { z } from 'zod';
import type { ApiClient } from '../../../common/datasource/api-client';
import {
  dayRangeQuery,
  PatientEntryClient,
  readPatientByPatient,
  type PatientRangeReading,
  type WholeWindowDeps,
} from '../../../common/repository/patient-range-client';
import type { PrefetchResult } from '../../../common/service/module-service-base';
import type { SendAttempt } from '../../../common/service/write-service-base';
import {
  mapBundleEntries,
  readBundleEntries,
  type BundleRead,
} from '../../../common/transmogrification/bundle-entries';
import type { DateTime } from '../../../utils/date-time';
import type { TaskModel } from '../domain/task-model';
import { TaskTransmogrification } from '../transmogrification/task-transmogrification';

/** An entry the task reading takes up; the mapping checks every element itself. */
export const taskEntryShape = z.looseObject({ resourceType: z.literal('Task') });

/** A patient's range of an endpoint that answers Task resources, the days as they are named. */
export function taskRangeReading<R, M>(
  logName: string,
  endpoint: string,
  readText: string,
  map: (resource: R) => M,
): PatientRangeReading<BundleRead<M>, DateTime> {
  return {
    logName,
    endpoint,
    query: dayRangeQuery,
    readText,
    // The shape looks at resourceType alone, so R is the caller's statement of what the endpoint
    // answers and has to fit `map`.
    read: (body, log) => readBundleEntries(body, endpoint, taskEntryShape, map, log),
  };
}

export interface TaskClientDeps extends WholeWindowDeps {
  readonly api: ApiClient;
}

export class TaskClient extends PatientEntryClient<TaskModel> implements TaskClientInterface {
  /**
   * The deps are kept besides passing on the api, because reading patient by patient needs them
   * again.
   */
  constructor(private readonly _deps: TaskClientDeps) {
    super(
      _deps.api,
      taskRangeReading(
        'TaskClient',
        'Task',
        'About to get a range of task records from remote',
        TaskTransmogrification.detransmogrify,
      ),
      {
        resourceType: 'Task',
        toFhir: TaskTransmogrification.transmogrify,
        fromFhir: TaskTransmogrification.detransmogrify,
        postText: 'About to post task to remote',
        putText: 'About to put task to remote',
      },
    );
  }

  getAllWithinDateRange(from: DateTime, to: DateTime): Promise<PrefetchResult<TaskModel>> {
    this.log.fine('About to get a range of task records from remote');
    // The same from and to apply to each patient; only the id changes between the readings.
    return readPatientByPatient(this._deps, (id) => this.getWithinDateRange(id, from, to));
  }

  /**
   * One put carries the whole list, and the result is built from the bundle the server answers,
   * not from the tasks passed in.
   */
  async cancelMove(tasks: readonly TaskModel[], attempt?: SendAttempt): Promise<TaskModel[]> {
    this.log.fine('About to cancel move task to remote');
    const body = JSON.stringify(TaskTransmogrification.transmogrifyList([...tasks]));
    // Recorded before the put, so that the caller holds the exact body even when the request
    // throws.
    if (attempt !== undefined) attempt.requestBody = body;
    const response = await this.api.put('TaskCancelMove', body);
    return mapBundleEntries(
      response.body,
      'TaskCancelMove',
      taskEntryShape,
      TaskTransmogrification.detransmogrify,
      this.log,
    );
  }
}
