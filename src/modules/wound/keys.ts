import { OfflineRowRepositoryInterface } from '../../common/repository/offline-row-repository';
import {
  ModuleServiceBase,
  type PrefetchResult,
  type RepositoryFetchResult,
} from '../../common/service/module-service-base';
import type { TruncatableRepository } from '../../common/service/write-and-prefetch-orchestrator';
import type { SendAttempt } from '../../common/service/write-service-base';
import type { BundleRead } from '../../common/transmogrification/bundle-entries';
import type { DateTime } from '../../utils/date-time';
import type { Wound } from './domain/wound';
import type { WoundMasterdata, WoundState } from './domain/wound-masterdata';
import type { WoundListFetchingState } from './list/wound-list-fetching-state';
import type { WoundSchemaTable } from './wound-module-schema';

// The wound module's registry keys: what start-up registers and the screens and other modules look
// up, without the module's code, which comes apart from the start (see `ModuleCode`).

/** How the wound module reaches the server for wounds; every wound travels whole. */
export abstract class WoundClientBase {
  /**
   * POST "WoundDocumentation": true when the server stored the wound (200 or 201); false for any
   * other status. Records the body, without the pictures' images, in the attempt.
   */
  abstract create(wound: Wound, attempt: SendAttempt): Promise<boolean>;
  /** PUT "WoundDocumentation/{id}": the server's version; null when it answered with another resource. */
  abstract update(id: string, wound: Wound, attempt: SendAttempt): Promise<Wound | null>;
  /** Every patient's wounds of the days from `from` up to `to`; one that cannot be read is skipped and logged. */
  abstract getAllDateRange(to: DateTime, from: DateTime): Promise<PrefetchResult<Wound>>;
  /** The patient's wounds of those days; null when the answer has no entry element at all. */
  abstract getWithinDateRange(to: DateTime, patientId: string, from: DateTime): Promise<BundleRead<Wound> | null>;
}

/** The registry key of the wound client. */
export const WoundClientInterface = WoundClientBase;
export type WoundClientInterface = WoundClientBase;

/** How the wound module reaches the server for its master data. */
export abstract class WoundMasterdataClientInterface {
  /** One master data per Media of the answer (the server sends one); null when it has no entry element. */
  abstract get(): Promise<WoundMasterdata[] | null>;
}

/** A wound row's offline state: 0 in sync, 1 created on the device, 2 changed on the device. */
export type WoundOfflineState = 0 | 1 | 2;

/**
 * The residents' wounds, each whole with its documentations, pictures and values. Server data never
 * replaces or removes a wound that waits to be sent (offline 1 or 2); only `truncateCache()` without
 * a patient does, when the user changes or the device's data are reset. A row that cannot be read
 * is left out of every answer and reported, and stays in the table.
 */
export abstract class WoundRepositoryInterface
  extends OfflineRowRepositoryInterface<Wound, WoundSchemaTable['$inferSelect'], WoundOfflineState>
  implements TruncatableRepository
{
  /** Every stored wound of the patient, of any date and offline state, in storage order. */
  abstract get(patientId: string): Promise<Wound[]>;
  /** The stored wound; null when there is none or it cannot be read. */
  abstract getById(id: string): Promise<Wound | null>;
  /** A server wound stored in sync, unless the stored one waits to be sent. */
  abstract put(wound: Wound): Promise<void>;
  /** Server wounds cached in one transaction; those that wait to be sent stay as they are. `filterId` is not used. */
  abstract putAll(wounds: readonly Wound[], filterId?: string): Promise<void>;
  /** A patient's read from the server: the patient's synced wounds become these, in one transaction. */
  abstract replaceForPatient(patientId: string, wounds: readonly Wound[], keepIds?: readonly string[]): Promise<void>;
  /** The prefetch: every synced wound goes, these come, in one transaction; pending ones stay. */
  abstract replaceAll(wounds: readonly Wound[], keepIds?: readonly string[]): Promise<void>;
  /** A wound made on the device, stored to be created (1). */
  abstract create(wound: Wound): Promise<void>;
  /**
   * The carer's change, in one transaction: a synced wound becomes a change to send (2), a pending
   * one keeps its state, one no longer stored is stored as a change. The wound's children that the
   * stored synced wound holds as sent lose their creation mark, in place.
   */
  abstract update(wound: Wound): Promise<void>;
  /** Without a patient every wound, pending ones included; with one, that patient's synced wounds. */
  abstract truncateCache(options?: { filterId?: string | null }): Promise<void>;
}

/**
 * The wound master data, table by table. It is replaced whole in one transaction: a reader meets the
 * old master data or the new, never part of either.
 */
export abstract class WoundMasterdataRepositoryInterface implements TruncatableRepository {
  /** One master data read back from the tables; empty tables give one with nine empty parts. */
  abstract get(): Promise<WoundMasterdata[]>;
  /** The stored master data becomes this one, after every row was checked against its table. */
  abstract put(masterdata: WoundMasterdata): Promise<void>;
  /** `put` of the first; an empty list fails before anything is changed. */
  abstract putAll(list: readonly WoundMasterdata[]): Promise<void>;
  /** Empties the nine tables; answers how many rows went. */
  abstract truncateCache(): Promise<number>;
}

/** The residents' wounds as the wound screens and the sync engine see them. */
export abstract class WoundServiceInterface extends ModuleServiceBase {
  /**
   * The patient's wounds, wrapped for the wound list: from the cache (every cached date), or from the
   * server for the days `from` to `to` (the filter's end plus one day) once the pending wounds went out.
   */
  abstract getWithinDateRange(
    force: boolean,
    to: DateTime,
    from: DateTime,
    patientId: string,
  ): Promise<RepositoryFetchResult<WoundListFetchingState>>;
}

/** The wound master data as the wound screens and the sync engine see it; nothing of it is written. */
export abstract class WoundMasterdataServiceInterface extends ModuleServiceBase {
  abstract get(force: boolean): Promise<RepositoryFetchResult<WoundState>>;
}
