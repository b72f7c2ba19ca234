import type { ApiClient } from '../../../common/datasource/api-client';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import { idSegment } from '../../../common/repository/write-client';
import { PrefetchResult } from '../../../common/service/module-service-base';
import type { DateTime } from '../../../utils/date-time';
import { LocalizationUtils } from '../../../utils/localization-utils';
import type { StructuredObservationListContainer } from '../domain/structured-observation-list-container';
import { StructuredObservationTransmogrification } from '../transmogrification/structured-observation-transmogrification';

/** How the structured observation module reaches the server. */
export abstract class StructuredObservationClientInterface {
  /**
   * One resident's observations of the days from `from` up to `to`, with their trees, and every
   * model: one container. An entry that cannot be read is skipped and logged.
   */
  abstract getWithinDateRange(
    patientId: string,
    from: DateTime,
    to: DateTime,
  ): Promise<StructuredObservationListContainer[]>;
  /** Every resident's observations of those days and every model in one request: one container. */
  abstract getAllWithinDateRange(
    from: DateTime,
    to: DateTime,
  ): Promise<PrefetchResult<StructuredObservationListContainer>>;
}

/** "from" and "to" as "yyyy-MM-dd" of each value's own calendar date. */
function rangeQuery(from: DateTime, to: DateTime): URLSearchParams {
  return new URLSearchParams({
    from: LocalizationUtils.formatDateForURL(from),
    to: LocalizationUtils.formatDateForURL(to),
  });
}

const endpoint = 'StructuredObservation';

export class StructuredObservationClient extends StructuredObservationClientInterface {
  private readonly _log = new CloudLogging('StructuredObservationClient');

  constructor(private readonly _api: ApiClient) {
    super();
  }

  async getWithinDateRange(
    patientId: string,
    from: DateTime,
    to: DateTime,
  ): Promise<StructuredObservationListContainer[]> {
    this._log.fine('About to get a list of structured observations from remote');
    const path = `Patient/${idSegment(patientId, 'the patient id')}/${endpoint}?${rangeQuery(from, to)}`;
    const response = await this._api.get(path);
    return [StructuredObservationTransmogrification.detransmogrifyBundle(response.body, endpoint, this._log)];
  }

  async getAllWithinDateRange(
    from: DateTime,
    to: DateTime,
  ): Promise<PrefetchResult<StructuredObservationListContainer>> {
    this._log.fine('About to prefetch a list of structured observation from remote');
    const response = await this._api.get(`${endpoint}?${rangeQuery(from, to)}`);
    return new PrefetchResult([
      StructuredObservationTransmogrification.detransmogrifyBundle(response.body, endpoint, this._log),
    ]);
  }
}
