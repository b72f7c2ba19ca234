/*
 * Fetches prescription lines from the server, for one resident or for all, and turns the answered
 * Bundle into models. Both ways share one endpoint and one conversion and differ in the query and
 * the form of the result. Nothing is caught here, so failures of the request or the conversion
 * reach the caller.
 */
import { MedicationRequestClientInterface } from '../keys';
import type { ApiClient } from '../../../common/datasource/api-client';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import { PrefetchResult } from '../../../common/service/module-service-base';
import type { BundleRead } from '../../../common/transmogrification/bundle-entries';
import { FhirId } from '../../../utils/fhir-id';
import type { MedicationRequestModel } from '../domain/medication-request-model';
import { MedicationRequestTransmogrification } from '../transmogrification/medication-request-transmogrification';

const endpoint = 'MedicationRequest';

export class MedicationRequestClient extends MedicationRequestClientInterface {
  private readonly _log = new CloudLogging('MedicationRequestClient');

  constructor(private readonly _api: ApiClient) {
    super();
  }

  /**
   * Returns the conversion's result whole, unreadable ids included. The id is checked before the
   * request is made, so a refused one sends nothing.
   */
  async get(patientId: string): Promise<BundleRead<MedicationRequestModel>> {
    this._log.fine('About to get a list of medication records from remote');
    // Checked as a path id is, though it travels as a query value: outside text never shapes a request.
    const query = new URLSearchParams({ patientId: FhirId.require(patientId, 'the patient id') });
    const response = await this._api.get(`${endpoint}?${query}`);
    return MedicationRequestTransmogrification.detransmogrifyBundle(response.body, this._log);
  }

  /**
   * Without a query the endpoint answers for all residents. Ids of entries that could not be read
   * travel beside the models, so the caller can tell them from withdrawn ones.
   */
  async getAll(): Promise<PrefetchResult<MedicationRequestModel>> {
    const response = await this._api.get(endpoint);
    const { models, unreadableIds } = MedicationRequestTransmogrification.detransmogrifyBundle(
      response.body,
      this._log,
    );
    return new PrefetchResult(models, unreadableIds);
  }
}
