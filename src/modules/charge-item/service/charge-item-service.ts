import type {
  ChargeItemActivityDefinitionClientInterface,
  ChargeItemActivityDefinitionRepositoryInterface,
  ChargeItemClientInterface,
  ChargeItemRepositoryInterface,
  ChargeItemServiceInterface,
} from '../keys';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import type { DaysAroundTodayDeps } from '../../../common/service/local-time-service';
import type { ModuleCacheStats } from '../../../common/service/module-service-base';
import {
  ModuleServiceBase,
  RepositoryFetchResult,
  type ModuleServiceDeps,
} from '../../../common/service/module-service-base';
import type { OfflineDataSender } from '../../../common/service/patient-list-service-base';
import { serverFailureOf } from '../../../common/service/write-service-base';
import { BundleRead } from '../../../common/transmogrification/bundle-entries';
import type { ModuleName } from '../../../constants/enums/module-name';
import type { ModuleSyncCallbackBehavior } from '../../../constants/enums/module-sync-callback-behavior';
import { localDayInZone } from '../../../extensions/date-time-extensions';
import type { DateTime } from '../../../utils/date-time';
import type { ChargeItemActivityDefinition } from '../domain/charge-item-activity-definition';
import type { ChargeItemModel } from '../domain/charge-item-model';
import { localDay } from '../repository/charge-item-repository';
import { ChargeItemListData } from './charge-item-list-data';

/** The window's days are the session's "DaysBack" and "DaysForward", named as local midnights. */
export interface ChargeItemServiceDeps extends ModuleServiceDeps, DaysAroundTodayDeps {
  readonly repository: ChargeItemRepositoryInterface;
  readonly activityRepository: ChargeItemActivityDefinitionRepositoryInterface;
  readonly client: ChargeItemClientInterface;
  readonly activityClient: ChargeItemActivityDefinitionClientInterface;
  /** Made anew for every commit. */
  readonly writeService: () => OfflineDataSender;
}

/** A failed read named by its kind, status and endpoint; what the server answered stays out of the log. */
function failureText(error: unknown): string {
  const kind = error instanceof Error ? error.name : typeof error;
  const server = serverFailureOf(error);
  return server === undefined ? kind : `${kind} ${server.statusCode ?? 'without status'} from ${server.endpoint}`;
}

/**
 * The charge items of a day by the cache-or-server rule, the prefetch of the session's window of
 * days and the commit of what the carer recorded. Entries that wait to be sent stay through every
 * read, prefetch and expiry.
 */
export class ChargeItemService extends ModuleServiceBase<ChargeItemServiceDeps> implements ChargeItemServiceInterface {
  private readonly _log = new CloudLogging('ChargeItemService');

  get moduleName(): ModuleName {
    return 'chargeItem';
  }

  override commitToServer(): Promise<ModuleSyncCallbackBehavior> {
    return this.deps.writeService().sendOfflineData();
  }

  override cacheStatistics(): Promise<ModuleCacheStats> {
    return this.deps.repository.cacheStatistics();
  }

  async getByDate(force: boolean, date: DateTime): Promise<RepositoryFetchResult<ChargeItemListData>> {
    const { repository, activityRepository, client, activityClient, tracker } = this.deps;
    const day = localDay(date);
    let fetched = new BundleRead<ChargeItemModel>([]);
    let fetchedDefinitions: ChargeItemActivityDefinition[] = [];
    let entries: ChargeItemModel[] = [];
    let definitions: ChargeItemActivityDefinition[] = [];
    const readCache = async () => {
      entries = await repository.getWithinDateRange(day);
      definitions = await activityRepository.get();
    };
    this._log.fine('Started getting data for charge item module');
    const info = await this.getInternal(
      force,
      {
        readCache,
        fetchFromServer: async () => {
          fetched = await client.getWithinDateRange(day, day);
          fetchedDefinitions = await activityClient.get();
        },
        storeToCache: async () => {
          await repository.replaceDay(day, await this.mapIds(fetched.models), fetched.unreadableIds);
          await activityRepository.putAll(fetchedDefinitions);
          // Only once the entries are stored: a day recorded as current must hold them.
          await tracker.clearLastOnlineDates([day], this.moduleName, []);
          await tracker.registerLastOnlineDates([day], this.moduleName, []);
          // Read back, so entries that still wait to be sent show as the carer left them.
          await readCache();
        },
        truncate: async () => {
          await repository.truncateSynced();
          await activityRepository.truncateCache();
          await tracker.clearLastOnlineAll(this.moduleName);
          // What waits to be sent stays, and stays on screen.
          entries = await repository.getWithinDateRange(day);
          definitions = [];
        },
      },
      { date: day },
    );
    this._log.fine('Returning fetched data for charge item module');
    return new RepositoryFetchResult(info, new ChargeItemListData(entries, definitions));
  }

  /**
   * The window's entries and the activity definitions, both read before the cache is touched; a
   * failed read leaves the cache as it was. The synced entries are replaced, pending ones stay.
   */
  override async prefetchIntoCache(): Promise<ModuleSyncCallbackBehavior> {
    const { repository, activityRepository, client, activityClient, tracker } = this.deps;
    this._log.fine('Start prefetch charge items');
    const { start, end } = this.prefetchWindow();
    let fetched: BundleRead<ChargeItemModel>;
    try {
      fetched = await client.getWithinDateRange(start, end);
    } catch (error) {
      this._log.fine(`Prefetch charge items failed: ${failureText(error)}`);
      return 'incompleteScheduleAgain';
    }
    let definitions: ChargeItemActivityDefinition[];
    try {
      definitions = await activityClient.get();
    } catch (error) {
      this._log.fine(`Prefetch charge item activity definitions failed: ${failureText(error)}`);
      return 'incompleteScheduleAgain';
    }
    // A failure to store is the device's, not the server's: it reaches the sync engine, which reports it.
    const entries = await this.mapIds(fetched.models);
    this._log.fine('Prefetch charge items: putting data to cache');
    await repository.replaceAll(entries, fetched.unreadableIds);
    this._log.fine('Prefetch charge item activity definitions: putting data to cache');
    await activityRepository.putAll(definitions);
    this._log.fine('Prefetch charge items: register lastOnline');
    await tracker.clearLastOnlineAll(this.moduleName);
    await tracker.registerLastOnlineDates(this.getDateList(start, end), this.moduleName, []);
    return 'successDone';
  }

  /** The facility's today, named as a local midnight, less the days back and plus the days forward. */
  prefetchWindow(): { start: DateTime; end: DateTime } {
    const today = localDayInZone(this.deps.clock.now, this.deps.zone());
    const { daysBack, daysForward } = this.deps.window();
    return { start: today.addDays(-daysBack), end: today.addDays(daysForward) };
  }

  async mapIds(entries: ChargeItemModel[]): Promise<ChargeItemModel[]> {
    const ids = await this.deps.repository.idsByRowId();
    for (const entry of entries) entry.id = ids.get(entry.rowId) ?? entry.id;
    return entries;
  }

  /** Calendar days: across a clock change a day is 23 or 25 hours long, and each is named by its midnight. */
  getDateList(start: DateTime, end: DateTime): DateTime[] {
    if (start.isAfter(end)) return [end];
    const days: DateTime[] = [];
    for (let offset = 0; !start.addDays(offset + 1).isAfter(end); offset += 1) days.push(start.addDays(offset));
    days.push(end);
    return days;
  }
}
