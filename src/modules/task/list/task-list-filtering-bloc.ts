import { Bloc, type Emitter } from '../../../common/blocs/bloc';
import { BlocLookup } from '../../../common/blocs/bloc-lookup';
import { CommonModuleProperties } from '../../../common/common-module-properties';
import { VantriServiceInterface } from '../../../common/login/vantri-service-interface';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import { LocalTimeServiceInterface } from '../../../common/service/local-time-service';
import { SessionServiceInterface, type TimeOfDay } from '../../../common/session/session-service-interface';
import type { ServiceRegistry } from '../../../common/singleton-register';
import { localDayInZone, resetTime } from '../../../extensions/date-time-extensions';
import type { DateTime } from '../../../utils/date-time';
import type { TaskListFetchingBloc } from './task-list-fetching-bloc';
import { endOfDayTime, startOfDayTime, TaskListFilteringData } from './task-list-filtering-data';
import {
  TaskListFilteringPrepareInitDataEvent,
  TaskListFilteringResetEvent,
  TaskListFilteringUpdateActivityDefinitionEvent,
  TaskListFilteringUpdateActivityDefinitionGroupEvent,
  TaskListFilteringUpdateDaysBackEvent,
  TaskListFilteringUpdateEditableEvent,
  TaskListFilteringUpdateFilterDateEvent,
  TaskListFilteringUpdateFilterStateEvent,
  TaskListFilteringUpdateFilterTaskEvent,
  TaskListFilteringUpdateFilterTimeFromEvent,
  TaskListFilteringUpdateFilterTimeToEvent,
  type TaskListFilteringEvent,
} from './task-list-filtering-event';
import {
  TaskListFilteringDoneState,
  TaskListFilteringInitialState,
  type TaskListFilteringState,
} from './task-list-filtering-state';

const log = new CloudLogging('TaskListFilteringBloc');

const storedTime = /^(\d{1,2}):(\d{1,2})$/;

/**
 * A time as the session stores it, "7:5" for 07:05. This app never writes anything else; a text
 * that does not read as a time of day counts as none stored.
 */
export function parseStoredTime(text: string | null, fallback: TimeOfDay): TimeOfDay {
  const match = text === null ? null : storedTime.exec(text.trim());
  if (match === null) return fallback;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour <= 23 && minute <= 59 ? { hour, minute } : fallback;
}

/** The device's calendar day of the moment, at local midnight. */
function deviceDay(moment: DateTime): DateTime {
  return resetTime(moment.toLocal());
}

/** The facility's current date at local midnight, as the task module names its days. */
function facilityToday(registry: ServiceRegistry): DateTime {
  const zone = new CommonModuleProperties(registry).timeZoneLocation;
  return localDayInZone(registry.get(LocalTimeServiceInterface).now, zone);
}

/**
 * Holds the task list's filter. The day and the days back choose what the fetching controller
 * loads; the other filters are applied to the loaded tasks when the list is drawn. Only the time
 * window outlives the screen, in the session.
 */
export class TaskListFilteringBloc extends Bloc<TaskListFilteringEvent, TaskListFilteringState> {
  /** Behind `I`: the task list screen attaches the controller it provides. */
  static readonly lookup = new BlocLookup<TaskListFilteringBloc>('TaskListFilteringBloc');

  private readonly _vantri: VantriServiceInterface;

  /**
   * `fetching` is first called after the constructor has returned (the start-up fetch waits a
   * microtask), so the fetching controller may read this one's state through a closure.
   */
  constructor(
    private readonly _registry: ServiceRegistry,
    private readonly _fetching: () => TaskListFetchingBloc,
  ) {
    super(new TaskListFilteringInitialState(TaskListFilteringBloc._initialData(_registry)));
    this._vantri = _registry.get(VantriServiceInterface);
    this.on(TaskListFilteringPrepareInitDataEvent, (_event, emit) => this._prepare(emit));
    this.on(TaskListFilteringResetEvent, (_event, emit) => this._reset(emit));
    this.on(TaskListFilteringUpdateDaysBackEvent, (event, emit) => this._updateDaysBack(event.daysBack, emit));
    this.on(TaskListFilteringUpdateFilterDateEvent, (event, emit) => this._updateFilterDate(event.filterDate, emit));
    this.on(TaskListFilteringUpdateFilterTimeFromEvent, (event, emit) =>
      this._updateTimes({ filterTimeFrom: event.filterTimeFrom }, emit),
    );
    this.on(TaskListFilteringUpdateFilterTimeToEvent, (event, emit) =>
      this._updateTimes({ filterTimeTo: event.filterTimeTo }, emit),
    );
    this.on(TaskListFilteringUpdateFilterTaskEvent, (event, emit) =>
      emit(this._done({ filterTask: event.filterTask })),
    );
    this.on(TaskListFilteringUpdateFilterStateEvent, (event, emit) =>
      emit(this._done({ filterState: event.filterState })),
    );
    this.on(TaskListFilteringUpdateEditableEvent, (event, emit) =>
      emit(this._done({ filterEditable: event.filterEditable })),
    );
    this.on(TaskListFilteringUpdateActivityDefinitionGroupEvent, (event, emit) => {
      const chosen = event.filterActivityGroup;
      const group =
        chosen === null
          ? null
          : (this._fetching().state.data.activityDefinitionGroups.find((loaded) => loaded.id === chosen.id) ?? chosen);
      // A definition chosen before may lie outside the new group; the two are never combined.
      emit(this._done({ filterActivityGroup: group, filterActivityDefinition: null }));
    });
    this.on(TaskListFilteringUpdateActivityDefinitionEvent, (event, emit) => {
      const chosen = event.filterActivityDefinition;
      const definition =
        chosen === null
          ? null
          : (this._fetching().state.data.activityDefinitions.find((loaded) => loaded.id === chosen.id) ?? chosen);
      emit(this._done({ filterActivityDefinition: definition }));
    });
    this.add(new TaskListFilteringPrepareInitDataEvent());
  }

  /** The filtering controller of the open task list; logs and fails when none is provided. */
  static get I(): TaskListFilteringBloc {
    return TaskListFilteringBloc.lookup.I;
  }

  private static _initialData(registry: ServiceRegistry): TaskListFilteringData {
    const today = facilityToday(registry);
    return new TaskListFilteringData({
      filterActivityDefinition: null,
      filterActivityGroup: null,
      today,
      filterDate: today,
      loadDaysBack: null,
      filterState: null,
      filterTask: null,
      filterTimeFrom: startOfDayTime,
      filterTimeTo: endOfDayTime,
      daysBack: null,
      filterEditable: false,
    });
  }

  // --- handlers

  private async _prepare(emit: Emitter<TaskListFilteringState>): Promise<void> {
    const session = this._session;
    const today = facilityToday(this._registry);
    const data = new TaskListFilteringData({
      filterActivityDefinition: null,
      filterActivityGroup: null,
      today,
      filterDate: this._companionCurrentDay() ?? today,
      loadDaysBack: null,
      filterState: 'open',
      filterTask: 'all',
      filterTimeFrom: parseStoredTime(session?.taskFilterTimeFrom ?? null, startOfDayTime),
      filterTimeTo: parseStoredTime(session?.taskFilterTimeTo ?? null, endOfDayTime),
      daysBack: null,
      filterEditable: false,
    });
    emit(new TaskListFilteringDoneState(data));
    // Still inside the constructor: whoever made this controller holds it only once it returned.
    await Promise.resolve();
    this._fetch(data, null);
  }

  private _reset(emit: Emitter<TaskListFilteringState>): void {
    const data = this._done({
      filterActivityDefinition: null,
      filterActivityGroup: null,
      filterDate: this.state.data.today,
      loadDaysBack: null,
      filterState: 'open',
      filterTask: 'all',
      filterTimeFrom: startOfDayTime,
      filterTimeTo: endOfDayTime,
      daysBack: null,
      filterEditable: false,
    });
    emit(data);
    this._fetch(data.data, false);
    this._saveTimeWindow(data.data);
  }

  private _updateDaysBack(daysBack: number | null, emit: Emitter<TaskListFilteringState>): void {
    const { filterDate } = this.state.data;
    const next = this._done({ daysBack, loadDaysBack: daysBack === null ? null : filterDate.addDays(-daysBack) });
    emit(next);
    this._fetch(next.data, null);
  }

  private _updateFilterDate(chosen: DateTime, emit: Emitter<TaskListFilteringState>): void {
    const filterDate = deviceDay(chosen);
    const { daysBack } = this.state.data;
    const next = this._done({
      filterDate,
      ...(daysBack === null ? {} : { loadDaysBack: filterDate.addDays(-daysBack) }),
    });
    emit(next);
    this._fetch(next.data, null);
  }

  private _updateTimes(
    times: { readonly filterTimeFrom?: TimeOfDay; readonly filterTimeTo?: TimeOfDay },
    emit: Emitter<TaskListFilteringState>,
  ): void {
    const next = this._done(times);
    emit(next);
    this._saveTimeWindow(next.data);
  }

  // --- helpers

  private _done(changes: Parameters<TaskListFilteringData['copyWith']>[0]): TaskListFilteringDoneState {
    return new TaskListFilteringDoneState(this.state.data.copyWith(changes));
  }

  /**
   * Loads the filter's range; `forced` null forces it when any day of the range lies outside the
   * days the task cache keeps, which an unforced read would answer without them.
   */
  private _fetch(data: TaskListFilteringData, forced: boolean | null): void {
    try {
      const fetching = this._fetching();
      const first = data.loadDaysBack ?? data.filterDate;
      const outside =
        first.isBefore(fetching.defaultFilterStartDate) || data.filterDate.isAfter(fetching.defaultFilterEndDate);
      fetching.fireFetchEvent(forced ?? outside);
    } catch (error) {
      log.warning(
        `The task list could not be asked to load: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }

  /** Started, not waited for: the session holds the two times before this returns, the storage follows. */
  private _saveTimeWindow(data: TaskListFilteringData): void {
    const session = this._session;
    if (session === null) return;
    session.saveTaskFilterTimeInSession(data.filterTimeFrom, data.filterTimeTo).catch((error: unknown) => {
      log.warning(
        `The task filter times could not be stored: ${error instanceof Error ? error.message : String(error)}`,
      );
    });
  }

  private _companionCurrentDay(): DateTime | null {
    try {
      return this._vantri.vantriActive ? deviceDay(this._vantri.currentDate) : null;
    } catch {
      return null;
    }
  }

  private get _session(): SessionServiceInterface | null {
    return this._registry.isRegistered(SessionServiceInterface) ? this._registry.get(SessionServiceInterface) : null;
  }
}
