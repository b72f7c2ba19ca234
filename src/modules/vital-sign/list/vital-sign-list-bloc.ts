/*
 * Turns the events of the vital sign screens into states: each event is answered with a loading
 * state, and a fetch, filter change or cancellation then ends in a done state. A fetch fills one
 * snapshot of the last read, and every state is built anew from that snapshot plus the filter
 * window, the default window and the privileges held in private fields. Init only refreshes the
 * privileges and the window, so a fetch event has to follow it before anything is shown. A
 * cancellation changes the snapshot's measurements in place and takes the change back if storing
 * it fails.
 */
import { Bloc, type Emitter } from '../../../common/blocs/bloc';
import { CommonModuleProperties } from '../../../common/common-module-properties';
import type { CodeSystemModel } from '../../../common/domain/code-system-model';
import { ModuleOfflineInfo } from '../../../common/domain/module-offline-info';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import { ModuleRouting } from '../../../common/navigation/module-routing';
import { CodeSystemServiceInterface } from '../../../common/service/code-system-service';
import { LocalTimeServiceInterface } from '../../../common/service/local-time-service';
import { SessionServiceInterface } from '../../../common/session/session-service-interface';
import type { ServiceRegistry } from '../../../common/singleton-register';
import type { RolePrivilege } from '../../../constants/enums/role-privilege';
import { tr } from '../../../translations/tr';
import type { DateTime } from '../../../utils/date-time';
import { RefusedChangeException } from '../../../utils/exceptions';
import type { VitalSignCodeSystem } from '../domain/vital-sign-code-system';
import type { VitalSignMeasurement } from '../domain/vital-sign-measurement';
import type { VitalSignRange } from '../domain/vital-sign-range';
import { VitalSignCodeSystemServiceInterface, VitalSignServiceInterface } from '../keys';
import { VitalSignWriteService } from '../service/vital-sign-write-service';
import { VitalSignModuleProperties } from '../vital-sign-module-properties';
import {
  VitalSignListEventCancel,
  VitalSignListEventFetchAll,
  VitalSignListEventInit,
  VitalSignListEvent,
  VitalSignListEventSetFilter,
} from './vital-sign-list-event';
import {
  bodyMassIndexEntry,
  getFilterCustomSystemValues,
  getFilteredDiscreteMeasurements,
  getFilteredDiscreteMeasurementsWithoutDuplicate,
  getSortedDiscreteMeasurements,
  getTimeFilteredDiscreteMeasurements,
  getVariableAndTimeFilteredDiscreteMeasurements,
} from './vital-sign-list-selections';
import {
  VitalSignListStateDone,
  VitalSignListStateLoading,
  type VitalSignListStateFields,
  type VitalSignListState,
} from './vital-sign-list-state';

const log = new CloudLogging('VitalSignListBloc');

/** What the last completed fetch brought. */
interface Fetched {
  /**
   * The active resident's id when the read began; it travels with the data, so a state names the
   * resident its values belong to.
   */
  readonly patientId: string;
  /** The measurements as read, which a cancellation changes in place; the BMI entry is not among them. */
  readonly measurements: VitalSignMeasurement[];
  /**
   * Worked out from the measurements of the same read and kept apart from them, so a cancellation
   * never finds it; null when there is nothing to show. _fields adds it to the list just before
   * sorting.
   */
  readonly bodyMassIndex: VitalSignMeasurement | null;
  readonly ranges: readonly VitalSignRange[];
  readonly vitalSignCodeSystems: readonly VitalSignCodeSystem[];
  /**
   * Keeps the list of the read before when the shared code systems could not be fetched, so it can
   * be older than the rest of the snapshot.
   */
  readonly codeSystems: readonly CodeSystemModel[];
  readonly info: ModuleOfflineInfo;
}

/**
 * The filter's two dates as they stood when a fetch began; both days belong to the window.
 */
interface Window {
  readonly start: DateTime;
  readonly end: DateTime;
}

/**
 * Two moments match when their day starts at the same instant in the given zone, so the zone
 * decides: 22:30 and 23:30 UTC are one day in UTC, but fall on two days at UTC+1.
 */
const sameDay = (a: DateTime, b: DateTime, zone: string) => a.startOfDayIn(zone).isAtSameMomentAs(b.startOfDayIn(zone));

/**
 * Gives the kind of failure without its message: a TypeError yields "TypeError", a thrown string
 * yields "string".
 */
const errorName = (error: unknown) => (error instanceof Error ? error.name : typeof error);

/**
 * JavaScript can throw any value, while the state and the log need a message and a stack. A thrown
 * 'x' becomes an Error with the message "x"; a real Error keeps its identity and class.
 */
function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/**
 * The one controller of the vital sign screens: the active resident's measurements of the window,
 * the ranges and code systems, the user's privileges, the filter, and the outcome of the last
 * cancellation. The list, the detail, the cancellation and the entry all read the same instance.
 */
export class VitalSignListBloc extends Bloc<VitalSignListEvent, VitalSignListState> {
  /**
   * These six are the same functions as in the selections module, reachable through the class as
   * well; they hold no state, and a change there takes effect here too.
   */
  static readonly getSortedDiscreteMeasurements = getSortedDiscreteMeasurements;
  static readonly getTimeFilteredDiscreteMeasurements = getTimeFilteredDiscreteMeasurements;
  static readonly getFilteredDiscreteMeasurementsWithoutDuplicate = getFilteredDiscreteMeasurementsWithoutDuplicate;
  static readonly getFilteredDiscreteMeasurements = getFilteredDiscreteMeasurements;
  static readonly getFilterCustomSystemValues = getFilterCustomSystemValues;
  static readonly getVariableAndTimeFilteredDiscreteMeasurements = getVariableAndTimeFilteredDiscreteMeasurements;

  /**
   * The constructor fills the four dates through _resetWindow, before any event is handled, hence
   * the "!" instead of an initial value.
   */
  private _filterStartDate!: DateTime;
  private _filterEndDate!: DateTime;
  /**
   * False is the default; both true and null count as an active filter in _isFilterActive.
   */
  private _filterCanceled: boolean | null = false;
  private _defaultStartDate!: DateTime;
  private _defaultEndDate!: DateTime;
  /**
   * The three privileges are what the screens are told. They are set on Init and cleared for a new
   * session, whereas a cancellation asks the session again and ignores these copies.
   */
  private _readPrivilege = false;
  private _writePrivilege = false;
  private _deletePrivilege = false;
  // Offered only when the fetched data holds coagulation values, which the start never has.
  private readonly _showCoagulation = false;
  private _fetched: Fetched | null = null;
  /** Counts the fetches started: only the latest one's answer is shown. */
  private _fetchesStarted = 0;
  /** The window of the last completed fetch. */
  private _readWindow: Window | null = null;
  /** Whose data this is: a new session starts from the beginning. */
  private _sessionKey: string | null = null;

  constructor(private readonly _registry: ServiceRegistry) {
    // The first state comes from a static method because "this" may not be used before super
    // returns.
    super(VitalSignListBloc._initialState(_registry));
    this._resetWindow();
    this.on(VitalSignListEvent, (event, emit) => this._onVitalSignListEvent(event, emit));
  }

  /** The process's one controller, made on first use. */
  static getInstance(registry: ServiceRegistry): VitalSignListBloc {
    // Registration happens at most once per registry; later calls find the bloc and return the
    // same instance, which is how the screens share one state.
    if (!registry.isRegistered(VitalSignListBloc)) {
      registry.registerLazySingleton(VitalSignListBloc, () => new VitalSignListBloc(registry), {
        dispose: (bloc) => bloc.close(),
      });
    }
    return registry.get(VitalSignListBloc);
  }

  /**
   * Forgets the controller, so that the next user starts with a new one: nothing of this user's
   * residents, privileges or filter is kept.
   */
  static async reset(registry: ServiceRegistry): Promise<void> {
    if (registry.isRegistered(VitalSignListBloc)) await registry.unregister(VitalSignListBloc);
  }

  /** The last day the filter's end may be: the day plus "DaysForwardVitalsign" days. */
  static createFilterEndDate(date: DateTime, registry: ServiceRegistry): DateTime {
    return date.addDays(VitalSignListBloc._daysForward(registry));
  }

  /** Midnight of today on the facility's clock. */
  get today(): DateTime {
    return VitalSignListBloc._today(this._registry);
  }

  // --- handling

  private async _onVitalSignListEvent(event: VitalSignListEvent, emit: Emitter<VitalSignListState>): Promise<void> {
    // Both steps run before the loading state is built, so that state already carries the right
    // window and no data of an earlier session. The session check comes first because it may reset
    // the window that _followTheDay compares.
    this._startOverForNewSession();
    if (event instanceof VitalSignListEventInit) this._followTheDay();
    emit(new VitalSignListStateLoading(this._fields({ loading: true })));
    try {
      if (event instanceof VitalSignListEventInit) this._init();
      // A fetch emits its own results and failures, because it alone knows whether a later fetch
      // has overtaken it.
      if (event instanceof VitalSignListEventFetchAll) {
        await this._fetch(event.forced, emit);
        return;
      }
      if (event instanceof VitalSignListEventSetFilter) {
        this._filterStartDate = event.filterStartDate;
        this._filterEndDate = event.filterEndDate;
        this._filterCanceled = event.filterCanceled;
        // The data already loaded is shown at once under the new filter, even when a further read
        // follows.
        emit(new VitalSignListStateDone(this._fields()));
        // The screens narrow what is loaded; days never read must come from the server.
        if (this._reachesBeyondRead()) this.add(new VitalSignListEventFetchAll(true));
        return;
      }
      if (event instanceof VitalSignListEventCancel) {
        emit(new VitalSignListStateDone(await this._cancel(event)));
      }
    } catch (error) {
      // Failures of Init and of a cancellation's checks arrive here; a cancellation that could not
      // be stored is answered inside _cancel and keeps the list visible.
      this._fail(error, emit);
    }
  }

  /**
   * Compares whole days, so a changed time of day causes no read. With 1 to 10 March read, a
   * filter of 3 to 8 March stays local, while one starting on 28 February needs the server. Before
   * the first completed fetch there is nothing to compare with, and the answer is false.
   */
  private _reachesBeyondRead(): boolean {
    const read = this._readWindow;
    if (read === null) return false;
    const zone = this._zone;
    return (
      this._filterStartDate.startOfDayIn(zone).isBefore(read.start.startOfDayIn(zone)) ||
      this._filterEndDate.startOfDayIn(zone).isAfter(read.end.startOfDayIn(zone))
    );
  }

  /**
   * The only place that grants the three privileges. After a new session has cleared them, they
   * stay false until the next Init.
   */
  private _init(): void {
    this._writePrivilege = this._may('privilegeWrite');
    this._readPrivilege = this._may('privilegeRead');
    this._deletePrivilege = this._may('privilegeDelete');
  }

  private async _fetch(forced: boolean, emit: Emitter<VitalSignListState>): Promise<void> {
    const fetch = ++this._fetchesStarted;
    // Taken before waiting, since the filter may change during the read. _read picks up the same
    // two dates before its first await, so this window matches what was asked for.
    const window: Window = { start: this._filterStartDate, end: this._filterEndDate };
    let fetched: Fetched;
    try {
      // A failure leaves the snapshot and its window untouched, because both are replaced only
      // after the whole read has succeeded.
      fetched = await this._read(forced);
    } catch (error) {
      // The failure of an overtaken fetch is dropped like its answer; shown, it would blank the
      // values of the newer one. With fetches 1 and 2 started, only number 2 still equals the
      // counter.
      if (fetch === this._fetchesStarted) this._fail(error, emit);
      return;
    }
    // A fetch started later reads the newer window; its answer is the one to show.
    if (fetch !== this._fetchesStarted) return;
    this._fetched = fetched;
    // Set together with the snapshot: _reachesBeyondRead relies on this window describing exactly
    // the data held.
    this._readWindow = window;
    emit(new VitalSignListStateDone(this._fields()));
  }

  private async _read(forced: boolean): Promise<Fetched> {
    // Read once at the start, so that the request and the snapshot name the same resident even if
    // the active one changes meanwhile.
    const patientId = this._registry.get(ModuleRouting).activePatient?.id;
    if (patientId === undefined) throw new Error('The vital signs need an active resident');
    const zone = this._zone;
    // The cache is read up to the end of the window's last day, the server by calendar days.
    const read = await this._registry
      .get(VitalSignServiceInterface)
      .getWithinDateRange(forced, this._filterStartDate, this._filterEndDate.startOfNextDayIn(zone), patientId);
    // Unlike the shared code systems below, these are required: a failure here fails the whole
    // fetch.
    const vitalSignCodeSystems = await this._registry.get(VitalSignCodeSystemServiceInterface).get(forced);
    // Only the cancellation reasons come from the shared code systems: their failure must not hide the values.
    const codeSystems = await this._registry
      .get(CodeSystemServiceInterface)
      .get(forced)
      .catch((error: unknown) => {
        // The null returned after this warning makes the snapshot fall back to the list of the
        // read before, or to an empty one on the first read.
        log.warning(`The shared code systems could not be read; those read before stay: ${errorName(error)}`);
        return null;
      });
    // Copies the array but not its elements: a cancellation therefore changes the very measurement
    // objects the service returned.
    const measurements = [...read.data.measurements];
    return {
      patientId,
      measurements,
      bodyMassIndex: bodyMassIndexEntry(measurements),
      ranges: read.data.ranges,
      vitalSignCodeSystems: vitalSignCodeSystems.data,
      codeSystems: codeSystems?.data ?? this._fetched?.codeSystems ?? [],
      info: read.info.combine(vitalSignCodeSystems.info),
    };
  }

  /**
   * Checks the privilege, the reason, the loaded data and an earlier cancellation in that order,
   * and only then changes anything. All measurements sharing the refId are cancelled together: if
   * three carry it, three are marked and stored in one update.
   */
  private async _cancel(event: VitalSignListEventCancel): Promise<VitalSignListStateFields> {
    // Asked afresh, whatever the screen offered; the rights come before the reason.
    if (!this._may('privilegeDelete')) return this._refused(new RefusedChangeException());
    // A missing reason is no exception; the flag lets the screen ask for one while the list stays
    // as it was.
    if (event.reason === '') return this._fields({ cancelReasonMissing: true });
    const fetched = this._fetched;
    // Ends in _fail through the handler's catch, so the screen gets an empty list with this error.
    if (fetched === null) throw new Error('Nothing is loaded to cancel');
    const refId = event.measurement.refId;
    // The worked-out BMI has no entry of its own and is never cancelled.
    const entry = refId === '' ? [] : fetched.measurements.filter((measurement) => measurement.refId === refId);
    // Both are checked, since the measurement in the event need not be the same object as the one
    // held here.
    if (event.measurement.canceled || entry.some((measurement) => measurement.canceled)) {
      // A second cancellation would put its reason, time and signer over those of the first.
      return this._refused(
        new RefusedChangeException(
          tr('The vital sign entry has already been cancelled.', 'Der Vitalwert wurde bereits storniert.'),
        ),
      );
    }
    const session = this._session;
    // Read once, so that all measurements of the entry carry the same time.
    const cancelled = this._now;
    // The marks are set before storing because the write service is handed these same objects.
    for (const measurement of entry) {
      measurement.canceled = true;
      measurement.cancelEmployeeId = session?.employeeId ?? '';
      measurement.cancelEmployeeSign = session?.userMark ?? '';
      measurement.cancelDate = cancelled;
      measurement.cancelReason = event.reason;
    }
    try {
      await this._registry.get(VitalSignWriteService).update(entry);
    } catch (error) {
      log.warning(`The cancellation could not be stored: ${error instanceof Error ? error.name : String(error)}`);
      // Clearing the marks restores the earlier state, because the check above let only
      // uncancelled measurements through. Without this the list would show a cancellation that was
      // never stored.
      for (const measurement of entry) {
        measurement.canceled = false;
        measurement.cancelEmployeeId = null;
        measurement.cancelEmployeeSign = null;
        measurement.cancelDate = null;
        measurement.cancelReason = null;
      }
      return this._fields({ exception: asError(error) });
    }
    return this._fields({ cancelSaved: true });
  }

  /**
   * Reports the refusal as the state's exception but keeps the loaded values on display, unlike
   * _fail, which empties the list.
   */
  private _refused(refusal: RefusedChangeException): VitalSignListStateFields {
    log.info(`A cancellation was refused: ${refusal.message}`);
    return this._fields({ exception: refusal });
  }

  /** What was shown stays loaded; the screens show the failure beside the privileges they had. */
  private _fail(error: unknown, emit: Emitter<VitalSignListState>): void {
    const failure = asError(error);
    log.error(`The vital signs could not be read: ${failure.message}`, failure.stack ?? null);
    emit(
      new VitalSignListStateDone({
        ...this._fields({ exception: failure, empty: true }),
        offlineInfo: ModuleOfflineInfo.failed(failure),
      }),
    );
  }

  // --- the state

  private _fields(
    options: {
      loading?: boolean;
      empty?: boolean;
      cancelSaved?: boolean;
      cancelReasonMissing?: boolean;
      exception?: Error | null;
    } = {},
  ): VitalSignListStateFields {
    // Loading and failed states show no data, yet the snapshot itself is kept, so a later filter
    // change or cancellation can show it again.
    const shown = options.loading === true || options.empty === true ? null : this._fetched;
    // A copy, because the push below would otherwise add the BMI entry to the snapshot, once more
    // with each state built.
    const measurements = shown === null ? [] : [...shown.measurements];
    // Undefined arises when nothing is shown, null when the read gave no BMI; neither may enter
    // the list.
    if (shown?.bodyMassIndex !== null && shown?.bodyMassIndex !== undefined) measurements.push(shown.bodyMassIndex);
    return {
      measurements: getSortedDiscreteMeasurements(measurements),
      ranges: shown?.ranges ?? [],
      vitalSignCodeSystems: shown?.vitalSignCodeSystems ?? [],
      codeSystems: shown?.codeSystems ?? [],
      offlineInfo:
        options.loading === true
          ? new ModuleOfflineInfo('pending', this._now)
          : (shown?.info ?? new ModuleOfflineInfo('pending')),
      filterStartDate: this._filterStartDate,
      filterEndDate: this._filterEndDate,
      defaultFilterStartDate: this._defaultStartDate,
      defaultFilterEndDate: this._defaultEndDate,
      showCoagulation: this._showCoagulation,
      isFilterActive: this._isFilterActive,
      deletePrivilege: this._deletePrivilege,
      readPrivilege: this._readPrivilege,
      writePrivilege: this._writePrivilege,
      cancelSaved: options.cancelSaved ?? false,
      cancelReasonMissing: options.cancelReasonMissing ?? false,
      exception: options.exception ?? null,
      filterCanceled: this._filterCanceled,
      zone: this._zone,
      patientId: shown?.patientId ?? null,
    };
  }

  /**
   * Compares days, not moments, so picking the default days by hand leaves the filter inactive. A
   * cancellation filter of true or null makes it active even with the default dates.
   */
  private get _isFilterActive(): boolean {
    const zone = this._zone;
    if (!sameDay(this._filterStartDate, this._defaultStartDate, zone)) return true;
    if (!sameDay(this._filterEndDate, this._defaultEndDate, zone)) return true;
    return this._filterCanceled !== false;
  }

  private static _initialState(registry: ServiceRegistry): VitalSignListState {
    // Stands in for all four dates until the first event brings the real window; nothing is
    // fetched and no privilege is granted yet.
    const now = registry.get(LocalTimeServiceInterface).now;
    return new VitalSignListStateDone({
      measurements: [],
      ranges: [],
      vitalSignCodeSystems: [],
      codeSystems: [],
      offlineInfo: new ModuleOfflineInfo('pending'),
      filterStartDate: now,
      filterEndDate: now,
      defaultFilterStartDate: now,
      defaultFilterEndDate: now,
      showCoagulation: false,
      isFilterActive: false,
      deletePrivilege: false,
      readPrivilege: false,
      writePrivilege: false,
      cancelSaved: false,
      cancelReasonMissing: false,
      exception: null,
      filterCanceled: false,
      zone: new CommonModuleProperties(registry).timeZoneLocation,
      patientId: null,
    });
  }

  // --- window and session

  /** The default window: today less "DaysBackVitalsign" days to today plus "DaysForwardVitalsign". */
  private _resetWindow(): void {
    const today = this.today;
    // With 30 days back, a today of 31 March gives a start of 1 March. Without a registered
    // session service both day counts are 0 and the window is today alone.
    this._defaultStartDate = today.addDays(-VitalSignListBloc._daysBack(this._registry));
    this._defaultEndDate = VitalSignListBloc.createFilterEndDate(today, this._registry);
    this._filterStartDate = this._defaultStartDate;
    this._filterEndDate = this._defaultEndDate;
    this._filterCanceled = false;
  }

  /** After midnight the default window moves on, and a filter left at its defaults with it. */
  private _followTheDay(): void {
    const zone = this._zone;
    const today = this.today;
    const expected = today.addDays(-VitalSignListBloc._daysBack(this._registry));
    // The start alone tells whether the default window has moved; it also differs when the number
    // of days back has changed since the last reset.
    if (sameDay(expected, this._defaultStartDate, zone)) return;
    // Has to be worked out before the defaults are overwritten below; afterwards the filter would
    // no longer match them.
    const atDefaults =
      sameDay(this._filterStartDate, this._defaultStartDate, zone) &&
      sameDay(this._filterEndDate, this._defaultEndDate, zone);
    const canceled = this._filterCanceled;
    this._defaultStartDate = expected;
    this._defaultEndDate = VitalSignListBloc.createFilterEndDate(today, this._registry);
    // Dates chosen by the user stay as they are; only the defaults they are compared with move on.
    if (!atDefaults) return;
    this._filterStartDate = this._defaultStartDate;
    this._filterEndDate = this._defaultEndDate;
    this._filterCanceled = canceled;
  }

  /** Another user, or the same one signed in anew: nothing of the session before is shown. */
  private _startOverForNewSession(): void {
    const session = this._session?.session ?? null;
    // The service can be registered without anyone signed in; the key is then null, and signing
    // out counts as a change of session too.
    const key = session === null ? null : `${this._session!.userId}|${this._session!.userAccountName}`;
    if (key === this._sessionKey) return;
    // The first sign-in after a start without data only records the key. From null to "7|a"
    // nothing is cleared; from "7|a" to "8|b" the data, privileges and filter go.
    const first = this._sessionKey === null && this._fetched === null;
    this._sessionKey = key;
    if (first) return;
    // Also drops the shared code systems, so the next fetch cannot fall back on those read in the
    // session before.
    this._fetched = null;
    this._readWindow = null;
    this._readPrivilege = false;
    this._writePrivilege = false;
    this._deletePrivilege = false;
    this._resetWindow();
  }

  /**
   * Without a session service the answer is no. The privilege is asked for the active resident, so
   * it can change when another one becomes active.
   */
  private _may(privilege: RolePrivilege): boolean {
    const session = this._session;
    return session !== null && session.hasModulePrivilegeForActivePatient('vitalSign', privilege);
  }

  /**
   * Looked up on each use and not stored, so a service registered later, or replaced, is noticed.
   */
  private get _session(): SessionServiceInterface | null {
    return this._registry.isRegistered(SessionServiceInterface) ? this._registry.get(SessionServiceInterface) : null;
  }

  private get _zone(): string {
    return new CommonModuleProperties(this._registry).timeZoneLocation;
  }

  private get _now(): DateTime {
    return this._registry.get(LocalTimeServiceInterface).now;
  }

  /**
   * Static so that it works from a registry alone; the day begins at midnight in the facility's
   * zone, not the device's.
   */
  private static _today(registry: ServiceRegistry): DateTime {
    const zone = new CommonModuleProperties(registry).timeZoneLocation;
    return registry.get(LocalTimeServiceInterface).now.startOfDayIn(zone);
  }

  /**
   * The setting is read only once a session service is registered; until then 0 keeps the window
   * at today.
   */
  private static _daysBack(registry: ServiceRegistry): number {
    return registry.isRegistered(SessionServiceInterface) ? new VitalSignModuleProperties(registry).filterDaysBack : 0;
  }

  private static _daysForward(registry: ServiceRegistry): number {
    return registry.isRegistered(SessionServiceInterface)
      ? new VitalSignModuleProperties(registry).filterDaysForward
      : 0;
  }
}
