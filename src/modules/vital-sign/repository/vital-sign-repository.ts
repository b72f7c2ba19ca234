import type { VitalSignOfflineState, VitalSignRepositoryInterface } from '../keys';
import { and, eq, gte, inArray, lte, sql } from 'drizzle-orm';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import { OfflineRowRepository } from '../../../common/repository/offline-row-repository';
import { waitingToBeSent } from '../../../common/repository/offline-row-table';
import { StoredRowReader } from '../../../common/repository/stored-row-reader';
import type { ModuleDb } from '../../../common/schema/zinnow-database';
import type { PendingEntryNote } from '../../../common/service/write-and-prefetch-orchestrator';
import type { DateTime } from '../../../utils/date-time';
import { VitalSignMeasurement } from '../domain/vital-sign-measurement';
import { VitalSignSubtask } from '../domain/vital-sign-subtask';
import type { VitalSignModuleDatabase } from '../vital-sign-module-database';
import {
  vitalSignMeasurementSchema,
  vitalSignSubtaskSchema,
  type VitalSignMeasurementTableRow,
  type VitalSignSubtaskTableRow,
} from '../vital-sign-module-schema';

/** The stored text of a measurement: its JSON, keys in order. */
export function vitalSignMeasurementObjectText(measurement: VitalSignMeasurement): string {
  return JSON.stringify(measurement.toJson());
}

/** A stored measurement; fails when the text is no measurement. */
export function vitalSignMeasurementFromObjectText(text: string): VitalSignMeasurement {
  return VitalSignMeasurement.fromJson(JSON.parse(text));
}

export function vitalSignSubtaskObjectText(subtask: VitalSignSubtask): string {
  return JSON.stringify(subtask.toJson());
}

export function vitalSignSubtaskFromObjectText(text: string): VitalSignSubtask {
  return VitalSignSubtask.fromJson(JSON.parse(text));
}

/** A measurement without the time it was taken has no day to be found under, so it is not stored. */
export class MeasurementWithoutTimeError extends Error {
  override readonly name = 'MeasurementWithoutTimeError';
  constructor(readonly id: string) {
    super(`The measurement ${id} has no time it was taken and cannot be stored.`);
  }
}

const { patientId: patientColumn, date: dateColumn } = vitalSignMeasurementSchema;
const { id: subtaskIdColumn, object: subtaskObjectColumn, offline: subtaskOfflineColumn } = vitalSignSubtaskSchema;

// Three values a subtask row, below the 999 a statement may bind on every engine the app meets.
const subtasksPerStatement = 300;

export class VitalSignRepository
  extends OfflineRowRepository<typeof vitalSignMeasurementSchema, VitalSignMeasurement, VitalSignOfflineState>
  implements VitalSignRepositoryInterface
{
  private readonly _subtaskReader = new StoredRowReader(
    'vitalSign',
    (row: { id: string; object: string }) => vitalSignSubtaskFromObjectText(row.object),
    new CloudLogging('VitalSignRepository'),
  );

  constructor(private readonly _database: VitalSignModuleDatabase) {
    super(_database, vitalSignMeasurementSchema, {
      module: 'vitalSign',
      decode: vitalSignMeasurementFromObjectText,
      log: new CloudLogging('VitalSignRepository'),
    });
  }

  private get _db() {
    return this._database.db;
  }

  get(patientId: string): Promise<VitalSignMeasurement[]> {
    return this.rows.models(eq(patientColumn, patientId));
  }

  getWithinDateRange(patientId: string, from: DateTime, to: DateTime): Promise<VitalSignMeasurement[]> {
    return this.rows.models(and(eq(patientColumn, patientId), gte(dateColumn, from), lte(dateColumn, to)));
  }

  async putAll(measurements: readonly VitalSignMeasurement[], _patientId?: string): Promise<void> {
    await this.rows.cache(measurements.map((measurement) => tableRow(measurement, 0)));
  }

  async replaceForPatient(
    patientId: string,
    measurements: readonly VitalSignMeasurement[],
    keepIds: readonly string[] = [],
  ): Promise<void> {
    await this._database.replaceRowsWhere(
      vitalSignMeasurementSchema,
      patientColumn,
      patientId,
      measurements.map((measurement) => tableRow(measurement, 0)),
      keepIds,
    );
  }

  async replaceAll(measurements: readonly VitalSignMeasurement[], keepIds: readonly string[] = []): Promise<void> {
    await this._database.replaceAllRows(
      vitalSignMeasurementSchema,
      measurements.map((measurement) => tableRow(measurement, 0)),
      keepIds,
    );
  }

  truncateCache(options?: { filterId?: string | null }): Promise<number> {
    if (options === undefined) {
      return this._database.transaction(async (db) => {
        const measurements = await this.rows.deleteAll(db);
        const subtasks = await db.delete(vitalSignSubtaskSchema).returning({ id: subtaskIdColumn });
        return measurements + subtasks.length;
      });
    }
    const filterId = options.filterId ?? null;
    return this.rows.deleteSynced(filterId === null ? undefined : eq(patientColumn, filterId));
  }

  async create(measurements: readonly VitalSignMeasurement[]): Promise<void> {
    await this.rows.storeCreated(measurements.map((measurement) => tableRow(measurement, 1)));
  }

  async update(measurements: readonly VitalSignMeasurement[]): Promise<void> {
    await this.rows.storeChanged(measurements.map((measurement) => tableRow(measurement, 2)));
  }

  putSubtask(subtask: VitalSignSubtask): Promise<void> {
    return this.saveVitalSignSubtasks([subtask]);
  }

  async saveVitalSignSubtasks(subtasks: readonly VitalSignSubtask[]): Promise<void> {
    const rows = subtasks.map(subtaskRow);
    if (rows.length === 0) return;
    await this._database.transaction(async (db) => {
      for (let start = 0; start < rows.length; start += subtasksPerStatement) {
        await storeSubtasks(db, rows.slice(start, start + subtasksPerStatement));
      }
    });
  }

  async getOfflineSubtasks(): Promise<VitalSignSubtask[]> {
    const rows = await this._db
      .select({ id: subtaskIdColumn, object: subtaskObjectColumn })
      .from(vitalSignSubtaskSchema)
      .where(eq(subtaskOfflineColumn, 1))
      .orderBy(sql`rowid`);
    return this._subtaskReader.models(rows);
  }

  async deleteSubtasks(ids: readonly string[]): Promise<number> {
    if (ids.length === 0) return 0;
    const deleted = await this._db
      .delete(vitalSignSubtaskSchema)
      .where(inArray(subtaskIdColumn, [...ids]))
      .returning({ id: subtaskIdColumn });
    return deleted.length;
  }

  async truncateVitalSignSubtasks(): Promise<void> {
    await this._db.delete(vitalSignSubtaskSchema);
  }

  override async pendingEntries(): Promise<PendingEntryNote[]> {
    const measurements = await super.pendingEntries();
    const subtasks = await this._db
      .select({ id: subtaskIdColumn })
      .from(vitalSignSubtaskSchema)
      .where(waitingToBeSent(subtaskOfflineColumn))
      .orderBy(sql`rowid`);
    return [
      ...measurements,
      // A subtask record is only ever created, never changed.
      ...subtasks.map((row): PendingEntryNote => ({ module: 'vitalSign', id: row.id, offline: 1 })),
    ];
  }
}

function tableRow(measurement: VitalSignMeasurement, offline: VitalSignOfflineState): VitalSignMeasurementTableRow {
  const { id, patientId, measurementTaken } = measurement;
  if (measurementTaken === null) throw new MeasurementWithoutTimeError(id);
  return { id, patientId, date: measurementTaken, object: vitalSignMeasurementObjectText(measurement), offline };
}

function subtaskRow(subtask: VitalSignSubtask): VitalSignSubtaskTableRow {
  return { id: subtask.id, object: vitalSignSubtaskObjectText(subtask), offline: 1 };
}

async function storeSubtasks(db: ModuleDb, rows: readonly VitalSignSubtaskTableRow[]): Promise<void> {
  await db
    .insert(vitalSignSubtaskSchema)
    .values([...rows])
    .onConflictDoUpdate({ target: subtaskIdColumn, set: { object: sql`excluded.object`, offline: 1 } });
}
