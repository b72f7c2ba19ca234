/*
 * Reads vital sign ranges from the server, either for one patient or for all patients as a
 * prefetch. Both ways use the same shape and conversion and skip unreadable entries with a
 * warning; they differ in the path and in how strictly the answer itself is checked.
 */
import { VitalSignRangeClientInterface } from '../keys';
import type { ApiClient } from '../../../common/datasource/api-client';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import { patientPath } from '../../../common/repository/patient-range-client';
import { PrefetchResult } from '../../../common/service/module-service-base';
import {
  readBundleEntries,
  readBundleJsonEntries,
  type BundleRead,
} from '../../../common/transmogrification/bundle-entries';
import type { VitalSignRange } from '../domain/vital-sign-range';
import {
  VitalSignRangeTransmogrification,
  vitalSignRangeShape,
} from '../transmogrification/vital-sign-range-transmogrification';
import { prefetchBundleJson } from './vital-sign-client';

const rangePath = 'VitalSignRange';

export class VitalSignRangeClient extends VitalSignRangeClientInterface {
  private readonly _log = new CloudLogging('VitalSignRangeClient');

  constructor(private readonly _api: ApiClient) {
    super();
  }

  /**
   * The skipped ids travel with the models in the result, so a caller can tell an unreadable range
   * from an absent one. An id unfit for a path makes `patientPath` throw, and no request is made.
   */
  async get(patientId: string): Promise<BundleRead<VitalSignRange>> {
    this._log.fine('About to get a list of vital sign range records from remote');
    const response = await this._api.get(patientPath(patientId, rangePath));
    const ranges = readBundleEntries(
      response.body,
      rangePath,
      vitalSignRangeShape,
      VitalSignRangeTransmogrification.detransmogrify,
      this._log,
    );
    this._log.fine(`Delivering ${ranges.models.length} records`);
    return ranges;
  }

  async getAll(): Promise<PrefetchResult<VitalSignRange>> {
    this._log.fine('About to prefetch a list of vital sign range records from remote');
    const response = await this._api.get(rangePath);
    // `prefetchBundleJson` runs first and throws if the answer has no `meta.id`, so no entry of
    // such an answer is read.
    const { models, unreadableIds } = readBundleJsonEntries(
      prefetchBundleJson(response.body, rangePath),
      rangePath,
      vitalSignRangeShape,
      VitalSignRangeTransmogrification.detransmogrify,
      this._log,
    );
    return new PrefetchResult(models, unreadableIds);
  }
}
