import type { ApiClient } from '../../../common/datasource/api-client';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import { idSegment } from '../../../common/repository/write-client';
import type { PrefetchResult } from '../../../common/service/module-service-base';
import { readBundleEntries, type BundleRead } from '../../../common/transmogrification/bundle-entries';
import type { DateTime } from '../../../utils/date-time';
import type { TaskTemplate } from '../domain/task-template';
import { TaskTemplateTransmogrification } from '../transmogrification/task-template-transmogrification';
import { dayRangeQuery, readPatientByPatient, taskEntryShape, type WholeWindowDeps } from './task-client';

/** How the task module reads the templates of new tasks; templates are never written. */
export abstract class TaskTemplateClientInterface {
  /** The patient's templates of the days from `from` up to `to`; one that cannot be read is skipped and logged. */
  abstract getWithinDateRange(patientId: string, from: DateTime, to: DateTime): Promise<BundleRead<TaskTemplate>>;
  abstract getAllWithinDateRange(from: DateTime, to: DateTime): Promise<PrefetchResult<TaskTemplate>>;
}

export interface TaskTemplateClientDeps extends WholeWindowDeps {
  readonly api: ApiClient;
}

export class TaskTemplateClient extends TaskTemplateClientInterface {
  private readonly _log = new CloudLogging('TaskTemplateClient');

  constructor(private readonly _deps: TaskTemplateClientDeps) {
    super();
  }

  async getWithinDateRange(patientId: string, from: DateTime, to: DateTime): Promise<BundleRead<TaskTemplate>> {
    this._log.fine('About to get a range of task template records from remote');
    const path = `Patient/${idSegment(patientId, 'the patient id')}/TaskTemplate?${dayRangeQuery(from, to)}`;
    const response = await this._deps.api.get(path);
    return readBundleEntries(
      response.body,
      'TaskTemplate',
      taskEntryShape,
      TaskTemplateTransmogrification.detransmogrify,
      this._log,
    );
  }

  getAllWithinDateRange(from: DateTime, to: DateTime): Promise<PrefetchResult<TaskTemplate>> {
    this._log.fine('About to get a range of task template records from remote');
    return readPatientByPatient(this._deps, (id) => this.getWithinDateRange(id, from, to));
  }
}
