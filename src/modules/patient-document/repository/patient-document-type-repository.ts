import {
  MasterDataListRepository,
  MasterDataRepositoryInterface,
} from '../../../common/repository/master-data-repository';
import { PatientDocumentType } from '../domain/patient-document-type';
import type { PatientDocumentModuleDatabase } from '../patient-document-module-database';
import { patientDocumentTypeSchema } from '../patient-document-module-schema';

/**
 * The facility's document types as the server last gave them, by id: the id is the table's row
 * key, so the server's order is not kept.
 */
export abstract class PatientDocumentTypeRepositoryInterface extends MasterDataRepositoryInterface<PatientDocumentType> {}

export class PatientDocumentTypeRepository
  extends MasterDataListRepository<typeof patientDocumentTypeSchema, PatientDocumentType>
  implements PatientDocumentTypeRepositoryInterface
{
  constructor(database: PatientDocumentModuleDatabase) {
    super(database, patientDocumentTypeSchema, {
      module: 'patientDocumentType',
      logName: 'PatientDocumentTypeRepository',
      decode: (object) => PatientDocumentType.fromJson(JSON.parse(object)),
    });
  }
}
