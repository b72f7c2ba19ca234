import type { ApiClient } from '../../../common/datasource/api-client';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import type { PatientDocumentType } from '../domain/patient-document-type';
import { PatientDocumentTypeTransmogrification } from '../transmogrification/patient-document-type-transmogrification';

/** How the patient document module reads the facility's document types from the server. */
export abstract class PatientDocumentTypeClientInterface {
  /** Every type with its statuses, in the server's order; a type that cannot be read is skipped and logged. */
  abstract get(): Promise<PatientDocumentType[]>;
}

export class PatientDocumentTypeClient extends PatientDocumentTypeClientInterface {
  private readonly _log = new CloudLogging('PatientDocumentTypeClient');

  constructor(private readonly _api: ApiClient) {
    super();
  }

  async get(): Promise<PatientDocumentType[]> {
    this._log.fine('About to get a list of patient documents types from remote');
    const response = await this._api.get('PatientDocumentType');
    return PatientDocumentTypeTransmogrification.detransmogrifyBundle(response.body, this._log);
  }
}
