import { CommonModuleProperties } from '../../../common/common-module-properties';
import { VantriServiceInterface } from '../../../common/login/vantri-service-interface';
import { LocalTimeServiceInterface } from '../../../common/service/local-time-service';
import { SessionServiceInterface } from '../../../common/session/session-service-interface';
import type { ServiceRegistry } from '../../../common/singleton-register';
import type { TaskAction } from '../../../constants/enums/task-action';
import { resetTime } from '../../../extensions/date-time-extensions';
import { tr } from '../../../translations/tr';
import { DateTime } from '../../../utils/date-time';
import { Duration } from '../../../utils/duration';
import { GuidUtils } from '../../../utils/guid-utils';
import type { Subtask } from '../domain/subtask';
import { TaskModel } from '../domain/task-model';
import type { TimeOfDay } from './task-detail-data';

/** The reason a move made by the companion app's change of day carries, in the language on screen. */
export function movedInVantriReason(): string {
  return tr('Entry moved in VANTRI', 'Einsatz in VANTRI verschoben');
}

/** A task that shares nothing with the given one: the stored form written out and read back. */
export function deepCopyOfTask(task: TaskModel): TaskModel {
  return TaskModel.fromJson(JSON.parse(JSON.stringify(task.toJson())));
}

/**
 * A task's day in the form task days are kept in: the calendar day on the value's own clock, as a
 * local midnight. The server names a task's day without an offset, the facility's calendar day on
 * any clock, and reads back what is written so; the date picker answers a chosen day the same way.
 */
export function taskDay(value: DateTime): DateTime {
  return DateTime.local(value.year, value.month, value.day);
}

/** The companion app's current day, in the form task days are kept in. */
export function companionCurrentDay(registry: ServiceRegistry): DateTime {
  return resetTime(registry.get(VantriServiceInterface).currentDate.toLocal());
}

/**
 * `from`'s time on the facility's clock moved to the task day `day` at `time` on that clock;
 * seconds and below stay.
 */
export function onDayAt(from: DateTime, day: DateTime, time: TimeOfDay, zone: string): DateTime {
  return from
    .toZone(zone)
    .copyWith({ year: day.year, month: day.month, day: day.day, hour: time.hour, minute: time.minute })
    .toLocal();
}

/** A specifics entry changed on the device is reset to what the server delivered, or dropped if it never had it. */
function resetSpecificsForReopen(copy: TaskModel): void {
  copy.specifics = copy.specifics.filter((entry) => !entry.modified || entry.specificsSourceId !== null);
  for (const entry of copy.specifics) {
    if (!entry.modified) continue;
    entry.cancellationReason = null;
    entry.cancellationDate = null;
    entry.cancellationEmployeeId = null;
    entry.modifiedDate = null;
    entry.modifiedEmployeeId = null;
    entry.creationDate = null;
    entry.modifiedText = null;
    entry.modified = false;
  }
}

function reopen(subtask: Subtask, taskId: string): void {
  subtask.sourceSubTaskId = subtask.id;
  subtask.id = GuidUtils.newGuid();
  subtask.taskId = taskId;
  subtask.status = 'open';
  subtask.employeeId = null;
  subtask.employeeSign = null;
  subtask.reason = null;
  subtask.statusWhen = null;
  subtask.timestamp = null;
}

const minutes = (count: number) => Duration.of({ minutes: count });

/**
 * The open task that takes the place of a cancelled or moved one: a new id, open, its subtasks
 * reopened under new ids that name the ones they came from. For a cancel it names the cancelled
 * task; for a move (or the companion app's change of day, `moveFromVantri`) it is planned on `day`
 * at `time` on the facility's clock, and the given task learns the day it moved to. Each subtask
 * of the copy is handed to `onFocusCopied`, so a caller can move its focus to the copy of the
 * subtask it had focused (the one whose `sourceSubTaskId` is that subtask's id).
 */
export function copyTaskForMoveOrCancel(
  registry: ServiceRegistry,
  task: TaskModel,
  action: TaskAction,
  day: DateTime,
  time: TimeOfDay,
  moveFromVantri = false,
  onFocusCopied?: (subtask: Subtask) => void,
): TaskModel {
  const session = registry.get(SessionServiceInterface);
  const copy = deepCopyOfTask(task);
  copy.id = GuidUtils.newGuid();
  copy.status = 'open';
  copy.employeeId = null;
  copy.employeeSign = null;
  copy.statusWhen = null;
  copy.reason = null;
  copy.timestamp = null;
  copy.generatedById = session.employeeId;
  copy.generatedBy = session.userMark;
  copy.generatedOn = registry.get(LocalTimeServiceInterface).now;

  if (action === 'cancel') {
    copy.cancelTaskId = task.id;
    resetSpecificsForReopen(copy);
  }

  const moving = action === 'move' || moveFromVantri;
  if (moving) {
    const zone = new CommonModuleProperties(registry).timeZoneLocation;
    copy.date = taskDay(day);
    copy.moveTaskId = task.id;
    copy.moveTimeFrom = task.plannedTimeFrom;
    copy.moveTimeThru = task.plannedTimeThru;
    copy.plannedTimeFrom = onDayAt(task.plannedTimeFrom, day, time, zone);
    const length = task.plannedTimeThru.difference(task.plannedTimeFrom);
    copy.plannedTimeThru = copy.plannedTimeFrom.add(minutes(length.inMinutes));
    copy.movedFromDate = task.date;
    copy.movedFromEmployeeSign = task.employeeSign;
    copy.movedFromReason = moveFromVantri ? movedInVantriReason() : task.reason;
    task.movedToDate = moveFromVantri ? companionCurrentDay(registry) : copy.date;
  }

  for (const subtask of copy.subtasks) {
    reopen(subtask, copy.id);
    if (moving) {
      subtask.plannedTimeFrom = copy.plannedTimeFrom;
      subtask.plannedTimeThru = copy.plannedTimeFrom.add(minutes(subtask.plannedDurationMinutes));
      subtask.actualTimeFrom = copy.plannedTimeFrom;
      subtask.actualTimeThru = copy.plannedTimeFrom.add(minutes(subtask.actualDurationMinutes));
    }
    onFocusCopied?.(subtask);
  }
  return copy;
}
