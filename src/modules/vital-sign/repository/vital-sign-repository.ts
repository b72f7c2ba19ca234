import { and, eq, gte, inArray, lte, ne, sql } from 'drizzle-orm';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import { OfflineRowRepository, OfflineRowRepositoryInterface } from '../../../common/repository/offline-row-repository';
import { StoredRowReader } from '../../../common/repository/stored-row-reader';
import type { ModuleDb } from '../../../common/schema/zinnow-database';
import type { PendingEntryNote, TruncatableRepository } from '../../../common/service/write-and-prefetch-orchestrator';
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

/** A measurement row's offline state: 0 in sync, 1 created on the device, 2 changed on the device. */
export type VitalSignOfflineState = 0 | 1 | 2;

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

/**
 * The cached measurements, the ones the carer entered and the subtask records waiting to be sent.
 * Server data never replaces or removes a measurement that waits to be sent (offline 1 or 2); only
 * `truncateCache()` without arguments does, when the user changes or the device's data are reset.
 * A row that cannot be read is left out of every answer and reported, and stays in the table.
 * Pending measurements come back in the order the carer saved them, so a save's group keeps its place.
 */
export abstract class VitalSignRepositoryInterface
  extends OfflineRowRepositoryInterface<VitalSignMeasurement, VitalSignMeasurementTableRow, VitalSignOfflineState>
  implements TruncatableRepository
{
  /** Every stored measurement of the patient, of any date and offline state, in storage order. */
  abstract get(patientId: string): Promise<VitalSignMeasurement[]>;
  /** The patient's measurements taken from `from` to `to`, both included, compared to the second. */
  abstract getWithinDateRange(patientId: string, from: DateTime, to: DateTime): Promise<VitalSignMeasurement[]>;
  /**
   * Caches server measurements in one transaction, each under its own patient; those that wait to
   * be sent stay as they are. `patientId` is not used: every row takes its measurement's patient.
   */
  abstract putAll(measurements: readonly VitalSignMeasurement[], patientId?: string): Promise<void>;
  /** A patient's read from the server: the patient's synced measurements become these, in one transaction. */
  abstract replaceForPatient(
    patientId: string,
    measurements: readonly VitalSignMeasurement[],
    keepIds?: readonly string[],
  ): Promise<void>;
  /** The prefetch: every synced measurement goes, these come, in one transaction; pending ones stay. */
  abstract replaceAll(measurements: readonly VitalSignMeasurement[], keepIds?: readonly string[]): Promise<void>;
  /**
   * Without options: deletes every measurement and every subtask record, those that wait to be
   * sent included (a user change, the local data reset). With options: the synced measurements of
   * the patient (`filterId`), or of all patients when it is absent. Answers how many rows went.
   */
  abstract truncateCache(options?: { filterId?: string | null }): Promise<number>;
  /** Stores one save of the entry screen (one `refId`) to be created (1), all of it or nothing. */
  abstract create(measurements: readonly VitalSignMeasurement[]): Promise<void>;
  /**
   * Stores the carer's change of measurements in one transaction: a synced one becomes a change
   * to send (2), a pending one keeps its state; one no longer cached is stored anew as a change.
   */
  abstract update(measurements: readonly VitalSignMeasurement[]): Promise<void>;
  /** Stores a subtask record to be sent (1). */
  abstract putSubtask(subtask: VitalSignSubtask): Promise<void>;
  /** Stores subtask records to be sent (1), in one transaction. */
  abstract saveVitalSignSubtasks(subtasks: readonly VitalSignSubtask[]): Promise<void>;
  /** The readable subtask records waiting to be sent, in storage order. */
  abstract getOfflineSubtasks(): Promise<VitalSignSubtask[]>;
  /** Removes the subtask records the server has had (or refused for good); answers how many went. */
  abstract deleteSubtasks(ids: readonly string[]): Promise<number>;
  /** Deletes every subtask record. */
  abstract truncateVitalSignSubtasks(): Promise<void>;
  /** The measurements and subtask records that wait to be sent, told without their content. */
  abstract override pendingEntries(): Promise<PendingEntryNote[]>;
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
      .where(ne(subtaskOfflineColumn, 0))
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
