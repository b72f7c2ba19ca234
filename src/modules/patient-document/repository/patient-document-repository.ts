/*
 * Keeps patient documents in one table, each row holding an id, a patient id, the document as text
 * and an offline state. Server documents come in through `put` and `putAll` with offline 0,
 * documents filed on the device through `create` with offline 1. Reading turns the text back into
 * models with the `decode` function handed to the base class.
 */
import type { PatientDocumentRepositoryInterface } from '../keys';
import { sql } from 'drizzle-orm';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import { OfflineRowRepository } from '../../../common/repository/offline-row-repository';
import {
  type PatientDocument,
  patientDocumentFromObjectText,
  patientDocumentObjectText,
} from '../domain/patient-document';
import type { PatientDocumentModuleDatabase } from '../patient-document-module-database';
import { patientDocumentSchema, type PatientDocumentTableRow } from '../patient-document-module-schema';

const { id: idColumn, patientId: patientColumn, object: objectColumn } = patientDocumentSchema;

export class PatientDocumentRepository
  extends OfflineRowRepository<typeof patientDocumentSchema, PatientDocument>
  implements PatientDocumentRepositoryInterface
{
  constructor(private readonly _database: PatientDocumentModuleDatabase) {
    super(_database, patientDocumentSchema, {
      module: 'patientDocument',
      decode: patientDocumentFromObjectText,
      log: new CloudLogging('PatientDocumentRepository'),
    });
  }

  private get _db() {
    return this._database.db;
  }

  async get(patientId: string): Promise<PatientDocument[]> {
    // Bound, and without the query builder's row mapping: a list reads a thousand rows at a time.
    const rows = await this._db.all<[string, string]>(
      sql`SELECT ${idColumn}, ${objectColumn} FROM ${patientDocumentSchema} WHERE ${patientColumn} = ${patientId} ORDER BY rowid`,
    );
    // The pairs follow the column order of the SELECT, id before object; a change to one has to be
    // made in the other.
    return this.rows.readModels(rows.map(([id, object]) => ({ id, object })));
  }

  async put(document: PatientDocument): Promise<void> {
    await this.rows.cache([syncedRow(document)]);
  }

  async putAll(
    documents: readonly PatientDocument[],
    patientId: string | null = null,
    keepIds: readonly string[] = [],
  ): Promise<void> {
    // The rows are built before the table is touched: a document that cannot be written leaves the old ones.
    const rows = documents.map(syncedRow);
    // Null means the list stands for every patient. With a patient id, even an empty list replaces
    // that patient's synced rows, leaving none of them but those in `keepIds`.
    if (patientId === null) {
      await this._database.replaceAllRows(patientDocumentSchema, rows, keepIds);
    } else {
      await this._database.replaceRowsWhere(patientDocumentSchema, patientColumn, patientId, rows, keepIds);
    }
  }

  async create(document: PatientDocument): Promise<void> {
    // The spread comes first so that offline 1 overrides the 0 set by `syncedRow`; the other way
    // round the document would count as synced.
    await this.rows.storeCreated([{ ...syncedRow(document), offline: 1 }]);
  }

  /**
   * Truncation goes by patient alone, and `date` does not narrow it. Without a `filterId` it
   * covers every patient, documents waiting for upload included.
   */
  truncateCache(options: { filterId?: string | null; date?: unknown } = {}): Promise<void> {
    return this.truncatePatient(patientColumn, options.filterId);
  }
}

function syncedRow(document: PatientDocument): PatientDocumentTableRow {
  return { id: document.id, patientId: document.patientId, object: patientDocumentObjectText(document), offline: 0 };
}
