import { and, eq, ne, sql } from 'drizzle-orm';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import { StoredRowReader } from '../../../common/repository/stored-row-reader';
import type { PendingEntryNote } from '../../../common/service/write-and-prefetch-orchestrator';
import type { OfflineEntryStore, PendingEntry } from '../../../common/service/write-service-base';
import type { PatientDocument } from '../domain/patient-document';
import { patientDocumentFromObjectText, patientDocumentObjectText } from '../domain/patient-document';
import type { PatientDocumentModuleDatabase } from '../patient-document-module-database';
import { patientDocumentSchema, type PatientDocumentTableRow } from '../patient-document-module-schema';
import { giveUpRow, markRowSent } from '../../../common/repository/pending-rows';

/**
 * The cached documents and the ones the carer filed. Server data never replaces or removes a
 * document that waits to be sent (offline 1 or 2); only `truncateCache()` without a patient does,
 * when the device's data are wiped.
 */
export abstract class PatientDocumentRepositoryInterface implements OfflineEntryStore<PatientDocument> {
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
  /** Sets the offline state; with `prevValue` only where the row holds that state now. */
  abstract updateOfflineState(id: string, state: 0 | 1 | 2, options?: { prevValue?: 0 | 1 | 2 }): Promise<void>;
  /** The readable documents of that state with their stored versions, in the order they were filed. */
  abstract getOfflineData(state: 1 | 2): Promise<PendingEntry<PatientDocument>[]>;
  abstract markSent(id: string, version: string): Promise<void>;
  abstract giveUp(id: string, version: string): Promise<void>;
  /** The documents that wait to be sent, told without their content. */
  abstract pendingEntries(): Promise<PendingEntryNote[]>;
  /**
   * Without a patient: deletes every document, those that wait to be sent included (a user change
   * or the local data reset). With one: deletes that patient's synced documents only. `date` is
   * accepted and has no effect.
   */
  abstract truncateCache(options?: { filterId?: string | null; date?: unknown }): Promise<void>;
  /** The stored row of a document, as the table holds it. */
  abstract getRow(id: string): Promise<PatientDocumentTableRow | undefined>;
}

const { id: idColumn, patientId: patientColumn, object: objectColumn, offline: offlineColumn } = patientDocumentSchema;

export class PatientDocumentRepository extends PatientDocumentRepositoryInterface {
  private readonly _reader = new StoredRowReader(
    'patientDocument',
    (row: { readonly id: string; readonly object: string }) => patientDocumentFromObjectText(row.object),
    new CloudLogging('PatientDocumentRepository'),
  );

  constructor(private readonly _database: PatientDocumentModuleDatabase) {
    super();
  }

  private get _db() {
    return this._database.db;
  }

  async get(patientId: string): Promise<PatientDocument[]> {
    // Bound, and without the query builder's row mapping: a list reads a thousand rows at a time.
    const rows = await this._db.all<[string, string]>(
      sql`SELECT ${idColumn}, ${objectColumn} FROM ${patientDocumentSchema} WHERE ${patientColumn} = ${patientId} ORDER BY rowid`,
    );
    return this._reader.models(rows.map(([id, object]) => ({ id, object })));
  }

  async put(document: PatientDocument): Promise<void> {
    await this._database.upsertRows(patientDocumentSchema, [syncedRow(document)], { keep: offlineColumn });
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
    const row = { ...syncedRow(document), offline: 1 };
    // One statement: the document and its offline state are never stored apart.
    await this._db
      .insert(patientDocumentSchema)
      .values(row)
      .onConflictDoUpdate({
        target: idColumn,
        set: { patientId: sql`excluded.patient_id`, object: sql`excluded.object`, offline: 1 },
      });
  }

  async updateOfflineState(id: string, state: 0 | 1 | 2, options: { prevValue?: 0 | 1 | 2 } = {}): Promise<void> {
    const prevValue = options.prevValue;
    await this._db
      .update(patientDocumentSchema)
      .set({ offline: state })
      .where(prevValue === undefined ? eq(idColumn, id) : and(eq(idColumn, id), eq(offlineColumn, prevValue)));
  }

  async getOfflineData(state: 1 | 2): Promise<PendingEntry<PatientDocument>[]> {
    const rows = await this._db
      .select()
      .from(patientDocumentSchema)
      .where(eq(offlineColumn, state))
      .orderBy(sql`rowid`);
    return this._reader.pending(rows);
  }

  markSent(id: string, version: string): Promise<void> {
    return markRowSent(this._db, patientDocumentSchema, id, version);
  }

  giveUp(id: string, version: string): Promise<void> {
    return giveUpRow(this._db, patientDocumentSchema, id, version);
  }

  async pendingEntries(): Promise<PendingEntryNote[]> {
    const rows = await this._db
      .select({ id: idColumn, offline: offlineColumn })
      .from(patientDocumentSchema)
      .where(ne(offlineColumn, 0))
      .orderBy(sql`rowid`);
    return rows.map((row) => ({ module: 'patientDocument', id: row.id, offline: row.offline === 1 ? 1 : 2 }));
  }

  async truncateCache(options: { filterId?: string | null; date?: unknown } = {}): Promise<void> {
    const filterId = options.filterId ?? null;
    if (filterId === null) {
      await this._db.delete(patientDocumentSchema);
      return;
    }
    await this._db.delete(patientDocumentSchema).where(and(eq(patientColumn, filterId), eq(offlineColumn, 0)));
  }

  async getRow(id: string): Promise<PatientDocumentTableRow | undefined> {
    const [row] = await this._db.select().from(patientDocumentSchema).where(eq(idColumn, id)).limit(1);
    return row;
  }
}

function syncedRow(document: PatientDocument): PatientDocumentTableRow {
  return { id: document.id, patientId: document.patientId, object: patientDocumentObjectText(document), offline: 0 };
}
