import type { Subscription } from 'rxjs';
import { Bloc, type Emitter } from '../../../common/blocs/bloc';
import { BlocLookup } from '../../../common/blocs/bloc-lookup';
import type { CodeSystemModel, ConceptDefinitionComponent } from '../../../common/domain/code-system-model';
import { ModuleOfflineInfo } from '../../../common/domain/module-offline-info';
import { UserPrivileges } from '../../../common/domain/user-privileges';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import { ModuleRouting } from '../../../common/navigation/module-routing';
import { CodeSystemServiceInterface } from '../../../common/service/code-system-service';
import { SessionServiceInterface } from '../../../common/session/session-service-interface';
import type { ServiceRegistry } from '../../../common/singleton-register';
import type { DismissDirection } from '../../../common/view/controls/common-dismissible';
import type { RolePrivilege } from '../../../constants/enums/role-privilege';
import { dayInZone } from '../../../extensions/date-time-extensions';
import type { DateTime } from '../../../utils/date-time';
import type { ReportCategory } from '../domain/report-category-model';
import type { Report } from '../domain/report-model';
import { ReportCategoryListServiceInterface, ReportListModuleServiceInterface } from '../keys';
import type { ReportFilterBloc } from './report-filter-bloc';
import type { ReportFilterStateData } from './report-filter-state';
import type { ReportListScreen } from './report-list-screen';
import {
  ReportEventShowCancel,
  ReportEventShowDetails,
  ReportListEventFetchAll,
  ReportListEventInit,
  ReportListStateData,
  ReportListStateDone,
  ReportListStateInitial,
  ReportListStateLoading,
  type ReportListEvent,
  type ReportListState,
} from './report-list-state';

const log = new CloudLogging('ReportListBloc');

/** The code system whose codes are offered as cancel reasons. */
export const cancelReasonCodeSystemId = '78';

/** The reads of one fetch, in the order they ran. */
interface FetchReads {
  readonly reports: readonly Report[];
  readonly categories: ReportCategory[];
  readonly codeSystems: readonly CodeSystemModel[];
  readonly info: ModuleOfflineInfo;
}

/**
 * The reports the filter lets through, in their order: only those of a category that was read, within
 * the window of whole days (the end day up to the next midnight of the zone) and matching every criterion set.
 * The window and the cancellation, then the other criteria: one pass over the list, as all must hold.
 */
export function filtered(
  reports: readonly Report[],
  categories: readonly ReportCategory[],
  filter: ReportFilterStateData,
  zone: string,
): Report[] {
  const known = new Set(categories.map((category) => category.id));
  const from = filter.startDate.microsecondsSinceEpoch;
  const before = dayInZone(filter.endDate.toZone(zone), zone).addDays(1).microsecondsSinceEpoch;
  const { canceled, handingOver, wardRound, transferReport, category, visibility } = filter;
  return reports.filter((report) => {
    const moment = report.date.microsecondsSinceEpoch;
    return (
      moment >= from &&
      moment < before &&
      known.has(report.category) &&
      (canceled === null || canceled === report.canceled) &&
      (handingOver === null || handingOver === report.handingOver) &&
      (wardRound === null || wardRound === report.wardRound) &&
      (transferReport === null || transferReport === report.transferReport) &&
      (category === null || category === report.category) &&
      // A report's visibility is private at 0 and public at any other value.
      (visibility === null || (visibility === 0) === (report.visibility === 0))
    );
  });
}

/** The reports the list shows: those the filter lets through, latest first. */
export function listedReports(
  reports: readonly Report[],
  categories: readonly ReportCategory[],
  filter: ReportFilterStateData,
  zone: string,
): Report[] {
  // Array sort is stable: reports of the same moment keep the order they were read in.
  return filtered(reports, categories, filter, zone).sort(
    (a, b) => b.date.microsecondsSinceEpoch - a.date.microsecondsSinceEpoch,
  );
}

/** The cancel reasons in a code-system read: null when it lacks their code system, so the old ones stay. */
function cancelReasonsIn(codeSystems: readonly CodeSystemModel[]): ConceptDefinitionComponent[] | null {
  const system = codeSystems.find((candidate) => candidate.id === cancelReasonCodeSystemId);
  return system === undefined ? null : system.components.filter((component) => component.additionalInfo === '1');
}

/**
 * The report list's controller: reads the active resident's reports, the categories and the cancel
 * reasons, applies the filter and sorts latest first, and opens a report's detail, its cancellation
 * and a new report through the screen. Lives as long as the list's route.
 */
export class ReportListBloc extends Bloc<ReportListEvent, ReportListState> {
  /** Behind `I`: the list screen attaches the controller it provides. */
  static readonly lookup = new BlocLookup<ReportListBloc>('ReportListBloc');

  offlineInfo = new ModuleOfflineInfo('pending');
  reports: readonly Report[] = [];
  categories: readonly ReportCategory[] = [];
  cancelReasons: readonly ConceptDefinitionComponent[] = [];
  privileges = UserPrivileges.none;

  /** Counts the fetches started, so that only the latest one's result is shown. */
  private _fetchesStarted = 0;
  private _screen: ReportListScreen | null = null;
  private readonly _filterChanges: Subscription;

  /**
   * The filter must exist first: the list's first fetch reads its window while the list is built.
   * Every change of the filter becomes a fetch of this list.
   */
  constructor(
    private readonly _registry: ServiceRegistry,
    private readonly _filter: ReportFilterBloc,
  ) {
    super(new ReportListStateInitial(ReportListBloc._initialData()));
    this.on(ReportListEventInit, (_event, emit) => this._init(emit));
    this.on(ReportEventShowDetails, (event, emit) => this._open(event.reportId, 'details', emit));
    this.on(ReportEventShowCancel, (event, emit) => this._open(event.reportId, 'cancel', emit));
    this.on(ReportListEventFetchAll, (event, emit) => this._fetch(event, emit));
    this._filterChanges = _filter.fetchRequests.subscribe((request) =>
      this.add(new ReportListEventFetchAll(request.force, request.startDate, request.endDate)),
    );
    this.add(new ReportListEventInit());
  }

  /** The list controller of the open report list; logs and fails when none is provided. */
  static get I(): ReportListBloc {
    return ReportListBloc.lookup.I;
  }

  private static _initialData(): ReportListStateData {
    return new ReportListStateData({
      offlineInfo: new ModuleOfflineInfo('pending'),
      reports: [],
      categories: [],
      cancelReasons: [],
      privileges: UserPrivileges.none,
    });
  }

  get data(): ReportListStateData {
    return new ReportListStateData({
      offlineInfo: this.offlineInfo,
      reports: this.reports,
      categories: this.categories,
      cancelReasons: this.cancelReasons,
      privileges: this.privileges,
    });
  }

  /** The time zone of the list's calendar days: its day groups and the filter's window. */
  get zone(): string {
    return this._filter.zone;
  }

  /** The open screen that pages are opened on; null when it unmounts. */
  attachScreen(screen: ReportListScreen | null): void {
    this._screen = screen;
  }

  // --- what the screen calls

  /** Pull to refresh: from the server whenever it answers. */
  onRefresh(): void {
    this.add(new ReportListEventFetchAll(true, this._filter.startDate, this._filter.endDate));
  }

  /** Opens an empty new report and reads the list again once it is closed; resolves then. */
  async openCreateView(): Promise<void> {
    const screen = this._screen;
    if (screen === null) {
      log.info('The report creation found no screen to open on');
      return;
    }
    try {
      await screen.openCreate();
    } catch (error) {
      log.warning(`The report creation page failed: ${String(error)}`);
    }
    this.add(new ReportListEventFetchAll(false));
  }

  reportOnTap(index: number, reportId: string): void {
    log.info('Report tapped => calling ReportEventShowDetails');
    this.add(new ReportEventShowDetails(index, reportId));
  }

  reportOnCancel(_direction: DismissDirection, index: number, reportId: string): void {
    log.info('Report cancel action started => calling ReportEventShowCancel');
    this.add(new ReportEventShowCancel(index, reportId));
  }

  // --- handlers

  private _init(emit: Emitter<ReportListState>): void {
    emit(new ReportListStateLoading(this.data));
    this.privileges = new UserPrivileges(
      this._may('privilegeRead'),
      this._may('privilegeWrite'),
      this._may('privilegeDelete'),
    );
    this.add(new ReportListEventFetchAll(false));
  }

  private async _fetch(event: ReportListEventFetchAll, emit: Emitter<ReportListState>): Promise<void> {
    const fetch = ++this._fetchesStarted;
    emit(new ReportListStateLoading(this.data));
    const startDate = event.startDate ?? this._filter.startDate;
    const endDate = event.endDate ?? this._filter.endDate;
    let reads: FetchReads;
    try {
      reads = await this._read(event.force, startDate, endDate);
    } catch (error) {
      // A fetch started later is on its way; its answer is the newer one, whichever finishes first.
      if (fetch !== this._fetchesStarted) return;
      log.error(`The reports could not be read: ${String(error)}`, error instanceof Error ? error.stack : null);
      // What was shown stays for the next fetch to replace; the screen shows the failure, not a spinner.
      this.offlineInfo = ModuleOfflineInfo.failed(error);
      emit(new ReportListStateDone(this.data));
      return;
    }
    if (fetch !== this._fetchesStarted) return;
    // The filter as it is now, after the reads: a change made meanwhile applies at once.
    const filter = this._filter.data;
    this.reports = this.privileges.hasReadPrivilege
      ? listedReports(reads.reports, reads.categories, filter, this.zone)
      : [];
    this.categories = reads.categories;
    this.cancelReasons = cancelReasonsIn(reads.codeSystems) ?? this.cancelReasons;
    this.offlineInfo = reads.info;
    emit(new ReportListStateDone(this.data));
  }

  /** The three reads, one after the other; the report window runs to the day after the end day. */
  private async _read(force: boolean, startDate: DateTime, endDate: DateTime): Promise<FetchReads> {
    const patientId = this._registry.get(ModuleRouting).activePatient?.id;
    if (patientId === undefined) throw new Error('The report list needs an active patient');
    const zone = this.zone;
    const from = startDate.toZone(zone);
    const to = dayInZone(endDate.toZone(zone), zone).addDays(1);
    const reports = await this._registry
      .get(ReportListModuleServiceInterface)
      .getWithinDateRange(force, from, to, patientId);
    const categories = await this._registry.get(ReportCategoryListServiceInterface).get(force);
    // Only the cancel reasons come from the code systems: their failure must not hide the reports.
    const codeSystems = await this._registry
      .get(CodeSystemServiceInterface)
      .get(force)
      .catch((error: unknown) => {
        log.warning(`The cancel reasons could not be read; the ones read before stay: ${String(error)}`);
        return null;
      });
    return {
      reports: reports.data,
      categories: categories.data,
      codeSystems: codeSystems?.data ?? [],
      info:
        codeSystems === null
          ? reports.info.combine(categories.info)
          : reports.info.combine(categories.info).combine(codeSystems.info),
    };
  }

  private async _open(reportId: string, mode: 'details' | 'cancel', emit: Emitter<ReportListState>): Promise<void> {
    const report = this.reports.find((candidate) => candidate.id === reportId);
    if (report === undefined) {
      log.info('The report tapped is no longer listed; nothing is opened');
      return;
    }
    const screen = this._screen;
    if (screen === null) {
      log.info('The report detail found no screen to open on');
      return;
    }
    emit(new ReportListStateLoading(this.data));
    try {
      await (mode === 'details' ? screen.openDetails(report) : screen.openCancel(report));
    } catch (error) {
      log.warning(`The report detail page failed: ${String(error)}`);
    }
    // A completed cancellation opens the route anew, which closes this controller.
    if (this.isClosed) return;
    emit(new ReportListStateDone(this.data));
    this.add(new ReportListEventFetchAll(false));
  }

  private _may(privilege: RolePrivilege): boolean {
    if (!this._registry.isRegistered(SessionServiceInterface)) return false;
    return this._registry.get(SessionServiceInterface).hasModulePrivilegeForActivePatient('reportList', privilege);
  }

  protected override onClose(): void {
    this._filterChanges.unsubscribe();
  }
}
