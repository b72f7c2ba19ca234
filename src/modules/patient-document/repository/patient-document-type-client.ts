/*
 * Reads the list of document types from the `PatientDocumentType` endpoint. The request is left to
 * the master data base class, which is given the endpoint, the log texts and the function that
 * turns the answered Bundle into document types.
 */
import type { PatientDocumentTypeClientInterface } from '../keys';
import type { ApiClient } from '../../../common/datasource/api-client';
import { MasterDataListClient } from '../../../common/repository/master-data-client';
import type { PatientDocumentType } from '../domain/patient-document-type';
import { PatientDocumentTypeTransmogrification } from '../transmogrification/patient-document-type-transmogrification';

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
