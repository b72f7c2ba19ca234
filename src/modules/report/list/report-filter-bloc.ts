import { Subject, type Observable } from 'rxjs';
import { Bloc, type Emitter } from '../../../common/blocs/bloc';
import { BlocLookup } from '../../../common/blocs/bloc-lookup';
import { CommonModuleProperties } from '../../../common/common-module-properties';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import { LocalTimeServiceInterface } from '../../../common/service/local-time-service';
import type { ServiceRegistry } from '../../../common/singleton-register';
import type { DropDownEntry } from '../../../common/view/inputs/drop-down-entries';
import { dayInZone, midnightInZone } from '../../../extensions/date-time-extensions';
import { tr } from '../../../translations/tr';
import type { DateTime } from '../../../utils/date-time';
import type { ReportCategory } from '../domain/report-category-model';
import { ReportModuleProperties } from '../report-module-properties';
import {
  ReportFilterEventFilterOnChangedCancel,
  ReportFilterEventFilterOnChangedCategory,
  ReportFilterEventFilterOnChangedEndDate,
  ReportFilterEventFilterOnChangedHandingOver,
  ReportFilterEventFilterOnChangedStartDate,
  ReportFilterEventFilterOnChangedTransferReport,
  ReportFilterEventFilterOnChangedVisibility,
  ReportFilterEventFilterOnChangedWardRound,
  ReportFilterEventFilterOnReset,
  ReportFilterEventInit,
  ReportFilterStateData,
  ReportFilterStateDone,
  ReportFilterStateInitial,
  ReportFilterStateLoading,
  type ReportFilterEvent,
  type ReportFilterState,
  type ReportListFetchRequest,
} from './report-filter-state';

const log = new CloudLogging('ReportFilterBloc');

/**
 * The report list's filter: a window of whole days in the session's time zone and the criteria the
 * list applies to what it read. Every change asks the list for a fetch at once; the values live as
 * long as the list's route and start from the defaults fixed at Init.
 */
export class ReportFilterBloc extends Bloc<ReportFilterEvent, ReportFilterState> {
  /** Behind `I`: the list screen attaches the controller it provides. */
  static readonly lookup = new BlocLookup<ReportFilterBloc>('ReportFilterBloc');

  defaultStartDate: DateTime;
  defaultEndDate: DateTime;
  startDate: DateTime;
  endDate: DateTime;
  category: string | null = null;
  visibility: number | null = null;
  handingOver: boolean | null = null;
  wardRound: boolean | null = null;
  transferReport: boolean | null = null;
  canceled: boolean | null = false;

  private readonly _fetchRequests = new Subject<ReportListFetchRequest>();
  /** The zone the defaults were counted in; picked days are read as days of it. */
  private _zone: string;

  constructor(private readonly _registry: ServiceRegistry) {
    const now = _registry.get(LocalTimeServiceInterface).now;
    super(
      new ReportFilterStateInitial(
        new ReportFilterStateData({
          startDate: now,
          endDate: now,
          category: null,
          visibility: null,
          handingOver: null,
          wardRound: null,
          transferReport: null,
          canceled: false,
        }),
      ),
    );
    this._zone = this._sessionZone();
    this.defaultStartDate = now;
    this.defaultEndDate = now;
    this.startDate = now;
    this.endDate = now;
    this.on(ReportFilterEventInit, (_event, emit) => this._init(emit));
    this.on(ReportFilterEventFilterOnChangedStartDate, (event, emit) => {
      const startDate = dayInZone(event.startDate, this._zone);
      // Days before the default window may be missing from the cache, which the prefetch fills.
      this._change(emit, startDate.isBefore(this.defaultStartDate), () => (this.startDate = startDate));
    });
    this.on(ReportFilterEventFilterOnChangedEndDate, (event, emit) =>
      this._change(emit, true, () => (this.endDate = dayInZone(event.endDate, this._zone))),
    );
    this.on(ReportFilterEventFilterOnChangedCategory, (event, emit) =>
      this._change(emit, false, () => (this.category = event.category)),
    );
    this.on(ReportFilterEventFilterOnChangedVisibility, (event, emit) =>
      this._change(emit, false, () => (this.visibility = event.visibility)),
    );
    this.on(ReportFilterEventFilterOnChangedHandingOver, (event, emit) =>
      this._change(emit, false, () => (this.handingOver = event.handingOver)),
    );
    this.on(ReportFilterEventFilterOnChangedWardRound, (event, emit) =>
      this._change(emit, false, () => (this.wardRound = event.wardRound)),
    );
    this.on(ReportFilterEventFilterOnChangedTransferReport, (event, emit) =>
      this._change(emit, false, () => (this.transferReport = event.transferReport)),
    );
    this.on(ReportFilterEventFilterOnChangedCancel, (event, emit) =>
      this._change(emit, false, () => (this.canceled = event.canceled)),
    );
    this.on(ReportFilterEventFilterOnReset, (_event, emit) => this._change(emit, true, () => this._setDefaults()));
    // Handled within the constructor: the window holds before the list's first fetch reads it.
    this.add(new ReportFilterEventInit());
  }

  /** The filter controller of the open report list; logs and fails when none is provided. */
  static get I(): ReportFilterBloc {
    return ReportFilterBloc.lookup.I;
  }

  get data(): ReportFilterStateData {
    return new ReportFilterStateData({
      startDate: this.startDate,
      endDate: this.endDate,
      category: this.category,
      visibility: this.visibility,
      handingOver: this.handingOver,
      wardRound: this.wardRound,
      transferReport: this.transferReport,
      canceled: this.canceled,
    });
  }

  /** The fetch each change asks of the list, with the window after the change. */
  get fetchRequests(): Observable<ReportListFetchRequest> {
    return this._fetchRequests.asObservable();
  }

  /** The time zone whose calendar days the window counts. */
  get zone(): string {
    return this._zone;
  }

  /** Whether anything differs from the defaults; cancelled reports shown ("ALL") counts, since the default hides them. */
  get isFilterActive(): boolean {
    return !(
      this.category === null &&
      this.visibility === null &&
      this.handingOver === null &&
      this.wardRound === null &&
      this.transferReport === null &&
      this.canceled === false &&
      this.startDate.isAtSameMomentAs(this.defaultStartDate) &&
      this.endDate.isAtSameMomentAs(this.defaultEndDate)
    );
  }

  /** The choices of every yes/no criterion: all, yes, no. */
  get booleanItems(): DropDownEntry<boolean>[] {
    return [
      { value: null, child: tr('ALL', 'ALLE') },
      { value: true, child: tr('YES', 'JA') },
      { value: false, child: tr('NO', 'NEIN') },
    ];
  }

  /** The category choices: all, then the categories the list holds, in its order. */
  categoryItems(categories: readonly ReportCategory[]): DropDownEntry<string>[] {
    return [
      { value: null, child: tr('All categories', 'Alle Kategorien') },
      ...categories.map((category) => ({ value: category.id, child: category.name, key: category.id })),
    ];
  }

  get visibilityItems(): DropDownEntry<number>[] {
    return [
      { value: null, child: tr('All visibilities', 'Alle Sichtbarkeiten') },
      { value: 0, child: tr('private', 'privat') },
      { value: 1, child: tr('public', 'öffentlich') },
    ];
  }

  // --- what the screen calls

  onFilterChangeStartDate(date: DateTime): void {
    this.add(new ReportFilterEventFilterOnChangedStartDate(date));
  }

  onFilterChangeEndDate(date: DateTime): void {
    this.add(new ReportFilterEventFilterOnChangedEndDate(date));
  }

  onFilterChangeCategory(id: string | null): void {
    this.add(new ReportFilterEventFilterOnChangedCategory(id));
  }

  onFilterChangeVisibility(value: number | null): void {
    this.add(new ReportFilterEventFilterOnChangedVisibility(value));
  }

  onFilterChangeHandingOver(value: boolean | null): void {
    this.add(new ReportFilterEventFilterOnChangedHandingOver(value));
  }

  onFilterChangeWardRound(value: boolean | null): void {
    this.add(new ReportFilterEventFilterOnChangedWardRound(value));
  }

  onFilterChangeTransfer(value: boolean | null): void {
    this.add(new ReportFilterEventFilterOnChangedTransferReport(value));
  }

  onFilterChangeCancel(value: boolean | null): void {
    this.add(new ReportFilterEventFilterOnChangedCancel(value));
  }

  onResetFilter(): void {
    this.add(new ReportFilterEventFilterOnReset());
  }

  // --- handlers

  private _init(emit: Emitter<ReportFilterState>): void {
    emit(new ReportFilterStateLoading(this.data));
    this._zone = this._sessionZone();
    const today = midnightInZone(this._registry.get(LocalTimeServiceInterface).now, this._zone);
    const { daysBack, daysForward } = this._window();
    // Calendar days: across a daylight-saving change a day has 23 or 25 hours, and the window still starts at midnight.
    this.defaultEndDate = today.addDays(daysForward);
    this.defaultStartDate = today.addDays(-daysBack);
    this._setDefaults();
    emit(new ReportFilterStateDone(this.data));
  }

  /** Back to the window fixed at Init, not one counted from today again. */
  private _setDefaults(): void {
    this.startDate = this.defaultStartDate;
    this.endDate = this.defaultEndDate;
    this.category = null;
    this.visibility = null;
    this.handingOver = null;
    this.wardRound = null;
    this.transferReport = null;
    this.canceled = false;
  }

  private _change(emit: Emitter<ReportFilterState>, force: boolean, change: () => void): void {
    emit(new ReportFilterStateLoading(this.data));
    change();
    emit(new ReportFilterStateDone(this.data));
    this._fetchRequests.next({ force, startDate: this.startDate, endDate: this.endDate });
  }

  private _window(): { daysBack: number; daysForward: number } {
    try {
      const properties = new ReportModuleProperties(this._registry);
      return { daysBack: properties.filterDaysBack, daysForward: properties.filterDaysForward };
    } catch (error) {
      log.warning(`The report window's days could not be read, today only: ${String(error)}`);
      return { daysBack: 0, daysForward: 0 };
    }
  }

  private _sessionZone(): string {
    return new CommonModuleProperties(this._registry).timeZoneLocation;
  }

  protected override onClose(): void {
    this._fetchRequests.complete();
  }
}
