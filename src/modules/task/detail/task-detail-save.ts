import { CommonModuleProperties } from '../../../common/common-module-properties';
import { VantriServiceInterface } from '../../../common/login/vantri-service-interface';
import { CloudLogging } from '../../../common/logging/cloud-logging';
import { LocalTimeServiceInterface } from '../../../common/service/local-time-service';
import { SessionServiceInterface } from '../../../common/session/session-service-interface';
import type { ServiceRegistry } from '../../../common/singleton-register';
import type { VitalValueDefinition } from '../../../common/domain/vital-value-definition';
import { isSameDay } from '../../../extensions/date-time-extensions';
import { getUserFriendlyMessage } from '../../../extensions/exception-extensions';
import { tr } from '../../../translations/tr';
import { DateTime } from '../../../utils/date-time';
import { Duration } from '../../../utils/duration';
import { GuidUtils } from '../../../utils/guid-utils';
import type { Subtask } from '../domain/subtask';
import type { TaskModel } from '../domain/task-model';
import { TaskSpecificSigned } from '../domain/task-specific-signed';
import type { TaskSpecificsJson } from '../domain/task-specifics';
import { TaskSaveSignal } from '../service/task-save-signal';
import { TaskVitalSignEntryInterface } from '../service/task-vital-sign-entry';
import { TaskWriteService } from '../service/task-write-service';
import { TaskModuleProperties } from '../task-module-properties';
import {
  companionCurrentDay,
  copyTaskForMoveOrCancel,
  deepCopyOfTask,
  movedInVantriReason,
} from './copy-task-for-move-or-cancel';
import type { TaskDetailData } from './task-detail-data';
import {
  TaskDetailOnForwardToReportTapEvent,
  type TaskDetailEvent,
  type TaskDetailSaveEvent,
} from './task-detail-event';
import { TaskEditabilityResolver } from './task-editability-resolver';
import { taskDetailRefusal } from './task-detail-refusal';
import { durationMinutesOf, invalidEntry as firstInvalidEntry } from './task-detail-validation';

const log = new CloudLogging('TaskDetailSave');

/** What the save needs of the task detail controller it runs for. */
export interface TaskDetailSaveHost {
  readonly registry: ServiceRegistry;
  /** The controller's current data, read afresh at every call. */
  readonly data: TaskDetailData;
  /** The task's specifics as the screen opened, before the specifics input changed any. */
  readonly specificsAsOpened: readonly TaskSpecificsJson[];
  /** Emits a TaskDetailDoneState with the data (the controller's emitter). */
  emit(data: TaskDetailData): void;
  /** Adds an event to the controller (the forward to report after the save). */
  add(event: TaskDetailEvent): void;
}

/** Who signs every change of this save: the session's employee and mark, each "" without a session. */
interface Signer {
  readonly employeeId: string;
  readonly employeeSign: string;
}

/** The moments and inputs a save fixes at its start. */
interface SaveInput {
  readonly registry: ServiceRegistry;
  readonly data: TaskDetailData;
  readonly now: DateTime;
  readonly recordedStart: DateTime;
  readonly signer: Signer;
}

/** The task changes of one save, made on a copy so that nothing shows before they are stored. */
interface Prepared {
  /** The task of the screen once stored: the task, or on the companion app's change of day its copy. */
  readonly task: TaskModel;
  readonly subTask: Subtask | null;
  /** The tasks to send together as a cancel or move; null for a plain change. */
  readonly cancelMove: TaskModel[] | null;
}

const minutes = (count: number) => Duration.of({ minutes: count });

function invalidEntry(screen: TaskDetailSaveEvent['screen']): Promise<void> {
  return screen.showOkDialog(
    tr('Invalid Entry', 'Ungültige Eingabe'),
    tr('Setting status of future tasks is not allowed.', 'Durchführung für zukünftigen Zeitpunkt nicht erlaubt.'),
  );
}

/** The companion app has moved the visit from the task's day to another one. */
function isCompanionDayMove(registry: ServiceRegistry, data: TaskDetailData): boolean {
  if (data.vantriInactiveForPatient) return false;
  const vantri = registry.get(VantriServiceInterface);
  if (!vantri.vantriActive) return false;
  const original = vantri.originalDate.toLocal();
  return !isSameDay(vantri.currentDate.toLocal(), original) && isSameDay(data.task.date, original);
}

/**
 * Whether the companion app's change of day may be recorded now: where only past confirmations
 * are allowed, once the task's planned time of day has passed on the new day.
 */
function isMovedValid(registry: ServiceRegistry, now: DateTime, task: TaskModel): boolean {
  if (!new TaskModuleProperties(registry).allowConfirmationOnlyInPast) return true;
  const zone = new CommonModuleProperties(registry).timeZoneLocation;
  const day = companionCurrentDay(registry);
  const planned = task.plannedTimeFrom.toZone(zone);
  return now.isAfter(DateTime.inZone(zone, day.year, day.month, day.day, planned.hour, planned.minute));
}

function sign(target: { employeeId: string | null; employeeSign: string | null }, signer: Signer): void {
  target.employeeId = signer.employeeId;
  target.employeeSign = signer.employeeSign;
}

/** Done or not done for every open subtask the user may write, each taking its planned length. */
function closeOpenSubtasks(task: TaskModel, input: SaveInput): void {
  const { data, recordedStart } = input;
  for (const subtask of task.subtasks) {
    if (!subtask.privileges.hasWritePrivilege || subtask.status !== 'open') continue;
    closeSubtask(subtask, input);
    subtask.actualTimeFrom = recordedStart;
    subtask.actualTimeThru = recordedStart.add(minutes(subtask.plannedDurationMinutes));
    if (data.action === 'setToNotDone') subtask.reason = data.providedReason;
  }
}

/** Done or not done for the focused subtask; done takes the typed duration. */
function closeFocusedSubtask(subtask: Subtask, input: SaveInput): void {
  const { data, recordedStart } = input;
  closeSubtask(subtask, input);
  if (data.action === 'setToDone') {
    // Validated before anything changed: the duration reads as 0 to 999 minutes.
    subtask.actualDurationMinutes = durationMinutesOf(data.duration) ?? subtask.actualDurationMinutes;
  }
  subtask.actualTimeFrom = recordedStart;
  subtask.actualTimeThru = recordedStart.add(minutes(subtask.actualDurationMinutes));
  if (data.action === 'setToNotDone') subtask.reason = data.providedReason;
}

function closeSubtask(subtask: Subtask, { data, now, signer }: SaveInput): void {
  subtask.status = data.action === 'setToDone' ? 'closedDone' : 'closedNoExecution';
  sign(subtask, signer);
  subtask.statusWhen = now;
}

/** The chosen evaluation value; none when code system "67" or the value is not loaded. */
function applyEvaluation(task: TaskModel, data: TaskDetailData): void {
  const { enabled, selectedValue, description } = data.evaluationData;
  if (enabled) {
    const values = data.codeSystemList.find((system) => system.id === '67');
    const value = values?.components.find((component) => component.id === selectedValue);
    const id = value === undefined ? Number.NaN : Number(value.id);
    // A value that cannot be named must not leave the one of an earlier record in its place.
    task.evaluationValueId = Number.isSafeInteger(id) ? id : null;
    task.evaluationText = value === undefined ? null : value.name;
  }
  task.evaluated = enabled;
  task.evaluationDescription = description;
}

/** The task's own status, signer and evaluation after its subtasks were closed. */
function completeRecord(task: TaskModel, input: SaveInput): void {
  const { data, now, signer } = input;
  task.status = task.collectiveFromIndividualStatus;
  sign(task, signer);
  task.statusWhen = now;
  if (data.showsEvaluation) applyEvaluation(task, data);
  // Without the specifics input on screen, or before it reported its list, nothing was ticked:
  // the earlier signatures stay.
  if (data.action === 'setToDone' && data.showsSpecifics && data.providedTaskSpecifics.length > 0) {
    task.specificsSigned = data.providedTaskSpecifics
      .filter((entry) => entry.selected && entry.reachesServer)
      .map(
        (entry) =>
          new TaskSpecificSigned({
            id: GuidUtils.newGuid(),
            taskId: task.id,
            specificsSourceId: entry.specificsSourceId,
            timestamp: now,
            taskSpecificsId: null,
          }),
      );
  }
}

function markCancelledOrMoved(task: TaskModel, reason: string, input: SaveInput): void {
  task.status = input.data.action === 'cancel' ? 'cancelled' : 'moved';
  task.reason = reason;
  sign(task, input.signer);
  task.statusWhen = input.now;
}

/**
 * Applies the action to a copy of the screen's task; on the companion app's change of day first
 * marks the task moved and applies the action to the copy that takes its place.
 */
function prepare(input: SaveInput, companionMove: boolean): Prepared {
  const { registry, data } = input;
  const focusedId = data.subTask?.id ?? null;
  let task = deepCopyOfTask(data.task);
  let subTask = task.subtasks.find((subtask) => subtask.id === focusedId) ?? null;
  let cancelMove: TaskModel[] | null = null;

  if (companionMove) {
    task.status = 'moved';
    task.reason = movedInVantriReason();
    sign(task, input.signer);
    task.statusWhen = input.now;
    const copy = copyTaskForMoveOrCancel(registry, task, data.action, data.selectedDate, data.selectedTime, true);
    copy.date = companionCurrentDay(registry);
    cancelMove = [task];
    task = copy;
    subTask = focusedId === null ? null : (copy.subtasks.find((each) => each.sourceSubTaskId === focusedId) ?? null);
  }

  switch (data.action) {
    case 'setToDone':
    case 'setToNotDone':
      if (subTask === null) closeOpenSubtasks(task, input);
      else closeFocusedSubtask(subTask, input);
      completeRecord(task, input);
      cancelMove?.push(task);
      break;
    case 'cancel':
    case 'move':
      markCancelledOrMoved(task, data.providedReason, input);
      cancelMove = [...(cancelMove ?? []), task];
      if (task.origin !== 'supplementaryAdHoc') {
        cancelMove.push(copyTaskForMoveOrCancel(registry, task, data.action, data.selectedDate, data.selectedTime));
      }
      break;
    case 'view':
      break;
  }

  // Entries the specifics input added carry no task yet; each belongs to the task it is sent with.
  for (const each of cancelMove ?? [task]) {
    for (const entry of each.specifics) entry.taskId = each.id;
  }
  return { task, subTask, cancelMove };
}

/** The vital values the task's subtasks ask for, by subtask id, whatever each subtask's status. */
function vitalValuesAskedFor(task: TaskModel): Map<string, readonly VitalValueDefinition[]> {
  const asked = new Map<string, readonly VitalValueDefinition[]>();
  for (const subtask of task.subtasks) {
    const definitions = subtask.vitalValueDefinitions ?? [];
    if (definitions.length > 0) asked.set(subtask.id, definitions);
  }
  return asked;
}

async function openVitalSignEntry(registry: ServiceRegistry, task: TaskModel): Promise<void> {
  if (!registry.isRegistered(TaskVitalSignEntryInterface)) return;
  if (!registry.get(SessionServiceInterface).hasModulePrivilegeForActivePatient('vitalSign', 'privilegeWrite')) return;
  const asked = vitalValuesAskedFor(task);
  if (asked.size === 0) return;
  const outcome = await registry.get(TaskVitalSignEntryInterface).open(asked);
  log.fine(`The vital sign entry of the task ended: ${outcome}`);
}

async function store(registry: ServiceRegistry, prepared: Prepared): Promise<void> {
  const writer = registry.get(TaskWriteService);
  if (prepared.cancelMove !== null) await writer.cancelMove(prepared.cancelMove);
  else await writer.update(prepared.task);
}

/** The task list under the screen, if one is open, loads again. */
function refreshTaskList(registry: ServiceRegistry): void {
  TaskSaveSignal.of(registry).announce();
}

async function showFailure(screen: TaskDetailSaveEvent['screen'], error: unknown): Promise<void> {
  try {
    await screen.showOkDialog(tr('Error', 'Fehler'), getUserFriendlyMessage(error));
  } catch (dialogError) {
    log.warning(`The error dialog failed: ${String(dialogError)}`);
  }
}

/**
 * Records the chosen action: checks that the carer's privileges and the task's state allow it,
 * that it may be recorded now and that the inputs are complete, changes the task, stores it (a
 * cancel or move goes to the server at once), opens the vital sign entry the subtasks ask for,
 * and then leaves the screen or reloads the task list, and forwards to a report when asked. A
 * failed store keeps the screen open with the carer's input as it was.
 */
export async function runTaskDetailSave(host: TaskDetailSaveHost, event: TaskDetailSaveEvent): Promise<void> {
  const { registry } = host;
  const { screen, leave } = event;
  const data = host.data;
  if (data.action === 'view') {
    // Nothing to record; a "YES, save" before leaving still leaves.
    if (leave) screen.popToFirst();
    return;
  }

  const refusal = taskDetailRefusal(data, host.specificsAsOpened);
  if (refusal !== null) {
    log.info(`The task's ${data.action} was refused: ${refusal.message}`);
    await showFailure(screen, refusal);
    // Nothing this carer enters can be stored: as for a day to come, the back guard asks no more.
    if (leave) screen.popToFirst();
    return;
  }

  const now = registry.get(LocalTimeServiceInterface).now;
  const companionMove = isCompanionDayMove(registry, data);
  const allowed = companionMove
    ? isMovedValid(registry, now, data.task)
    : TaskEditabilityResolver.canTaskBeEdited(registry, now, data.task.plannedTimeFrom, data.selectedDate, data.action);
  if (!allowed) {
    await invalidEntry(screen);
    // The carer asked to leave; the back guard must not ask again.
    if (leave) screen.popToFirst();
    return;
  }
  const invalid = firstInvalidEntry(registry, data);
  if (invalid !== null) {
    screen.showValidationMessage(invalid.message, invalid.entry);
    return;
  }

  const session = registry.get(SessionServiceInterface);
  const input: SaveInput = {
    registry,
    data,
    now,
    recordedStart: data.actualTimeFrom,
    signer: { employeeId: session.employeeId, employeeSign: session.userMark },
  };
  const prepared = prepare(input, companionMove);
  host.emit(host.data.copyWith({ saveInProgress: true }));

  try {
    await store(registry, prepared);
  } catch (error) {
    log.warning(`The task could not be saved: ${error instanceof Error ? error.name : typeof error}`);
    await showFailure(screen, error);
    // The task of the screen was never changed: the carer sees the input again and may retry.
    host.emit(host.data.copyWith({ saveInProgress: false }));
    if (!leave) refreshTaskList(registry);
    return;
  }

  // The task is stored from here on: a failed vital sign entry is reported, and the save ends as
  // stored (leaving or reloading, and the report asked for), only without the message of success.
  let entryFailed = false;
  if (prepared.cancelMove === null) {
    try {
      await openVitalSignEntry(registry, prepared.task);
    } catch (error) {
      entryFailed = true;
      log.warning(`The vital sign entry failed: ${error instanceof Error ? error.name : typeof error}`);
      await showFailure(screen, error);
    }
  }
  if (!entryFailed) screen.showSnackBar(tr('Task was saved', 'Die Massnahme wurde gespeichert'));
  host.emit(host.data.copyWith({ task: prepared.task, subTask: prepared.subTask, saveInProgress: true }));
  if (leave) screen.popToFirst();
  else refreshTaskList(registry);
  if (data.forwardToReport) host.add(new TaskDetailOnForwardToReportTapEvent(screen));
}
