/*
 * Fetches structured observations from the remote endpoint, for one resident or for everyone at
 * once. The requests, the day-range query and the log come from `PatientRangeClient`; this class
 * supplies the endpoint and the decoding of a response body.
 */
import type { StructuredObservationClientInterface } from '../keys';
import type { ApiClient } from '../../../common/datasource/api-client';
import { dayRangeQuery, PatientRangeClient } from '../../../common/repository/patient-range-client';
import { PrefetchResult } from '../../../common/service/module-service-base';
import type { DateTime } from '../../../utils/date-time';
import type { StructuredObservationListContainer } from '../domain/structured-observation-list-container';
import { StructuredObservationTransmogrification } from '../transmogrification/structured-observation-transmogrification';

const endpoint = 'StructuredObservation';

export class StructuredObservationClient
  extends PatientRangeClient<StructuredObservationListContainer[]>
  implements StructuredObservationClientInterface
{
  constructor(api: ApiClient) {
    super(api, {
      logName: 'StructuredObservationClient',
      endpoint,
      query: dayRangeQuery,
      readText: 'About to get a list of structured observations from remote',
      // A body decodes into a single container, wrapped in an array because the base class is
      // typed to a list of containers.
      read: (body, log) => [StructuredObservationTransmogrification.detransmogrifyBundle(body, endpoint, log)],
    });
  }

  /**
   * Takes no patient id: the prefetch covers every patient in the range.
   */
  async getAllWithinDateRange(
    from: DateTime,
    to: DateTime,
  ): Promise<PrefetchResult<StructuredObservationListContainer>> {
    this.log.fine('About to prefetch a list of structured observation from remote');
    return new PrefetchResult(await this.getEveryPatientWithinDateRange(from, to));
  }
}
