import {
  type PrefetchResult,
  ModuleServiceBase,
  type RepositoryFetchResult,
} from '../../common/service/module-service-base';
import type { DateTime } from '../../utils/date-time';
import type { VitalSignListBlocData } from './list/vital-sign-list-bloc-data';
import type { VitalSignCodeSystem } from './domain/vital-sign-code-system';
import { OfflineRowRepositoryInterface } from '../../common/repository/offline-row-repository';
import type { PendingEntryNote, TruncatableRepository } from '../../common/service/write-and-prefetch-orchestrator';
import type { VitalSignMeasurement } from './domain/vital-sign-measurement';
import type { VitalSignSubtask } from './domain/vital-sign-subtask';
import type { VitalSignMeasurementTableRow } from './vital-sign-module-schema';
import type { VitalSignRange } from './domain/vital-sign-range';
import type { BundleRead } from '../../common/transmogrification/bundle-entries';
import { MasterDataRepositoryInterface } from '../../common/repository/master-data-repository';
import type { SendAttempt } from '../../common/service/write-service-base';

// The vital sign module's registry keys: what start-up registers and the screens and other modules
// look up, without the module's code, which comes apart from the start (see `ModuleCode`).

/** How the vital sign module reaches the server for measurements and subtask records. */
export abstract class VitalSignClientInterface {
  /** The patient's measurements of the days from `from` up to `to`; one that cannot be read is skipped and logged. */
  abstract getWithinDateRange(
    patientId: string,
    from: DateTime,
    to: DateTime,
  ): Promise<BundleRead<VitalSignMeasurement>>;
  /** Every patient's measurements of the session's window around today; fails without meta.id. */
  abstract getAll(): Promise<PrefetchResult<VitalSignMeasurement>>;
  /** POST "VitalSign": one save. True when the server stored it (200 or 201); false for any other status. Records the body in the attempt. */
  abstract create(measurements: readonly VitalSignMeasurement[], attempt?: SendAttempt): Promise<boolean>;
  /** PUT "VitalSign/{refId}": the measurements of the answer. Records the body in the attempt. */
  abstract update(
    refId: string,
    measurements: readonly VitalSignMeasurement[],
    attempt?: SendAttempt,
  ): Promise<VitalSignMeasurement[]>;
  /** POST "VitalSignSubtask"; true for 200 or 201. Records the body in the attempt. */
  abstract saveVitalSignSubtasks(subtasks: readonly VitalSignSubtask[], attempt?: SendAttempt): Promise<boolean>;
}

/** How the vital sign module reaches the server for its code systems. */
export abstract class VitalSignCodeSystemClientInterface {
  /** The module's code systems in server order; one that cannot be read is skipped and logged. */
  abstract get(): Promise<VitalSignCodeSystem[]>;
}

/** The server's vital sign code systems, in storage order. */
export abstract class VitalSignCodeSystemRepositoryInterface extends MasterDataRepositoryInterface<VitalSignCodeSystem> {}

/** How the vital sign module reaches the server for the patients' limits. */
export abstract class VitalSignRangeClientInterface {
  /** The patient's ranges; one that cannot be read is skipped and logged. */
  abstract get(patientId: string): Promise<BundleRead<VitalSignRange>>;
  /** Every patient's ranges; fails without meta.id. */
  abstract getAll(): Promise<PrefetchResult<VitalSignRange>>;
}

/**
 * The server's limits per patient. Nothing here waits to be sent, so a refresh replaces rows
 * freely; a row that cannot be read is left out and reported, and stays in the table.
 */
export abstract class VitalSignRangeRepositoryInterface implements TruncatableRepository {
  /** The patient's ranges, in storage order. */
  abstract get(patientId: string): Promise<VitalSignRange[]>;
  /**
   * Caches server ranges in one transaction, each under its own patient. `patientId` is not used:
   * every row takes its range's patient.
   */
  abstract putAll(ranges: readonly VitalSignRange[], patientId?: string): Promise<void>;
  /** A patient's read from the server: the patient's ranges become these, in one transaction. */
  abstract replaceForPatient(
    patientId: string,
    ranges: readonly VitalSignRange[],
    keepIds?: readonly string[],
  ): Promise<void>;
  /** The prefetch: every range goes, these come, in one transaction. */
  abstract replaceAll(ranges: readonly VitalSignRange[], keepIds?: readonly string[]): Promise<void>;
  /** Deletes the patient's ranges (`filterId`), every range without one; answers how many went. */
  abstract truncateCache(options?: { filterId?: string | null }): Promise<number>;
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

/** The server's kinds of measurement and choice lists, read whole; nothing of them is written. */
export abstract class VitalSignCodeSystemServiceInterface extends ModuleServiceBase {
  abstract get(forced: boolean): Promise<RepositoryFetchResult<VitalSignCodeSystem[]>>;
}

/** The measurements and ranges as the vital sign screens and the sync engine see them. */
export abstract class VitalSignServiceInterface extends ModuleServiceBase {
  /**
   * The patient's measurements and ranges: from the cache (every cached date), or from the server
   * for the days `from` to `to` once the pending writes went out.
   */
  abstract getWithinDateRange(
    forced: boolean,
    from: DateTime,
    to: DateTime,
    patientId: string,
  ): Promise<RepositoryFetchResult<VitalSignListBlocData>>;
}

/** A measurement row's offline state: 0 in sync, 1 created on the device, 2 changed on the device. */
export type VitalSignOfflineState = 0 | 1 | 2;
