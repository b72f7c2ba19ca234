/*
 * Stores prescription lines in one database table and reads them back for a single patient. On the
 * way out, the `object` column of a row is parsed as JSON and rebuilt into a model by the shared
 * row reader. On the way in, models become rows in `_rows` first, and the finished set then goes
 * to the database wrapper in a single replace call. Deletion either empties the table or is
 * narrowed to one patient.
 */
import { MedicationRequestRepositoryInterface } from '../keys';
import { eq, sql } from 'drizzle-orm';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import { StoredRowReader } from '../../../common/repository/stored-row-reader';
import { MedicationRequestModel, type MedicationRequestRow } from '../domain/medication-request-model';
import type { MedicationModuleDatabase } from '../medication-module-database';
import { medicationRequestSchema, type MedicationRequestTableRow } from '../medication-module-schema';

const table = medicationRequestSchema;

export class MedicationRequestRepository extends MedicationRequestRepositoryInterface {
  private readonly _log = new CloudLogging('MedicationRequestRepository');
  /**
   * Declared after `_log` on purpose: field initialisers run in order, and the reader takes the
   * logger as an argument.
   */
  private readonly _reader = new StoredRowReader(
    'medication',
    (row: MedicationRequestTableRow) => MedicationRequestModel.fromJson(JSON.parse(row.object)),
    this._log,
  );

  constructor(private readonly _database: MedicationModuleDatabase) {
    super();
  }

  async get(patientId: string): Promise<MedicationRequestModel[]> {
    const rows = await this._database.db
      .select()
      .from(table)
      .where(eq(table.patientId, patientId))
      .orderBy(sql`rowid`);
    return this._reader.models(rows);
  }

  async replaceForPatient(
    patientId: string,
    models: readonly MedicationRequestModel[],
    keepIds: readonly string[] = [],
  ): Promise<void> {
    await this._database.replaceRowsWhere(table, table.patientId, patientId, this._rows(models), keepIds);
  }

  async replaceAll(models: readonly MedicationRequestModel[], keepIds: readonly string[] = []): Promise<void> {
    await this._database.replaceAllRows(table, this._rows(models), keepIds);
  }

  /**
   * An omitted and a null `filterId` mean the same here: the whole table is emptied. One patient's
   * rows are deleted only when an id is given.
   */
  async truncateCache(options: { filterId?: string | null } = {}): Promise<void> {
    const filterId = options.filterId ?? null;
    if (filterId === null) await this._database.db.delete(table);
    else await this._database.db.delete(table).where(eq(table.patientId, filterId));
  }

  /** Built before the table is touched, so a line that cannot be stored never costs the others theirs. */
  private _rows(models: readonly MedicationRequestModel[]): MedicationRequestRow[] {
    const rows: MedicationRequestRow[] = [];
    // The index logged is the position in the given list, not in the result: if the second of
    // three models fails, two rows are returned and the warning names 1.
    models.forEach((model, index) => {
      try {
        rows.push(model.toRow());
      } catch (error) {
        // The reason names the missing keys only; the line's texts are a resident's medication.
        const reason = error instanceof Error ? error.message : 'unknown error';
        this._log.warning(`Medication request ${index} skipped: ${reason}`);
      }
    });
    return rows;
  }
}
