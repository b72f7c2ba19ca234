import type { Subscription } from 'rxjs';
import { Bloc, type Emitter } from '../../../common/blocs/bloc';
import { BlocLookup } from '../../../common/blocs/bloc-lookup';
import { CommonModuleProperties } from '../../../common/common-module-properties';
import { VantriServiceInterface } from '../../../common/login/vantri-service-interface';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import { ModuleRouting } from '../../../common/navigation/module-routing';
import { ActivityDefinitionServiceInterface } from '../../../common/service/activity-definition-service';
import { CodeSystemServiceInterface } from '../../../common/service/code-system-service';
import { LocalTimeServiceInterface } from '../../../common/service/local-time-service';
import { SessionServiceInterface } from '../../../common/session/session-service-interface';
import type { ServiceRegistry } from '../../../common/singleton-register';
import { localDayInZone, resetTime } from '../../../extensions/date-time-extensions';
import type { DateTime } from '../../../utils/date-time';
import { LocalizationUtils } from '../../../utils/localization-utils';
import { SpecificsGroupServiceInterface, TaskListModuleServiceInterface } from '../keys';
import { TaskSaveSignal } from '../service/task-save-signal';
import { TaskModuleProperties } from '../task-module-properties';
import { TaskListData } from './task-list-data';
import {
  TaskListFetchingDoneState,
  TaskListFetchingExceptionState,
  TaskListFetchingInitialState,
  TaskListFetchingLoadingState,
  type TaskListFetchingState,
} from './task-list-fetching-state';
import { TaskListFetchingFetchTasksEvent, type TaskListFetchingEvent } from './task-list-fetching-event';

const log = new CloudLogging('TaskListFetchingBloc');

/** The filter's loaded range as the fetching controller reads it when a fetch is fired. */
export interface TaskListFetchingFilter {
  readonly filterDate: DateTime;
  readonly loadDaysBack: DateTime | null;
}

/** The days of a hand-over of the companion app, each cut to the device's day. */
interface CompanionDays {
  readonly original: DateTime;
  readonly current: DateTime;
}

/** The device's calendar day of the moment, at local midnight. */
function deviceDay(moment: DateTime): DateTime {
  return resetTime(moment.toLocal());
}

function asException(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/**
 * Loads what the task list and the screens opened from it need for the filter's day range: the
 * active patient's tasks and templates, the activity definitions with their groups, the code
 * systems and the specifics groups. Lives as long as the task list screen.
 */
export class TaskListFetchingBloc extends Bloc<TaskListFetchingEvent, TaskListFetchingState> {
  /** Behind `I`: the task list screen attaches the controller it provides. */
  static readonly lookup = new BlocLookup<TaskListFetchingBloc>('TaskListFetchingBloc');

  private readonly _specificsGroups: SpecificsGroupServiceInterface;
  private readonly _codeSystems: CodeSystemServiceInterface;
  private readonly _activityDefinitions: ActivityDefinitionServiceInterface;
  private readonly _tasks: TaskListModuleServiceInterface;
  private readonly _vantri: VantriServiceInterface;
  private readonly _saves: Subscription;
  /** Counts the fetches started: only the latest one's outcome is shown, whichever finishes last. */
  private _fetchesStarted = 0;

  /**
   * `filter` answers the filter's current range; it is read only when a fetch is fired, so the
   * filtering controller may be made after this one.
   */
  constructor(
    private readonly _registry: ServiceRegistry,
    private readonly _filter: () => TaskListFetchingFilter,
  ) {
    super(new TaskListFetchingInitialState());
    this._specificsGroups = _registry.get(SpecificsGroupServiceInterface);
    this._codeSystems = _registry.get(CodeSystemServiceInterface);
    this._activityDefinitions = _registry.get(ActivityDefinitionServiceInterface);
    this._tasks = _registry.get(TaskListModuleServiceInterface);
    this._vantri = _registry.get(VantriServiceInterface);
    this.on(TaskListFetchingFetchTasksEvent, (event, emit) => this._handleFetchingEvent(event, emit));
    // A save from a screen over the list, or by a swipe on it, may have changed what it shows.
    this._saves = TaskSaveSignal.of(_registry).saves.subscribe(() => this.fireFetchEvent(false));
  }

  /** The fetching controller of the open task list; logs and fails when none is provided. */
  static get I(): TaskListFetchingBloc {
    return TaskListFetchingBloc.lookup.I;
  }

  /** Loads the filter's range as it stands now. */
  fireFetchEvent(forced: boolean): void {
    const { filterDate, loadDaysBack } = this._filter();
    this.add(new TaskListFetchingFetchTasksEvent(filterDate, loadDaysBack, forced));
  }

  /** The compact filter drawer's "Apply": loads the range, then closes the drawer. */
  onCompactFilterApplied(close: () => void): void {
    this.fireFetchEvent(false);
    close();
  }

  /** The facility's current date at local midnight, as the prefetch names the days it keeps. */
  get today(): DateTime {
    const zone = new CommonModuleProperties(this._registry).timeZoneLocation;
    return localDayInZone(this._registry.get(LocalTimeServiceInterface).now, zone);
  }

  /** The first day the task cache keeps: "DaysBack" calendar days before today. */
  get defaultFilterStartDate(): DateTime {
    return this.today.addDays(-this._windowProperty((properties) => properties.daysBack));
  }

  /** The last day the task cache keeps: "DaysForward" calendar days after today. */
  get defaultFilterEndDate(): DateTime {
    return this.today.addDays(this._windowProperty((properties) => properties.daysForward));
  }

  // --- the fetch

  private async _handleFetchingEvent(
    event: TaskListFetchingFetchTasksEvent,
    emit: Emitter<TaskListFetchingState>,
  ): Promise<void> {
    const fetch = ++this._fetchesStarted;
    emit(new TaskListFetchingLoadingState(this.state.data, this._registry.get(LocalTimeServiceInterface).now));
    log.fine('About to fetch task records for UI rendering');
    const patientId = this._activePatientId;
    let outcome: TaskListFetchingState;
    try {
      if (patientId === null) throw new Error('The task list needs an active patient');
      outcome = new TaskListFetchingDoneState(await this._read(event, patientId));
    } catch (error) {
      const failure = asException(error);
      log.warning(`The task list could not be loaded: ${failure.name}`);
      outcome = new TaskListFetchingExceptionState(failure);
    }
    // A fetch started later asks for the newer range or the newer patient; its outcome is the one to show.
    if (fetch !== this._fetchesStarted) return;
    if (patientId !== this._activePatientId) {
      // Another resident's tasks must never stand under this one's name; load the same days for the one now active.
      log.fine('The task list was loaded for a patient no longer active; loading again');
      this.add(new TaskListFetchingFetchTasksEvent(event.date, event.backDate, event.forced));
      return;
    }
    emit(outcome);
  }

  private async _read(event: TaskListFetchingFetchTasksEvent, patientId: string): Promise<TaskListData> {
    const { forced, date, backDate } = event;
    const read = await this._tasks.getByDate(forced, date, patientId, { backDate });
    const tasks = [...read.data.data.tasks];
    const companion = this._companionDays();
    if (this._isVantriDateSpecificFetchNeeded(companion, backDate ?? date, date, patientId)) {
      // The moved task is stored on its original day; only its tasks are wanted, whatever the list's own freshness.
      const extra = await this._tasks.getByDate(true, companion!.original, patientId);
      tasks.push(...extra.data.data.tasks);
    }
    const definitions = await this._activityDefinitions.get(forced);
    const codeSystems = await this._codeSystems.get(forced);
    const specificsGroups = await this._specificsGroups.get(forced);
    const byName = (a: { readonly name: string }, b: { readonly name: string }) =>
      LocalizationUtils.diacriticAwareSortComparer(a.name, b.name);
    return new TaskListData({
      activityDefinitions: [...definitions.data.definitions].sort(byName),
      activityDefinitionGroups: [...definitions.data.groups].sort(byName),
      codeSystems: codeSystems.data,
      specificsGroups: specificsGroups.data,
      tasks,
      taskTemplates: read.data.data.taskTemplates,
      offlineInfo: read.info.combine(definitions.info).combine(codeSystems.info).combine(specificsGroups.info),
    });
  }

  /**
   * A task the companion app moved from its original day to the current one is stored on the
   * original day: when the list shows the current day but not the original one, that day is loaded too.
   */
  private _isVantriDateSpecificFetchNeeded(
    companion: CompanionDays | null,
    start: DateTime,
    end: DateTime,
    patientId: string,
  ): boolean {
    if (companion === null) return false;
    const companionPatient = this._companionPatientId();
    if (companionPatient === null || companionPatient !== patientId) return false;
    return (
      !LocalizationUtils.isDateWithinDateRange(companion.original, start, end) &&
      LocalizationUtils.isDateWithinDateRange(companion.current, start, end)
    );
  }

  private _companionDays(): CompanionDays | null {
    try {
      if (!this._vantri.vantriActive) return null;
      return { original: deviceDay(this._vantri.originalDate), current: deviceDay(this._vantri.currentDate) };
    } catch {
      return null;
    }
  }

  private _companionPatientId(): string | null {
    try {
      return this._vantri.activePatient?.id ?? null;
    } catch {
      return null;
    }
  }

  private get _activePatientId(): string | null {
    return this._registry.get(ModuleRouting).activePatient?.id ?? null;
  }

  protected override onClose(): void {
    this._saves.unsubscribe();
  }

  private _windowProperty(read: (properties: TaskModuleProperties) => number): number {
    if (!this._registry.isRegistered(SessionServiceInterface)) return 0;
    return read(new TaskModuleProperties(this._registry));
  }
}
