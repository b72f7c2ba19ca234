import type { ApiClient } from '../../../common/datasource/api-client';
import { MasterDataListClient } from '../../../common/repository/master-data-client';
import type { PatientDocumentType } from '../domain/patient-document-type';
import { PatientDocumentTypeTransmogrification } from '../transmogrification/patient-document-type-transmogrification';

/** How the patient document module reads the facility's document types from the server. */
export abstract class PatientDocumentTypeClientInterface {
  /** Every type with its statuses, in the server's order; a type that cannot be read is skipped and logged. */
  abstract get(): Promise<PatientDocumentType[]>;
}

export class PatientDocumentTypeClient
  extends MasterDataListClient<PatientDocumentType>
  implements PatientDocumentTypeClientInterface
{
  constructor(api: ApiClient) {
    super(api, {
      logName: 'PatientDocumentTypeClient',
      endpoint: 'PatientDocumentType',
      readText: 'About to get a list of patient documents types from remote',
      read: PatientDocumentTypeTransmogrification.detransmogrifyBundle,
    });
  }
}
