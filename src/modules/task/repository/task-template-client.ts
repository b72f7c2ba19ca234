/*
 * Reads task templates from the server over a date range. The constructor sets up the inherited
 * read for a single patient with the template's own decoder, and the read over many patients is
 * composed from that one, so both turn an answer into templates in the same way.
 */
import type { TaskTemplateClientInterface } from '../keys';
import type { ApiClient } from '../../../common/datasource/api-client';
import {
  PatientRangeClient,
  readPatientByPatient,
  type WholeWindowDeps,
} from '../../../common/repository/patient-range-client';
import type { PrefetchResult } from '../../../common/service/module-service-base';
import type { BundleRead } from '../../../common/transmogrification/bundle-entries';
import type { DateTime } from '../../../utils/date-time';
import type { TaskTemplate } from '../domain/task-template';
import { TaskTemplateTransmogrification } from '../transmogrification/task-template-transmogrification';
import { taskRangeReading } from './task-client';

export interface TaskTemplateClientDeps extends WholeWindowDeps {
  readonly api: ApiClient;
}

export class TaskTemplateClient
  extends PatientRangeClient<BundleRead<TaskTemplate>>
  implements TaskTemplateClientInterface
{
  constructor(private readonly _deps: TaskTemplateClientDeps) {
    super(
      _deps.api,
      taskRangeReading(
        'TaskTemplateClient',
        'TaskTemplate',
        'About to get a range of task template records from remote',
        TaskTemplateTransmogrification.detransmogrify,
      ),
    );
  }

  getAllWithinDateRange(from: DateTime, to: DateTime): Promise<PrefetchResult<TaskTemplate>> {
    this.log.fine('About to get a range of task template records from remote');
    // The callback passes the same from and to with each id it is handed, so nothing is requested
    // or decoded here apart from getWithinDateRange.
    return readPatientByPatient(this._deps, (id) => this.getWithinDateRange(id, from, to));
  }
}
