import { sql } from 'drizzle-orm';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import { StoredRowReader } from '../../../common/repository/stored-row-reader';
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
  abstract truncateCache(): Promise<void>;
}

export class PatientDocumentTypeRepository extends PatientDocumentTypeRepositoryInterface {
  private readonly _reader = new StoredRowReader(
    'patientDocumentType',
    (row: { id: string; object: string }) => PatientDocumentType.fromJson(JSON.parse(row.object)),
    new CloudLogging('PatientDocumentTypeRepository'),
  );

  constructor(private readonly _database: PatientDocumentModuleDatabase) {
    super();
  }

  async get(): Promise<PatientDocumentType[]> {
    const rows = await this._database.db
      .select()
      .from(patientDocumentTypeSchema)
      .orderBy(sql`rowid`);
    return this._reader.models(rows.map((row) => ({ id: String(row.id), object: row.object })));
  }

  async putAll(types: readonly PatientDocumentType[]): Promise<void> {
    const rows = types.map((type) => type.toRow().toJson());
    await this._database.replaceAllRows(patientDocumentTypeSchema, rows);
  }

  async truncateCache(): Promise<void> {
    await this._database.db.delete(patientDocumentTypeSchema);
  }
}
