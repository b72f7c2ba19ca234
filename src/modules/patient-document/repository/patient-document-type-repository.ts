/*
 * Caches the document types in a table of their own, with storing and reading left to the master
 * data base class.
 */
import type { PatientDocumentTypeRepositoryInterface } from '../keys';
import { MasterDataListRepository } from '../../../common/repository/master-data-repository';
import { PatientDocumentType } from '../domain/patient-document-type';
import type { PatientDocumentModuleDatabase } from '../patient-document-module-database';
import { patientDocumentTypeSchema } from '../patient-document-module-schema';

export class PatientDocumentTypeRepository
  extends MasterDataListRepository<typeof patientDocumentTypeSchema, PatientDocumentType>
  implements PatientDocumentTypeRepositoryInterface
{
  constructor(database: PatientDocumentModuleDatabase) {
    super(database, patientDocumentTypeSchema, {
      module: 'patientDocumentType',
      logName: 'PatientDocumentTypeRepository',
      // The column holds JSON text. Text that does not parse throws here, before `fromJson` is
      // reached.
      decode: (object) => PatientDocumentType.fromJson(JSON.parse(object)),
    });
  }
}
