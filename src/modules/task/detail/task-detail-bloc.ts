import type { OverlayHandle } from '../../../common/application';
import { Bloc, type Emitter } from '../../../common/blocs/bloc';
import { BlocLookup } from '../../../common/blocs/bloc-lookup';
import type { CodeSystemModel } from '../../../common/domain/code-system-model';
import type { UserPrivileges } from '../../../common/domain/user-privileges';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import { FormBackGuard } from '../../../common/navigation/form-back-guard';
import { ModuleRouting } from '../../../common/navigation/module-routing';
import { CodeSystemServiceInterface } from '../../../common/service/code-system-service';
import type { ServiceRegistry } from '../../../common/singleton-register';
import { EvaluationData } from '../../../common/view/inputs/evaluation-input-bloc';
import { OverlaySlot } from '../../../common/view/inputs/overlay-slot';
import type { TaskAction } from '../../../constants/enums/task-action';
import type { DateTime } from '../../../utils/date-time';
import { taskDay } from './copy-task-for-move-or-cancel';
import { LocationModel } from '../../patient';
import { forwardToReport } from '../../report';
import { openCarePlanObservation } from '../../structured-observation';
import type { SpecificsGroup } from '../domain/specifics-group';
import type { Subtask } from '../domain/subtask';
import type { TaskModel } from '../domain/task-model';
import { TaskSpecifics, type TaskSpecificsJson } from '../domain/task-specifics';
import type { TaskDetailDataChanges, TimeOfDay } from './task-detail-data';
import {
  TaskDetailCarePlanObservationLinkTapEvent,
  TaskDetailEventLoad,
  TaskDetailMoveToCancelEvent,
  TaskDetailMoveToDoneEvent,
  TaskDetailMoveToNotDoneEvent,
  TaskDetailOnCancelEvent,
  TaskDetailOnForwardToReportTapEvent,
  TaskDetailOnRescheduleTapEvent,
  TaskDetailOnSubtaskPanelDismissEvent,
  TaskDetailOnSubtaskPanelTapEvent,
  TaskDetailResetSubtaskEvent,
  TaskDetailSaveEvent,
  TaskDetailSetActionToViewEvent,
  TaskDetailShowOverlayEvent,
  TaskDetailUpdateDurationEvent,
  TaskDetailUpdateEvaluationDataEvent,
  TaskDetailUpdateForwardToReportEvent,
  TaskDetailUpdateReasonEvent,
  TaskDetailUpdateSelectedDateEvent,
  TaskDetailUpdateSelectedTimeEvent,
  TaskDetailUpdateTaskSpecificsEvent,
  type TaskDetailEvent,
} from './task-detail-event';
import { initialTaskDetailData } from './initial-task-detail-data';
import { runTaskDetailSave, type TaskDetailSaveHost } from './task-detail-save';
import type { TaskDetailScreen } from './task-detail-screen';
import { TaskDetailDoneState, TaskDetailInitialState, type TaskDetailState } from './task-detail-state';

const log = new CloudLogging('TaskDetailBloc');

type StateEmitter = Emitter<TaskDetailState>;

/**
 * The report category for a task of the active resident: the one its site names, when it lives at
 * exactly one. A resident who moved within a site names that site for each stay, so sites are
 * counted by id.
 */
export function taskReportCategory(routing: ModuleRouting): string | null {
  const institutions = routing.activePatient?.institutions ?? [];
  if (new Set(institutions.map((institution) => institution.id)).size !== 1) return null;
  const site = institutions[0];
  return site instanceof LocationModel ? site.reportCategoryTask : null;
}

/**
 * The controller of one task's detail: the action chosen for the task or one subtask, the inputs
 * of that action, the actions overlay, the back guard, and the ways on to a report and to the care
 * plan. The save itself is `runTaskDetailSave`. Made anew for each opened detail.
 */
export class TaskDetailBloc extends Bloc<TaskDetailEvent, TaskDetailState> {
  /** Behind `I`: the detail screen attaches the controller it provides. */
  static readonly lookup = new BlocLookup<TaskDetailBloc>('TaskDetailBloc');

  /** The task's specifics as the screen opened; the initial specifics view shows them. */
  readonly initialSpecifics: TaskSpecifics[] = [];

  private readonly _codeSystems: CodeSystemServiceInterface;
  /** The day and time as preset at construction, which returning to view mode restores. */
  private readonly _initial: { readonly selectedDate: DateTime; readonly selectedTime: TimeOfDay };
  /** The actions overlay while it is shown. */
  private _overlay: OverlayHandle | null = null;
  private _saving = false;
  /** The specifics as they were when the screen opened, to go back to when an action is abandoned. */
  private _specificsAsOpened: readonly TaskSpecificsJson[] = [];
  private readonly _backGuard: FormBackGuard<TaskDetailScreen>;

  constructor(
    private readonly _registry: ServiceRegistry,
    action: TaskAction,
    reportPrivileges: UserPrivileges,
    specificsGroups: readonly SpecificsGroup[],
    task: TaskModel,
    specificsPrivileges: UserPrivileges,
    taskPrivileges: UserPrivileges,
  ) {
    const codeSystems = _registry.get(CodeSystemServiceInterface);
    super(
      new TaskDetailInitialState(
        initialTaskDetailData(_registry, {
          action,
          reportPrivileges,
          specificsGroups,
          task,
          specificsPrivileges,
          taskPrivileges,
        }),
      ),
    );
    this._codeSystems = codeSystems;
    this._initial = { selectedDate: this.state.data.selectedDate, selectedTime: this.state.data.selectedTime };
    this._backGuard = new FormBackGuard(_registry, log, {
      staysWithoutAsking: () => this._backStaysOnDetail(),
      hasUnsavedInput: () => this.state.data.hasChanged,
      // The save leaves the screen itself once it has stored the task.
      save: (screen) => this.add(new TaskDetailSaveEvent(screen, true)),
    });

    this.on(TaskDetailOnRescheduleTapEvent, (_event, emit) => {
      this._closeOverlay();
      this._change(emit, { action: 'move', hasChanged: true });
    });
    this.on(TaskDetailEventLoad, (_event, emit) => this._load(emit));
    this.on(TaskDetailSaveEvent, (event, emit) => this._save(event, emit));
    this.on(TaskDetailUpdateReasonEvent, (event, emit) => this._change(emit, { providedReason: event.text }));
    this.on(TaskDetailUpdateEvaluationDataEvent, (event, emit) =>
      this._change(emit, { evaluationData: event.evaluationData }),
    );
    this.on(TaskDetailUpdateTaskSpecificsEvent, (event, emit) =>
      this._change(emit, { providedTaskSpecifics: [...event.specifics] }),
    );
    this.on(TaskDetailOnForwardToReportTapEvent, () => this._forwardToReport());
    this.on(TaskDetailMoveToCancelEvent, (_event, emit) => {
      this._closeOverlay();
      this._change(emit, { action: 'cancel' });
    });
    this.on(TaskDetailMoveToDoneEvent, (_event, emit) => {
      this._closeOverlay();
      this._change(emit, { action: 'setToDone' });
    });
    this.on(TaskDetailOnCancelEvent, (event, emit) => this._abort(event.screen, emit));
    this.on(TaskDetailMoveToNotDoneEvent, (_event, emit) => {
      this._closeOverlay();
      this._change(emit, { action: 'setToNotDone' });
    });
    this.on(TaskDetailShowOverlayEvent, (event) => this._showOverlay(event));
    this.on(TaskDetailCarePlanObservationLinkTapEvent, () => this._openCarePlanObservation());
    this.on(TaskDetailOnSubtaskPanelDismissEvent, (event, emit) =>
      this._focus(emit, event.subtask, event.direction === 'startToEnd' ? 'setToNotDone' : 'setToDone', true),
    );
    this.on(TaskDetailOnSubtaskPanelTapEvent, (event, emit) => {
      const { data } = this.state;
      if (data.subTask === null && data.action === 'view') this._focus(emit, event.subtask, 'view', false);
    });
    this.on(TaskDetailUpdateSelectedDateEvent, (event, emit) =>
      this._change(emit, { selectedDate: taskDay(event.date), hasChanged: true }),
    );
    this.on(TaskDetailUpdateSelectedTimeEvent, (event, emit) =>
      this._change(emit, { selectedTime: event.time, hasChanged: true }),
    );
    this.on(TaskDetailUpdateForwardToReportEvent, (event, emit) =>
      this._change(emit, { forwardToReport: event.value }),
    );
    this.on(TaskDetailUpdateDurationEvent, (event, emit) =>
      this._change(emit, { duration: event.text, hasChanged: true }),
    );
    this.on(TaskDetailSetActionToViewEvent, (_event, emit) => this._backToView(emit));
    this.on(TaskDetailResetSubtaskEvent, (_event, emit) => this._change(emit, { subTask: null }));

    this.add(new TaskDetailEventLoad());
  }

  /** The controller of the open detail screen; logs and fails when none is provided. */
  static get I(): TaskDetailBloc {
    return TaskDetailBloc.lookup.I;
  }

  /** Whether the specifics input accepts changes. */
  get areSpeficsEditable(): boolean {
    return this.state.data.areSpeficsEditable;
  }

  /**
   * The screen's back guard; true lets it close. A back press first closes an open overlay, then
   * leaves an action begun in view mode, then releases a focused subtask, and only then leaves,
   * asking first when the day, time or duration were changed. Every answer is also left in the
   * routing's `leaveAnswer`, so that a module switch does not drop an action under way.
   */
  onWillPop(screen: TaskDetailScreen): Promise<boolean> {
    return this._backGuard.onWillPop(screen);
  }

  /** A back press taken by the detail itself, one step at a time, before the screen may go. */
  private _backStaysOnDetail(): boolean {
    if (!this._registry.get(OverlaySlot).onWillPop()) return true;
    // The running save leaves the screen itself, or keeps it to show why it could not store.
    if (this._saving) return true;
    const { data } = this.state;
    if (data.action !== 'view' && data.initialAction === 'view') {
      this.add(new TaskDetailSetActionToViewEvent());
      if (data.initialSubTaskAction) this.add(new TaskDetailResetSubtaskEvent());
      return true;
    }
    if (data.subTask !== null) {
      this.add(new TaskDetailResetSubtaskEvent());
      return true;
    }
    return false;
  }

  // --- handlers

  private _change(emit: StateEmitter, changes: TaskDetailDataChanges): void {
    emit(new TaskDetailDoneState(this.state.data.copyWith(changes)));
  }

  private async _load(emit: StateEmitter): Promise<void> {
    this.initialSpecifics.push(...this.state.data.task.specifics);
    this._specificsAsOpened = this.state.data.task.specifics.map((entry) => entry.toJson());
    let codeSystemList: readonly CodeSystemModel[] = [];
    try {
      codeSystemList = (await this._codeSystems.get(false)).data;
    } catch (error) {
      // Without them the reason and evaluation inputs offer no choices; typing still works.
      log.warning(`The code systems could not be read: ${error instanceof Error ? error.name : String(error)}`);
    }
    this._change(emit, { codeSystemList });
  }

  private async _save(event: TaskDetailSaveEvent, emit: StateEmitter): Promise<void> {
    // A second tap, or "YES" in the back guard's question, while one save runs must not store twice.
    if (this._saving) return;
    this._saving = true;
    try {
      const current = () => this.state.data;
      const host: TaskDetailSaveHost = {
        registry: this._registry,
        get data() {
          return current();
        },
        specificsAsOpened: this._specificsAsOpened,
        emit: (data) => emit(new TaskDetailDoneState(data)),
        add: (next) => this.add(next),
      };
      await runTaskDetailSave(host, event);
    } finally {
      this._saving = false;
    }
  }

  private _abort(screen: TaskDetailScreen, emit: StateEmitter): void {
    const { data } = this.state;
    if (data.initialAction !== 'view') {
      this._backGuard.abort(screen);
      return;
    }
    this._backToView(emit);
    // A subtask taken by a tap stays focused: only the action is abandoned.
    if (data.initialSubTaskAction) this._change(emit, { subTask: null });
  }

  /**
   * An abandoned action leaves nothing behind: the day and time go back to their presets, the
   * reason and evaluation are emptied and nothing counts as changed, so that a later action starts afresh (a move's target day kept for
   * a done would be refused as a day to come) and leaving view mode asks nothing.
   */
  private _backToView(emit: StateEmitter): void {
    const focused = this.state.data.subTask;
    this._restoreSpecifics();
    this._change(emit, {
      providedTaskSpecifics: [],
      action: 'view',
      hasChanged: false,
      selectedDate: this._initial.selectedDate,
      selectedTime: this._initial.selectedTime,
      // The next action's inputs start empty on screen, and so must what the save reads.
      providedReason: '',
      evaluationData: new EvaluationData('', '', '', true),
      ...(focused === null ? {} : { duration: String(focused.actualDurationMinutes) }),
    });
  }

  /**
   * The specifics input changes the task's own list in place. Edits of an abandoned action were
   * never stored, so view mode must not show them as if they were, nor may a later action send
   * them unseen: the list, and the group ticks, go back to how the screen opened.
   */
  private _restoreSpecifics(): void {
    const { task, specificsGroups } = this.state.data;
    const restored = this._specificsAsOpened.map((json) => TaskSpecifics.fromJson(json));
    task.specifics.splice(0, task.specifics.length, ...restored);
    this.initialSpecifics.splice(0, this.initialSpecifics.length, ...restored);
    for (const group of specificsGroups) group.selected = false;
  }

  private _focus(emit: StateEmitter, subtask: Subtask, action: TaskAction, bySwipe: boolean): void {
    this._change(emit, {
      subTask: subtask,
      action,
      initialSubTaskAction: bySwipe,
      duration: String(subtask.actualDurationMinutes),
    });
  }

  private _showOverlay(event: TaskDetailShowOverlayEvent): void {
    // Two quick taps on "More" must not leave an overlay that nothing can close.
    this._closeOverlay();
    const { screen } = event;
    const inserted = screen.insertOverlay(() => event.builder(() => this._onOverlayTap(screen)));
    let removed = false;
    // The slot's back press and the entries' taps may both close it: the entry goes once.
    const handle: OverlayHandle = {
      remove: () => {
        if (removed) return;
        removed = true;
        if (this._overlay === handle) this._overlay = null;
        inserted.remove();
      },
    };
    this._overlay = handle;
    this._registry.get(OverlaySlot).hold(handle);
  }

  /** The overlay's own close callback, which may fire after its screen has gone. */
  private _onOverlayTap(screen: TaskDetailScreen): void {
    if (screen.mounted && this._overlay !== null) this._closeOverlay();
  }

  private _closeOverlay(): void {
    const handle = this._overlay;
    if (handle === null) return;
    this._registry.get(OverlaySlot).release(handle);
    handle.remove();
  }

  private async _forwardToReport(): Promise<void> {
    this._closeOverlay();
    const { task } = this.state.data;
    await forwardToReport(this._registry, {
      text: task.text,
      category: taskReportCategory(this._registry.get(ModuleRouting)),
    });
  }

  private async _openCarePlanObservation(): Promise<void> {
    const id = this.state.data.task.carePlanObservationId;
    // The screen offers the link only for a task that names an observation.
    if (id === null || id === '') return;
    await openCarePlanObservation(this._registry, id);
  }

  protected override onClose(): void {
    this._closeOverlay();
  }
}
