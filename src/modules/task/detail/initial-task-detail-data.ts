/*
 * Works out the values an action on a task starts with: day, time, rights and flags, drawn from
 * the hand-over arguments and the services in the registry. The companion app, when it is
 * registered and active, decides the day; the module properties decide whether the time is the
 * planned start or now. Times are read on the facility's clock, whatever zone the device is in.
 * The call is synchronous and leaves the code systems empty, so a caller such as
 * `saveTaskDoneAtOnce` loads them afterwards and puts them in with `copyWith`.
 */
import { CommonModuleProperties } from '../../../common/common-module-properties';
import type { UserPrivileges } from '../../../common/domain/user-privileges';
import { VantriServiceInterface } from '../../../common/login/vantri-service-interface';
import { ModuleRouting } from '../../../common/navigation/module-routing';
import { LocalTimeServiceInterface } from '../../../common/service/local-time-service';
import type { ServiceRegistry } from '../../../common/singleton-register';
import { EvaluationData } from '../../../common/view/inputs/evaluation-input-bloc';
import type { TaskAction } from '../../../constants/enums/task-action';
import type { DateTime } from '../../../utils/date-time';
import type { SpecificsGroup } from '../domain/specifics-group';
import type { TaskModel } from '../domain/task-model';
import { TaskModuleProperties } from '../task-module-properties';
import { taskDay } from './copy-task-for-move-or-cancel';
import { TaskDetailData, type TimeOfDay } from './task-detail-data';

/** What the task list hands over to record an action on a task. */
export interface TaskDetailArguments {
  readonly action: TaskAction;
  readonly reportPrivileges: UserPrivileges;
  readonly specificsGroups: readonly SpecificsGroup[];
  readonly task: TaskModel;
  readonly specificsPrivileges: UserPrivileges;
  readonly taskPrivileges: UserPrivileges;
}

/**
 * Converts before reading hour and minute: a start at 08:00 in Vienna gives 7:00 for a facility in
 * London.
 */
function timeOfDay(moment: DateTime, zone: string): TimeOfDay {
  const onFacilityClock = moment.toZone(zone);
  return { hour: onFacilityClock.hour, minute: onFacilityClock.minute };
}

/**
 * The inputs of an action on the task before the carer changed any: the day is the task's own, or
 * the companion app's current one while it is active, and the time the planned start or now.
 */
export function initialTaskDetailData(registry: ServiceRegistry, args: TaskDetailArguments): TaskDetailData {
  const { action, task } = args;
  // `get` is called only after the registration check, so without the companion app the task's own
  // day is used.
  const vantri = registry.isRegistered(VantriServiceInterface) ? registry.get(VantriServiceInterface) : null;
  const zone = new CommonModuleProperties(registry).timeZoneLocation;
  const vantriActive = vantri?.vantriActive === true;
  // Becomes null when no patient is active, so that it compares equal to a companion app that has
  // none either.
  const activePatientId = registry.get(ModuleRouting).activePatient?.id ?? null;
  const presetFrom = new TaskModuleProperties(registry).currentTimeEqualsEnteredTime
    ? task.plannedTimeFrom
    : registry.get(LocalTimeServiceInterface).now;
  // The day follows the companion app as soon as it is active, even for another patient, while
  // `vantriInactiveForPatient` is false only if the active patients match as well.
  return new TaskDetailData({
    selectedDate: vantriActive ? taskDay(vantri.currentDate.toLocal()) : taskDay(task.date),
    evaluationData: new EvaluationData('', '', '', true),
    codeSystemList: [],
    specificsGroups: args.specificsGroups,
    providedTaskSpecifics: [],
    duration: '',
    providedReason: '',
    subTask: null,
    task,
    action,
    initialAction: action,
    selectedTime: timeOfDay(presetFrom, zone),
    reportPrivileges: args.reportPrivileges,
    specificsPrivileges: args.specificsPrivileges,
    taskPrivileges: args.taskPrivileges,
    forwardToReport: false,
    hasChanged: false,
    vantriInactiveForPatient: !(vantriActive && activePatientId === (vantri.activePatient?.id ?? null)),
    initialSubTaskAction: false,
    saveInProgress: false,
    facilityZone: zone,
  });
}
