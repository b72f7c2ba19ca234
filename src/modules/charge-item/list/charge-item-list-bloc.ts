import { Bloc } from '../../../common/blocs/bloc';
import { BlocLookup } from '../../../common/blocs/bloc-lookup';
import type { CodeSystemModel } from '../../../common/domain/code-system-model';
import { ModuleOfflineInfo } from '../../../common/domain/module-offline-info';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import { CodeSystemServiceInterface } from '../../../common/service/code-system-service';
import { LocalTimeServiceInterface } from '../../../common/service/local-time-service';
import type { RepositoryFetchResult } from '../../../common/service/module-service-base';
import { SessionServiceInterface } from '../../../common/session/session-service-interface';
import type { ServiceRegistry } from '../../../common/singleton-register';
import { isSameDay } from '../../../extensions/date-time-extensions';
import { DateTime } from '../../../utils/date-time';
import { LocalizationUtils } from '../../../utils/localization-utils';
import { PatientModuleServiceInterface, type PatientModel } from '../../patient';
import type { ChargeItemActivityDefinition } from '../domain/charge-item-activity-definition';
import { ChargeItemModel } from '../domain/charge-item-model';
import { ChargeItemServiceInterface } from '../keys';
import type { ChargeItemListData } from '../service/charge-item-list-data';
import {
  ChargeItemListEventFetchAll,
  ChargeItemListEventInit,
  ChargeItemListEventSetCurrentPage,
  ChargeItemListEventSetFilterValue,
  type ChargeItemListEvent,
} from './charge-item-list-event';
import {
  chargeItemTodayPage,
  ChargeItemListStateDone,
  ChargeItemListStateExertion,
  ChargeItemListStateLoading,
  type ChargeItemListLoadingFields,
  type ChargeItemListState,
} from './charge-item-list-state';

const msPerDay = 86_400_000;

/** Before any fetch has delivered: an empty list to show rather than a spinner that never ends. */
const nothingFetched = new ModuleOfflineInfo('deliveredFromCache');

/** The calendar date of the value's own wall clock, counted in days. */
function dayNumber(value: DateTime): number {
  return Math.round(Date.UTC(value.year, value.month - 1, value.day) / msPerDay);
}

/** Earlier first; a missing time after every present one. */
function compareMissingLast(a: DateTime | null, b: DateTime | null): number {
  if (a === null || b === null) return a === b ? 0 : a === null ? 1 : -1;
  return a.compareTo(b);
}

const isTimed = (item: ChargeItemModel) => item.from !== null && item.thru !== null;

/** By start, then by end; an entry lacking either goes after the timed ones rather than failing the day. */
function compareByTimes(a: ChargeItemModel, b: ChargeItemModel): number {
  if (isTimed(a) !== isTimed(b)) return isTimed(a) ? -1 : 1;
  return compareMissingLast(a.from, b.from) || compareMissingLast(a.thru, b.thru);
}

/** By sort order, those without one last and among themselves by name. */
function compareActivityDefinitions(a: ChargeItemActivityDefinition, b: ChargeItemActivityDefinition): number {
  if (a.sortOrder === null && b.sortOrder === null) {
    return LocalizationUtils.diacriticAwareSortComparer(a.name, b.name);
  }
  if (a.sortOrder === null) return 1;
  if (b.sortOrder === null) return -1;
  return a.sortOrder - b.sortOrder;
}

/** A tri-state filter: null lets every entry through, else only those whose property matches it. */
function passes(filter: boolean | null, property: boolean): boolean {
  return filter === null || filter === property;
}

function asException(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/**
 * The charge item day list: one page per calendar day, page 365 today. Reads the shown day's
 * entries with the code systems and the cached patients, filters and sorts them, and publishes the
 * day's last entry for the create screen. One exists while the list is open; the screen provides it.
 */
export class ChargeItemListBloc extends Bloc<ChargeItemListEvent, ChargeItemListState> {
  /** Behind `I`: the list screen attaches the controller it provides. */
  static readonly lookup = new BlocLookup<ChargeItemListBloc>('ChargeItemListBloc');

  private readonly _log = new CloudLogging('ChargeItemListView');
  private readonly _clock: LocalTimeServiceInterface;

  private _writePrivilege = false;
  private _deletePrivilege = false;
  private _defaultFilterStartDate: DateTime;
  private _filterDate: DateTime;
  private _page = chargeItemTodayPage;

  filterStatusDone: boolean | null = null;
  filterPlanned: boolean | null = null;
  filterSigned: boolean | null = null;
  filterCanceled: boolean | null = false;

  repoFetchResult: RepositoryFetchResult<ChargeItemListData> | null = null;
  repoFetchResultCodeSystems: RepositoryFetchResult<CodeSystemModel[]> | null = null;
  repoFetchResultPatientDetails: RepositoryFetchResult<PatientModel[]> | null = null;
  /** The last fetched day's entries, unfiltered and sorted. */
  allChargeItems: ChargeItemModel[] = [];

  /** Counts the fetches started: only the latest one's outcome is shown, whichever finishes last. */
  private _fetchesStarted = 0;
  /** The latest fetch's failure, until a fetch succeeds: a filter change must not hide it. */
  private _failure: Error | null = null;

  constructor(private readonly _registry: ServiceRegistry) {
    const now = _registry.get(LocalTimeServiceInterface).now.toLocal();
    super(
      new ChargeItemListStateLoading({
        writePrivilege: false,
        deletePrivilege: false,
        isFilterActive: false,
        currentPage: chargeItemTodayPage,
        filterDate: now,
        filterStatusDone: null,
        filterPlanned: null,
        filterSigned: null,
        filterCanceled: null,
        defaultFilterStartDate: now,
        defaultFilterCanceled: false,
      }),
    );
    this._clock = _registry.get(LocalTimeServiceInterface);
    this._defaultFilterStartDate = now;
    this._filterDate = now;
    this.on(ChargeItemListEventInit, () => this._initState());
    this.on(ChargeItemListEventFetchAll, (event) => this._fetchEvent(event));
    this.on(ChargeItemListEventSetCurrentPage, (event) => this._setPageEvent(event));
    this.on(ChargeItemListEventSetFilterValue, (event) => this._setFilterEvent(event));
    this.add(new ChargeItemListEventInit());
  }

  /** The controller of the open charge item list; logs and fails when none is provided. */
  static get I(): ChargeItemListBloc {
    return ChargeItemListBloc.lookup.I;
  }

  /** The list's controller for the time the screen is open: findable in the screen's registry too. */
  static open(registry: ServiceRegistry): ChargeItemListBloc {
    const bloc = new ChargeItemListBloc(registry);
    if (!registry.isRegistered(ChargeItemListBloc)) registry.registerSingleton(ChargeItemListBloc, bloc);
    return bloc;
  }

  /** Takes the controller out of the registry, where it stands there, and closes it. */
  override async close(): Promise<void> {
    const registry = this._registry;
    if (registry.isRegistered(ChargeItemListBloc) && registry.get(ChargeItemListBloc) === this) {
      await registry.unregister(ChargeItemListBloc);
    }
    await super.close();
  }

  /** Today's date moved by `page` − 365 calendar days, at the current time of day. */
  static getDateFromIndex(page: number, now: DateTime = DateTime.now()): DateTime {
    return now.toLocal().addDays(page - chargeItemTodayPage);
  }

  /** The page of the day's index as this controller's clock sees it. */
  dateFromIndex(page: number): DateTime {
    return ChargeItemListBloc.getDateFromIndex(page, this._clock.now);
  }

  /** Calendar dates from `from`'s to `to`'s, each on its own wall clock; negative when `to` lies before. */
  static distanceInDays(from: DateTime, to: DateTime): number {
    return dayNumber(to) - dayNumber(from);
  }

  /** The entries of `date`'s calendar day that pass the four tri-state filters, in their order. */
  chargeItemListFilter(items: readonly ChargeItemModel[], date: DateTime): ChargeItemModel[] {
    return items.filter(
      (item) =>
        isSameDay(item.date, date) &&
        passes(this.filterCanceled, item.status === 'canceled') &&
        passes(this.filterStatusDone, item.status === 'done') &&
        passes(this.filterPlanned, item.plan !== null) &&
        passes(this.filterSigned, item.signature !== null),
    );
  }

  /** The done entries of `date`'s calendar day, in their order. */
  static getDoneOfDay(items: readonly ChargeItemModel[], date: DateTime): ChargeItemModel[] {
    return items.filter((item) => item.status === 'done' && isSameDay(item.date, date));
  }

  /** Fails, naming the first missing one, unless all three results are there. */
  static dataNullCheck(
    chargeItemResult: RepositoryFetchResult<ChargeItemListData> | null,
    codeSystemResult: RepositoryFetchResult<CodeSystemModel[]> | null,
    patientResult: RepositoryFetchResult<PatientModel[]> | null,
  ): void {
    if (chargeItemResult === null) throw new Error('repoFetchResult == null');
    if (codeSystemResult === null) throw new Error('repoFetchResultCodeSystems == null');
    if (patientResult === null) throw new Error('repoFetchResultPatientDetails == null');
  }

  /** Entries by start, then by end, in place. */
  static sortChargeItems(items: ChargeItemModel[]): ChargeItemModel[] {
    return items.sort(compareByTimes);
  }

  /** Activity definitions by sort order, those without one last by name, in place. */
  static sortActivityDefinitions(definitions: ChargeItemActivityDefinition[]): ChargeItemActivityDefinition[] {
    return definitions.sort(compareActivityDefinitions);
  }

  /** A tri-state filter differs from its default; the day does not count. */
  get isFilterActive(): boolean {
    return (
      this.filterStatusDone !== null ||
      this.filterPlanned !== null ||
      this.filterSigned !== null ||
      this.filterCanceled !== false
    );
  }

  // --- the handlers

  private _loadingFields(): ChargeItemListLoadingFields {
    return {
      writePrivilege: this._writePrivilege,
      deletePrivilege: this._deletePrivilege,
      isFilterActive: this.isFilterActive,
      currentPage: this._page,
      filterDate: this._filterDate,
      filterStatusDone: this.filterStatusDone,
      filterPlanned: this.filterPlanned,
      filterSigned: this.filterSigned,
      filterCanceled: this.filterCanceled,
      defaultFilterStartDate: this._defaultFilterStartDate,
      defaultFilterCanceled: false,
    };
  }

  private _initState(): void {
    const now = this._clock.now.toLocal();
    this.emit(
      new ChargeItemListStateLoading({
        ...this._loadingFields(),
        filterDate: now,
        defaultFilterStartDate: now,
        filterCanceled: null,
        isFilterActive: false,
        writePrivilege: false,
        deletePrivilege: false,
      }),
    );
    const session = this._registry.get(SessionServiceInterface);
    this._writePrivilege = session.hasModulePrivilege('chargeItem', 'privilegeWrite');
    this._deletePrivilege = session.hasModulePrivilege('chargeItem', 'privilegeDelete');
    this._defaultFilterStartDate = DateTime.local(now.year, now.month, now.day);
    this._filterDate = this._defaultFilterStartDate;
    this.add(new ChargeItemListEventFetchAll(false));
  }

  private async _fetchEvent(event: ChargeItemListEventFetchAll): Promise<void> {
    const fetch = ++this._fetchesStarted;
    this.emit(new ChargeItemListStateLoading(this._loadingFields()));
    const date = this._filterDate;
    try {
      const chargeItems = await this._registry.get(ChargeItemServiceInterface).getByDate(event.forced, date);
      const codeSystems = await this._registry.get(CodeSystemServiceInterface).get(event.forced);
      const patients = await this._registry.get(PatientModuleServiceInterface).getPatientListOnly();
      ChargeItemListBloc.dataNullCheck(chargeItems, codeSystems, patients);
      // A fetch started later asks for the newer day; its outcome alone is shown and published.
      if (fetch !== this._fetchesStarted) return;
      this.allChargeItems = ChargeItemListBloc.sortChargeItems([...chargeItems.data.chargeItems]);
      ChargeItemListBloc.sortActivityDefinitions(chargeItems.data.activityDefinitions);
      this.repoFetchResult = chargeItems;
      this.repoFetchResultCodeSystems = codeSystems;
      this.repoFetchResultPatientDetails = patients;
      await this._publishLastEntry();
      if (fetch !== this._fetchesStarted) return;
      this._failure = null;
      this.emit(this._done());
    } catch (error) {
      if (fetch !== this._fetchesStarted) return;
      this._failure = asException(error);
      this._log.warning(`The charge items of the day could not be loaded: ${this._failure.name}`);
      this.emit(this._exertion(this._failure));
    }
  }

  private _exertion(failure: Error): ChargeItemListStateExertion {
    return new ChargeItemListStateExertion(failure, {
      currentPage: this._page,
      filterDate: this._filterDate,
      defaultFilterStartDate: this._defaultFilterStartDate,
      isFilterActive: this.isFilterActive,
    });
  }

  /** The day's last entry, by start, for the create screen's "Set after last"; none for an empty day. */
  private async _publishLastEntry(): Promise<void> {
    const registry = this._registry;
    if (registry.isRegistered(ChargeItemModel)) await registry.unregister(ChargeItemModel);
    const last = this.allChargeItems.at(-1);
    if (last !== undefined) registry.registerLazySingleton(ChargeItemModel, () => last);
  }

  /** The last fetch's day through the current filters; empty lists before any fetch has delivered. */
  private _done(): ChargeItemListStateDone {
    const chargeItems = this.repoFetchResult;
    const codeSystems = this.repoFetchResultCodeSystems;
    const patients = this.repoFetchResultPatientDetails;
    let offlineInfo: ModuleOfflineInfo | null = null;
    if (chargeItems !== null && codeSystems !== null && patients !== null) {
      const read = chargeItems.info.combine(codeSystems.info);
      const combined = read.combine(patients.info);
      // The cached patients carry no time of their own: the data's age is that of the day's reads.
      offlineInfo =
        combined.status === 'exception' || patients.info.lastOnline !== null
          ? combined
          : new ModuleOfflineInfo(combined.status, read.lastOnline);
    }
    return new ChargeItemListStateDone({
      ...this._loadingFields(),
      chargeItems: this.chargeItemListFilter(this.allChargeItems, this._filterDate),
      offlineInfo: offlineInfo ?? nothingFetched,
      activityDefinitions: chargeItems?.data.activityDefinitions ?? [],
      codeSystems: codeSystems?.data ?? [],
    });
  }

  private _setPageEvent(event: ChargeItemListEventSetCurrentPage): void {
    const date = this.dateFromIndex(event.page);
    this._page = event.page;
    this._filterDate = date;
    this.emit(new ChargeItemListStateLoading(this._loadingFields()));
    this.add(new ChargeItemListEventFetchAll(false));
  }

  private _setFilterEvent(event: ChargeItemListEventSetFilterValue): void {
    this.emit(new ChargeItemListStateLoading(this._loadingFields()));
    this._setFilter(event);
    this.emit(this._failure === null ? this._done() : this._exertion(this._failure));
  }

  private _setFilter(event: ChargeItemListEventSetFilterValue): void {
    const previous = this._filterDate;
    const next = event.filterDate;
    if (!next.isAtSameMomentAs(previous)) {
      this._page += ChargeItemListBloc.distanceInDays(previous, next);
      this._filterDate = next;
      this._log.info(`filterDate set to: ${next.day}-${next.month}-${next.year} (dd.mm.yyyy)`);
    }
    this.filterStatusDone = event.filterStatusDone;
    this.filterPlanned = event.filterPlanned;
    this.filterSigned = event.filterSigned;
    this.filterCanceled = event.filterCanceled;
  }
}
