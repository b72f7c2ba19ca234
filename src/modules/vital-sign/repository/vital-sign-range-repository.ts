/*
 * Stores vital sign ranges in one table, each row holding the id, the patient and the whole range
 * as JSON text. Writes go through `tableRow`, and reads decode the text again with a reader that
 * leaves out rows it cannot decode. Queries filter on the patient column, so that column must
 * agree with the text beside it.
 */
import { VitalSignRangeRepositoryInterface } from '../keys';
import { eq, sql } from 'drizzle-orm';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import { StoredRowReader } from '../../../common/repository/stored-row-reader';
import { VitalSignRange } from '../domain/vital-sign-range';
import type { VitalSignModuleDatabase } from '../vital-sign-module-database';
import { vitalSignRangeSchema, type VitalSignRangeTableRow } from '../vital-sign-module-schema';

export function vitalSignRangeObjectText(range: VitalSignRange): string {
  return JSON.stringify(range.toJson());
}

/**
 * Throws on text that is no JSON; `_reader` deals with that row by row, so one bad row does not
 * spoil a whole read.
 */
export function vitalSignRangeFromObjectText(text: string): VitalSignRange {
  return VitalSignRange.fromJson(JSON.parse(text));
}

const { id: idColumn, patientId: patientColumn, object: objectColumn } = vitalSignRangeSchema;

export class VitalSignRangeRepository extends VitalSignRangeRepositoryInterface {
  private readonly _reader = new StoredRowReader(
    'vitalSign',
    (row: { id: string; object: string }) => vitalSignRangeFromObjectText(row.object),
    new CloudLogging('VitalSignRangeRepository'),
  );

  constructor(private readonly _database: VitalSignModuleDatabase) {
    super();
  }

  /**
   * Sorting by `rowid` gives the order in which rows were inserted. Without it SQLite promises no
   * order.
   */
  async get(patientId: string): Promise<VitalSignRange[]> {
    const rows = await this._database.db
      .select({ id: idColumn, object: objectColumn })
      .from(vitalSignRangeSchema)
      .where(eq(patientColumn, patientId))
      .orderBy(sql`rowid`);
    return this._reader.models(rows);
  }

  /**
   * Adds or overwrites by id and leaves other rows alone. The second parameter is ignored, because
   * each range names its own patient.
   */
  async putAll(ranges: readonly VitalSignRange[], _patientId?: string): Promise<void> {
    await this._database.upsertRows(vitalSignRangeSchema, ranges.map(tableRow));
  }

  /**
   * Only rows of `patientId` are replaced, but the new rows carry the patient of each range, so
   * callers should pass ranges of that same patient.
   */
  async replaceForPatient(
    patientId: string,
    ranges: readonly VitalSignRange[],
    keepIds: readonly string[] = [],
  ): Promise<void> {
    await this._database.replaceRowsWhere(
      vitalSignRangeSchema,
      patientColumn,
      patientId,
      ranges.map(tableRow),
      keepIds,
    );
  }

  async replaceAll(ranges: readonly VitalSignRange[], keepIds: readonly string[] = []): Promise<void> {
    await this._database.replaceAllRows(vitalSignRangeSchema, ranges.map(tableRow), keepIds);
  }

  async truncateCache(options: { filterId?: string | null } = {}): Promise<number> {
    // A missing filter and a null one mean the same: no condition, so the table is emptied for all
    // patients.
    const filterId = options.filterId ?? null;
    const deleted = await this._database.db
      .delete(vitalSignRangeSchema)
      .where(filterId === null ? undefined : eq(patientColumn, filterId))
      .returning({ id: idColumn });
    // `returning` yields one entry for each deleted row, which gives the count.
    return deleted.length;
  }
}

/**
 * Takes id and patient from the same object as the text, so the columns cannot disagree with it.
 */
function tableRow(range: VitalSignRange): VitalSignRangeTableRow {
  return { id: range.id, patientId: range.patientId, object: vitalSignRangeObjectText(range) };
}
