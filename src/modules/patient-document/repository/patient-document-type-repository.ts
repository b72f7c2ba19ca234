import { MasterDataListRepository } from '../../../common/repository/master-data-repository';
import { PatientDocumentType } from '../domain/patient-document-type';
import type { PatientDocumentModuleDatabase } from '../patient-document-module-database';
import { patientDocumentTypeSchema } from '../patient-document-module-schema';

/** The facility's document types as the server last gave them. */
export abstract class PatientDocumentTypeRepositoryInterface {
  /**
   * Every cached type, by id (the id is the table's row key, so the server's order is not kept);
   * a row that cannot be read is left out and reported.
   */
  abstract get(): Promise<PatientDocumentType[]>;
  /** Replaces the cached types with these in one transaction: a reader never meets an empty table. */
  abstract putAll(types: readonly PatientDocumentType[]): Promise<void>;
  /** Deletes every cached type; answers how many went. */
  abstract truncateCache(): Promise<number>;
}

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
