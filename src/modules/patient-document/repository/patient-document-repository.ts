import { sql } from 'drizzle-orm';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import { OfflineRowRepository, OfflineRowRepositoryInterface } from '../../../common/repository/offline-row-repository';
import type { PatientDocument } from '../domain/patient-document';
import { patientDocumentFromObjectText, patientDocumentObjectText } from '../domain/patient-document';
import type { PatientDocumentModuleDatabase } from '../patient-document-module-database';
import { patientDocumentSchema, type PatientDocumentTableRow } from '../patient-document-module-schema';

/**
 * The cached documents and the ones the carer filed. Server data never replaces or removes a
 * document that waits to be sent (offline 1 or 2); only `truncateCache()` without a patient does,
 * when the device's data are wiped.
 */
export abstract class PatientDocumentRepositoryInterface extends OfflineRowRepositoryInterface<
  PatientDocument,
  PatientDocumentTableRow
> {
  /**
   * Every stored document of the patient, of any date and offline state. A row that cannot be
   * read is left out and reported, and stays in the table.
   */
  abstract get(patientId: string): Promise<PatientDocument[]>;
  /** Caches one server document; a stored one that waits to be sent stays as it is. */
  abstract put(document: PatientDocument): Promise<void>;
  /**
   * A read from the server, in one transaction: with a patient, that patient's synced documents
   * become these; without one, every synced document does. Documents that wait to be sent stay, and
   * so do those of `keepIds`, whose new versions the read could not read.
   */
  abstract putAll(
    documents: readonly PatientDocument[],
    patientId?: string | null,
    keepIds?: readonly string[],
  ): Promise<void>;
  /** Stores a document the carer filed, to be created (1), in the statement that stores it. */
  abstract create(document: PatientDocument): Promise<void>;
  /**
   * Without a patient: deletes every document, those that wait to be sent included (a user change
   * or the local data reset). With one: deletes that patient's synced documents only. `date` is
   * accepted and has no effect.
   */
  abstract truncateCache(options?: { filterId?: string | null; date?: unknown }): Promise<void>;
}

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
    if (patientId === null) {
      await this._database.replaceAllRows(patientDocumentSchema, rows, keepIds);
    } else {
      await this._database.replaceRowsWhere(patientDocumentSchema, patientColumn, patientId, rows, keepIds);
    }
  }

  async create(document: PatientDocument): Promise<void> {
    await this.rows.storeCreated([{ ...syncedRow(document), offline: 1 }]);
  }

  truncateCache(options: { filterId?: string | null; date?: unknown } = {}): Promise<void> {
    return this.truncatePatient(patientColumn, options.filterId);
  }
}

function syncedRow(document: PatientDocument): PatientDocumentTableRow {
  return { id: document.id, patientId: document.patientId, object: patientDocumentObjectText(document), offline: 0 };
}
