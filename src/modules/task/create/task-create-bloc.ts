import { Bloc, type Emitter } from '../../../common/blocs/bloc';
import { BlocLookup } from '../../../common/blocs/bloc-lookup';
import { CommonModuleProperties } from '../../../common/common-module-properties';
import type { ActivityDefinitionGroup } from '../../../common/domain/activity-definition-group';
import type { ActivityDefinitionModel } from '../../../common/domain/activity-definition-model';
import type { CodeSystemModel } from '../../../common/domain/code-system-model';
import { UserPrivileges } from '../../../common/domain/user-privileges';
import type { VitalValueDefinition } from '../../../common/domain/vital-value-definition';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import { FormBackGuard } from '../../../common/navigation/form-back-guard';
import { ModuleRouting } from '../../../common/navigation/module-routing';
import { LocalTimeServiceInterface } from '../../../common/service/local-time-service';
import { SessionServiceInterface } from '../../../common/session/session-service-interface';
import type { ServiceRegistry } from '../../../common/singleton-register';
import { EvaluationData } from '../../../common/view/inputs/evaluation-input-bloc';
import { TextController } from '../../../common/view/inputs/value-holder';
import { getUserFriendlyMessage } from '../../../extensions/exception-extensions';
import { tr } from '../../../translations/tr';
import type { DateTime } from '../../../utils/date-time';
import { Duration } from '../../../utils/duration';
import { RefusedChangeException } from '../../../utils/exceptions';
import { GuidUtils } from '../../../utils/guid-utils';
import { forwardToReport } from '../../report';
import { TaskType } from '../constants/task-enums';
import { taskDay } from '../detail/copy-task-for-move-or-cancel';
import { Subtask } from '../domain/subtask';
import { TaskModel } from '../domain/task-model';
import { SubtaskTemplate, type TaskTemplate } from '../domain/task-template';
import { TaskVitalSignEntryInterface } from '../service/task-vital-sign-entry';
import { TaskWriteService } from '../service/task-write-service';
import { TaskCreateData, type TaskCreateDataChanges, type TimeOfDay } from './task-create-data';
import {
  TaskCreateNavigateToActivityDefinition,
  TaskCreateOnSaveEvent,
  TaskCreateRemoveSubtaskEvent,
  TaskCreateUpdateEvaluationInputDataEvent,
  TaskCreateUpdateForwardToReportEvent,
  TaskCreateUpdateSelectedTimeEvent,
  TaskCreateUpdateSelectedTimeThruEvent,
  TaskCreateUpdateTaskTextEvent,
  type TaskCreateEvent,
} from './task-create-event';
import type { TaskCreateEntry, TaskCreateScreen } from './task-create-screen';
import {
  TaskCreateDoneState,
  TaskCreateInitialState,
  TaskCreateLoadingState,
  TaskCreateSaveInProgressState,
  type TaskCreateState,
} from './task-create-state';

type StateEmitter = Emitter<TaskCreateState>;

/** The code system of the evaluation values. */
const evaluationValuesSystemId = '67';

const medicationPrefix = 'Einzelfallmedikation: ';

/** The created subtasks may be written and read by their creator, never cancelled on their own. */
const subtaskPrivileges = new UserPrivileges(true, true, false);

function timeOfDay(moment: DateTime, zone: string): TimeOfDay {
  const onFacilityClock = moment.toZone(zone);
  return { hour: onFacilityClock.hour, minute: onFacilityClock.minute };
}

/** Every line break as CR LF, the form the server keeps texts in; one already written so stays single. */
function withCrLf(text: string): string {
  return text.replace(/\r\n|\r|\n/g, '\r\n');
}

/** A whole number from an id of the master data, or null when the id is none. */
function wholeNumber(id: string): number | null {
  const value = Number(id);
  return id.trim() !== '' && Number.isSafeInteger(value) ? value : null;
}

/** Who the new task and its subtasks are signed by; each "" without a session. */
interface Signer {
  readonly employeeId: string;
  readonly employeeSign: string;
}

/**
 * The controller of the task creation screen for one chosen template: the entered text, time or
 * span, evaluation, forward switch and (for the supplementary template) activities; the save
 * builds an ad-hoc task documented as done, stores it to be sent, and goes on to the report and the
 * vital sign entry it asks for before closing the screen and the selector under it.
 */
export class TaskCreateBloc extends Bloc<TaskCreateEvent, TaskCreateState> {
  /** Behind `I`: the creation screen attaches the controller it provides. */
  static readonly lookup = new BlocLookup<TaskCreateBloc>('TaskCreateBloc');

  private static readonly _log = new CloudLogging('TaskCreateBloc');

  /** The task text; it starts with the template's and never carries the medication prefix. */
  readonly textController: TextController;

  private readonly _session: SessionServiceInterface;
  private readonly _clock: LocalTimeServiceInterface;
  /** From the first check of a save to its last closing step, or to its failure. */
  private _saving = false;
  /** The task is stored: any later save would store it a second time. */
  private _saved = false;
  private readonly _backGuard: FormBackGuard<TaskCreateScreen>;

  constructor(
    private readonly _registry: ServiceRegistry,
    template: TaskTemplate,
    date: DateTime,
    activityDefinitions: readonly ActivityDefinitionModel[],
    activityDefinitionGroups: readonly ActivityDefinitionGroup[],
    codeSystems: readonly CodeSystemModel[],
  ) {
    const session = _registry.get(SessionServiceInterface);
    const clock = _registry.get(LocalTimeServiceInterface);
    const zone = new CommonModuleProperties(_registry).timeZoneLocation;
    const now = timeOfDay(clock.now, zone);
    super(
      new TaskCreateInitialState(
        new TaskCreateData({
          template,
          selectedDate: taskDay(date),
          selectedTime: now,
          selectedTimeThru: now,
          evaluationData: new EvaluationData('', '', '', true),
          fwdToReport: false,
          hasChanged: false,
          reportWritePrivilege: session.hasReportWritePrivilege(),
          activityDefinitions,
          activityDefinitionGroups,
          codeSystems,
          facilityZone: zone,
        }),
      ),
    );
    this._session = session;
    this._clock = clock;
    this.textController = new TextController(template.text);
    this._backGuard = new FormBackGuard(_registry, TaskCreateBloc._log, {
      // The running save closes both screens itself, or keeps this one to show why it could not store.
      staysWithoutAsking: () => this._saving,
      hasUnsavedInput: () => {
        const { hasChanged, evaluationData } = this.state.data;
        return !this._saved && (hasChanged || evaluationData.selectedValue !== '' || evaluationData.description !== '');
      },
      // The save closes the screens once it has stored the task.
      save: (screen) => this.add(new TaskCreateOnSaveEvent(screen)),
    });

    this.on(TaskCreateUpdateTaskTextEvent, (event, emit) => this._onTaskCreateUpdateTaskTextEvent(event, emit));
    this.on(TaskCreateUpdateSelectedTimeEvent, (event, emit) =>
      this._change(emit, { selectedTime: event.time, hasChanged: true }),
    );
    this.on(TaskCreateUpdateSelectedTimeThruEvent, (event, emit) =>
      this._change(emit, { selectedTimeThru: event.time, hasChanged: true }),
    );
    this.on(TaskCreateUpdateForwardToReportEvent, (event, emit) =>
      this._change(emit, { fwdToReport: event.value, hasChanged: true }),
    );
    this.on(TaskCreateUpdateEvaluationInputDataEvent, (event, emit) =>
      this._change(emit, { evaluationData: event.evaluationData }),
    );
    this.on(TaskCreateRemoveSubtaskEvent, (event) => this._onTaskCreateRemoveSubtaskEvent(event));
    this.on(TaskCreateNavigateToActivityDefinition, (event) => this._onTaskCreateNavigateToActivityDefinition(event));
    this.on(TaskCreateOnSaveEvent, (event, emit) => this._onTaskCreateOnSaveEvent(event, emit));
  }

  /** The controller of the open creation screen; logs and fails when none is provided. */
  static get I(): TaskCreateBloc {
    return TaskCreateBloc.lookup.I;
  }

  get currentDateTime(): DateTime {
    return this._clock.now;
  }

  /**
   * The screen's back guard; true lets it close. Asks first when the text, a time, the forward
   * switch or the evaluation were touched. Every answer is also left in the routing's
   * `leaveAnswer`, so that a module switch does not drop what was entered.
   */
  onWillPop(screen: TaskCreateScreen): Promise<boolean> {
    return this._backGuard.onWillPop(screen);
  }

  // --- handlers

  private _change(emit: StateEmitter, changes: TaskCreateDataChanges): void {
    emit(new TaskCreateDoneState(this.state.data.copyWith(changes)));
  }

  /** Equal states are dropped; the loading state in between makes the screen show the changed list. */
  private _rebuildSubtasks(): void {
    const { data } = this.state;
    this.emit(new TaskCreateLoadingState(data));
    this.emit(new TaskCreateDoneState(data));
  }

  private _onTaskCreateUpdateTaskTextEvent(event: TaskCreateUpdateTaskTextEvent, emit: StateEmitter): void {
    // The field writes the controller itself; a screen that only reports the text must not lose it.
    this.textController.update(event.text);
    this._change(emit, { hasChanged: true });
  }

  private _onTaskCreateRemoveSubtaskEvent(event: TaskCreateRemoveSubtaskEvent): void {
    const { subtasks } = this.state.data.template;
    const index = subtasks.indexOf(event.subtask);
    if (index < 0) return;
    subtasks.splice(index, 1);
    this._rebuildSubtasks();
  }

  private async _onTaskCreateNavigateToActivityDefinition(
    event: TaskCreateNavigateToActivityDefinition,
  ): Promise<void> {
    const { activityDefinitions, activityDefinitionGroups } = this.state.data;
    await event.screen.openActivityDefinitions({
      activityDefinitions,
      activityDefinitionGroups,
      onSelect: (definition) => this._onSelectActivityDefinition(definition),
      ungrouped: false,
    });
  }

  private _onSelectActivityDefinition(definition: ActivityDefinitionModel): void {
    const activityDefinitionId = wholeNumber(definition.id);
    if (activityDefinitionId === null) {
      // A subtask must name its activity by number; one that cannot would fail to be stored.
      TaskCreateBloc._log.warning(`Activity definition without a numeric id chosen: ${definition.id}`);
      return;
    }
    const { template } = this.state.data;
    template.subtasks.push(
      new SubtaskTemplate({
        id: GuidUtils.newGuid(),
        taskId: template.id,
        activityDefinitionId,
        duration: definition.suggestedDuration,
        vitalValueDefinitions: [...(definition.vitalValueDefinitions ?? [])],
      }),
    );
    // Emitted by the controller itself: the selection may call back after its page's handler ended.
    this._rebuildSubtasks();
  }

  private _validationMessages(): { readonly message: string; readonly entry: TaskCreateEntry }[] {
    const { data } = this.state;
    const { template } = data;
    const messages: { readonly message: string; readonly entry: TaskCreateEntry }[] = [];
    if (this.textController.text === '') {
      messages.push({
        message: tr('Please input a task text', 'Bitte geben sie einen Massnahmetext ein'),
        entry: 'text',
      });
    }
    if (data.isSupplementaryMissing) {
      messages.push({
        message: tr('Please select Activity Definitions', 'Bitte wählen Sie die Leistung(en) aus'),
        entry: 'subtasks',
      });
    }
    if (template.evaluationId !== null && data.evaluationData.enabled && data.evaluationData.selectedValue === '') {
      messages.push({
        message: tr('Please select an evaluation', 'Bitte wählen Sie eine Beurteilung aus'),
        entry: 'evaluation',
      });
    }
    const start = data.combineSelectedDateAndSelectedTime;
    if (template.type !== 'supervision' && start.isAfter(this.currentDateTime)) {
      messages.push({
        message: tr(
          'Saving this task with time in the future is not allowed',
          'Speichern dieser Maßnahme mit der Uhrzeit in der Zukunft ist nicht möglich',
        ),
        entry: 'time',
      });
    }
    if (template.type === 'supervision' && start.isAfter(data.combineSelectedDateAndSelectedTimeThru)) {
      messages.push({ message: tr('Invalid time span', 'Ungültiger Zeitraum'), entry: 'timeThru' });
    }
    return messages;
  }

  private async _onTaskCreateOnSaveEvent(event: TaskCreateOnSaveEvent, emit: StateEmitter): Promise<void> {
    // A second tap, or "Yes" in the back guard's question, must not store the task twice.
    if (this._saving || this._saved || this.state instanceof TaskCreateSaveInProgressState) return;
    const { screen } = event;
    // Asked afresh at the save, whatever the selector offered: the carer's task write right and
    // the template's own.
    const writable = this.state.data.template.writePrivilege;
    if (!writable || !this._session.hasModulePrivilegeForActivePatient('task', 'privilegeWrite')) {
      TaskCreateBloc._log.info('A task was refused: the carer may not create it from this template');
      await this._handleSaveException(screen, new RefusedChangeException());
      return;
    }
    const [invalid] = this._validationMessages();
    if (invalid !== undefined) {
      screen.showValidationMessage(invalid.message, invalid.entry);
      return;
    }

    this._saving = true;
    try {
      let task: TaskModel;
      try {
        task = this._createTaskOnSave();
        emit(new TaskCreateSaveInProgressState(this.state.data));
        await this._registry.get(TaskWriteService).create(task);
      } catch (error) {
        TaskCreateBloc._log.warning(
          `The task could not be saved: ${error instanceof Error ? error.name : typeof error}`,
        );
        await this._handleSaveException(screen, error);
        // Nothing was stored: the carer keeps the screen with what was entered and may try again.
        emit(new TaskCreateDoneState(this.state.data));
        return;
      }
      this._saved = true;
      screen.showSnackBar(tr('Task was saved', 'Die Massnahme wurde gespeichert'));
      emit(new TaskCreateDoneState(this.state.data));
      await this._closingSteps(screen, task);
    } finally {
      this._saving = false;
    }
  }

  /** After the task is stored: the report, the vital sign entry, then back to the task list. */
  private async _closingSteps(screen: TaskCreateScreen, task: TaskModel): Promise<void> {
    // The task is stored whatever happens here: a page that fails to open must not keep the carer
    // on a form that would store it again.
    if (this.state.data.fwdToReport) {
      await this._attempt('report creation', () => this._navigateToReport(task));
    }
    await this._attempt('vital sign entry', () => this._navigateToVitalSign(task));
    screen.closeBoth();
  }

  private async _attempt(what: string, step: () => Promise<void>): Promise<void> {
    try {
      await step();
    } catch (error) {
      TaskCreateBloc._log.warning(`The ${what} after saving a task failed: ${String(error)}`);
    }
  }

  private async _handleSaveException(screen: TaskCreateScreen, error: unknown): Promise<void> {
    try {
      await screen.showOkDialog(tr('Error', 'Fehler'), getUserFriendlyMessage(error));
    } catch (dialogError) {
      TaskCreateBloc._log.warning(`The error dialog failed: ${String(dialogError)}`);
    }
  }

  private async _navigateToReport(task: TaskModel): Promise<void> {
    const category = TaskType.asReportCategory(task.type, this._registry.get(ModuleRouting).activePatient);
    await forwardToReport(this._registry, { text: task.text, category });
  }

  private async _navigateToVitalSign(task: TaskModel): Promise<void> {
    const registry = this._registry;
    if (!registry.isRegistered(TaskVitalSignEntryInterface)) return;
    if (!this._session.hasModulePrivilegeForActivePatient('vitalSign', 'privilegeWrite')) return;
    const asked = new Map<string, readonly VitalValueDefinition[]>();
    for (const subtask of task.subtasks) {
      const definitions = subtask.vitalValueDefinitions ?? [];
      if (definitions.length > 0) asked.set(subtask.id, definitions);
    }
    if (asked.size === 0) return;
    await registry.get(TaskVitalSignEntryInterface).open(asked);
  }

  private get _signer(): Signer {
    return { employeeId: this._session.employeeId, employeeSign: this._session.userMark };
  }

  /** The new task, documented as done at the entered time, with the template's specifics now its own. */
  private _createTaskOnSave(): TaskModel {
    const { data } = this.state;
    const { template } = data;
    const id = GuidUtils.newGuid();
    const start = data.combineSelectedDateAndSelectedTime;
    const now = this.currentDateTime;
    const signer = this._signer;
    for (const entry of template.specifics) entry.taskId = id;
    const hasEvaluation = template.evaluationId !== null;
    const { enabled, description } = data.evaluationData;
    const value = hasEvaluation && enabled ? this._chosenEvaluationValue() : null;
    return new TaskModel({
      id,
      timestamp: null,
      patientId: template.patientId,
      date: data.selectedDate,
      plannedTimeFrom: start,
      plannedTimeThru: template.type === 'supervision' ? data.combineSelectedDateAndSelectedTimeThru : start,
      generatedById: signer.employeeId,
      generatedBy: signer.employeeSign,
      generatedOn: now,
      text: (template.type === 'medication' ? medicationPrefix : '') + withCrLf(this.textController.text),
      reason: null,
      status: 'completelyDone',
      origin: 'supplementaryAdHoc',
      type: template.type,
      subtasks: this._createSubtasksOnSave(id, start, now, signer),
      carePolicies: [],
      carePlanObservationId: null,
      sourceId: template.sourceId,
      scheduleId: template.scheduleId,
      freedomRestrictionVersion: template.freedomRestrictionVersion,
      employeeId: signer.employeeId,
      employeeSign: signer.employeeSign,
      evaluationId: template.evaluationId,
      evaluationValueId: value === null ? null : wholeNumber(value.id),
      evaluated: hasEvaluation ? enabled : null,
      evaluationText: value === null ? null : value.name,
      evaluationDescription: hasEvaluation ? description : null,
      statusWhen: null,
      writePrivilege: false,
      deletePrivilege: true,
      specificsPrivilege: false,
      specifics: [...template.specifics],
      specificsSigned: [],
    });
  }

  /** The chosen value in code system "67"; none when the system or the value is not loaded. */
  private _chosenEvaluationValue(): { readonly id: string; readonly name: string } | null {
    const { codeSystems, evaluationData } = this.state.data;
    const values = codeSystems.find((system) => system.id === evaluationValuesSystemId);
    const value = values?.components.find((component) => component.id === evaluationData.selectedValue);
    if (value === undefined) {
      TaskCreateBloc._log.warning('The chosen evaluation value is not among the loaded code systems');
      return null;
    }
    return value;
  }

  private _createSubtasksOnSave(taskId: string, start: DateTime, now: DateTime, signer: Signer): Subtask[] {
    const { template, activityDefinitions } = this.state.data;
    return template.subtasks.map(
      (subtaskTemplate) =>
        new Subtask({
          id: GuidUtils.newGuid(),
          taskId,
          timestamp: null,
          plannedTimeFrom: start,
          plannedDurationMinutes: subtaskTemplate.duration,
          plannedTimeThru: start,
          actualTimeFrom: start,
          actualDurationMinutes: subtaskTemplate.duration,
          actualTimeThru: start.add(Duration.of({ minutes: subtaskTemplate.duration })),
          text:
            activityDefinitions.find(
              (definition) => wholeNumber(definition.id) === subtaskTemplate.activityDefinitionId,
            )?.name ?? '',
          reason: null,
          status: 'closedDone',
          activityDefinitionId: subtaskTemplate.activityDefinitionId,
          employeeId: signer.employeeId,
          employeeSign: signer.employeeSign,
          statusWhen: now,
          sourceSubTaskId: null,
          privileges: subtaskPrivileges,
          vitalValueDefinitions: [...subtaskTemplate.vitalValueDefinitions],
        }),
    );
  }
}
