import { MasterDataRepositoryInterface } from '../../common/repository/master-data-repository';
import { OfflineRowRepositoryInterface } from '../../common/repository/offline-row-repository';
import {
  ModuleServiceBase,
  type ModuleCacheStats,
  type RepositoryFetchResult,
} from '../../common/service/module-service-base';
import type { TruncatableRepository } from '../../common/service/write-and-prefetch-orchestrator';
import type { SendAttempt } from '../../common/service/write-service-base';
import type { BundleRead } from '../../common/transmogrification/bundle-entries';
import type { DateTime } from '../../utils/date-time';
import type { ChargeItemTableRow } from './charge-item-module-schema';
import type { ChargeItemActivityDefinition } from './domain/charge-item-activity-definition';
import type { ChargeItemModel } from './domain/charge-item-model';
import type { ChargeItemListData } from './service/charge-item-list-data';

// The charge item module's registry keys: what start-up registers and the screens and other
// modules look up, without the module's code, which comes apart from the start (see `ModuleCode`).

/** How the charge item module reaches the server for its entries; each travels as an Encounter. */
export abstract class ChargeItemClientBase {
  /**
   * GET "ChargeItem" for the days `from` to `to`; an entry that cannot be read is skipped and
   * logged, an answer without an entry element is an empty one.
   */
  abstract getWithinDateRange(from: DateTime, to: DateTime): Promise<BundleRead<ChargeItemModel>>;
  /**
   * POST "ChargeItem": true when the server stored the entry (201, or 200 for one it held already,
   * after which the entry follows as a change); false for any other status. Records the body in the
   * attempt; an entry that cannot be made an Encounter fails with `UnsendableEntryError`.
   */
  abstract create(model: ChargeItemModel, attempt: SendAttempt): Promise<boolean>;
  /** PUT "ChargeItem/{id}": the server's version; null when it answered with another resource or id. */
  abstract update(id: string, model: ChargeItemModel, attempt: SendAttempt): Promise<ChargeItemModel | null>;
}

/** The registry key of the charge item client. */
export const ChargeItemClientInterface = ChargeItemClientBase;
export type ChargeItemClientInterface = ChargeItemClientBase;

/** How the charge item module reaches the server for the activities an entry may record. */
export abstract class ChargeItemActivityDefinitionClientBase {
  /** GET "ChargeItemActivityDefinition", in server order; an entry that cannot be read is skipped and logged. */
  abstract get(): Promise<ChargeItemActivityDefinition[]>;
}

export const ChargeItemActivityDefinitionClientInterface = ChargeItemActivityDefinitionClientBase;
export type ChargeItemActivityDefinitionClientInterface = ChargeItemActivityDefinitionClientBase;

/** A charge item row's offline state: 0 in sync, 1 created on the device, 2 changed on the device. */
export type ChargeItemOfflineState = 0 | 1 | 2;

/**
 * The entries of the fetched days and those the carer recorded. Server data never replaces or
 * removes an entry that waits to be sent (offline 1 or 2); only `truncateCache()` does, when the
 * user changes or the device's data are reset. A row that cannot be read is left out of every
 * answer and reported, and stays in the table.
 */
export abstract class ChargeItemRepositoryInterface
  extends OfflineRowRepositoryInterface<ChargeItemModel, ChargeItemTableRow, ChargeItemOfflineState>
  implements TruncatableRepository
{
  /** The entries of the local calendar day `date` falls on, of any offline state, in storage order. */
  abstract getWithinDateRange(date: DateTime): Promise<ChargeItemModel[]>;
  /** Every stored entry, in storage order. */
  abstract get(): Promise<ChargeItemModel[]>;
  /** The id of the first stored entry of each `rowId`, in storage order. */
  abstract idsByRowId(): Promise<Map<string, string>>;
  /** A server entry, stored in sync (0); a stored entry that waits to be sent keeps what it holds. */
  abstract put(model: ChargeItemModel): Promise<void>;
  /** Server entries in one transaction, each as `put` stores it. */
  abstract putAll(models: readonly ChargeItemModel[]): Promise<void>;
  /** An entry made on the device: stored to be created (1), in the statement that stores it. */
  abstract create(model: ChargeItemModel): Promise<void>;
  /**
   * The carer's change, in one statement: a synced entry becomes a change to send (2), a pending
   * one keeps its state, one whose row is gone is stored as a change. With `reopenedPlan`, that
   * plan is stored in sync in the same transaction.
   */
  abstract update(id: string, model: ChargeItemModel, reopenedPlan?: ChargeItemModel): Promise<void>;
  /**
   * The server's version of a sent change, in sync, only while the stored version is still
   * `sentVersion`; an entry changed meanwhile stays a change to send (2).
   */
  abstract storeServerVersion(id: string, model: ChargeItemModel, sentVersion: string): Promise<void>;
  /** A day read from the server: the day's synced entries become these, in one transaction. */
  abstract replaceDay(date: DateTime, models: readonly ChargeItemModel[], keepIds?: readonly string[]): Promise<void>;
  /** The prefetch: every synced entry goes, these come, in one transaction; pending ones stay. */
  abstract replaceAll(models: readonly ChargeItemModel[], keepIds?: readonly string[]): Promise<void>;
  /** Deletes every entry, those that wait to be sent included (a user change, the local data reset). */
  abstract truncateCache(): Promise<number>;
  /** Deletes the synced entries of the local calendar day `date` falls on; answers how many went. */
  abstract truncateCacheByDate(date: DateTime): Promise<number>;
  /** Deletes every synced entry (an expired cache); answers how many went. */
  abstract truncateSynced(): Promise<number>;
  /** Always 0: the count is not reported. */
  abstract cacheStatistics(): Promise<ModuleCacheStats>;
}

/** The activity definitions offered for charge items, read and replaced whole; nothing of them is written. */
export abstract class ChargeItemActivityDefinitionRepositoryInterface extends MasterDataRepositoryInterface<ChargeItemActivityDefinition> {}

/** The charge items as the day list, the create and detail screens and the sync engine see them. */
export abstract class ChargeItemServiceInterface extends ModuleServiceBase {
  /**
   * The entries of the day and the activity definitions: from the cache while it is current,
   * otherwise from the server once the pending writes went out.
   */
  abstract getByDate(force: boolean, date: DateTime): Promise<RepositoryFetchResult<ChargeItemListData>>;
  /** Each entry takes the id of the first cached entry of its `rowId`; changed in place and answered. */
  abstract mapIds(entries: ChargeItemModel[]): Promise<ChargeItemModel[]>;
  /** The local calendar days from `start` to `end`, `end` last; `[end]` when `start` is after `end`. */
  abstract getDateList(start: DateTime, end: DateTime): DateTime[];
}
