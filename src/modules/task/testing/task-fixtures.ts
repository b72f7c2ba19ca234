import { ActivityDefinitionGroup } from '../../../common/domain/activity-definition-group';
import { ActivityDefinitionModel } from '../../../common/domain/activity-definition-model';
import { CodeSystemModel } from '../../../common/domain/code-system-model';
import { ModuleOfflineInfo } from '../../../common/domain/module-offline-info';
import { UserPrivileges } from '../../../common/domain/user-privileges';
import { DateTime } from '../../../utils/date-time';
import type { TaskStatusIndividual } from '../constants/task-enums';
import { Specifics, SpecificsGroup } from '../domain/specifics-group';
import { Subtask, type SubtaskFields } from '../domain/subtask';
import { TaskModel, type TaskModelFields } from '../domain/task-model';
import { TaskTemplate } from '../domain/task-template';
import { TaskListData, type TaskListDataFields } from '../list/task-list-data';

/** The facility's zone the fixtures are planned in. */
export const fixtureZone = 'Europe/Vienna';

/** On the facility's clock on the fixtures' day, 2 March 2026. */
export function onFixtureDay(hour: number, minute = 0): DateTime {
  return DateTime.inZone(fixtureZone, 2026, 3, 2, hour, minute);
}

/** An open subtask of task-1, planned 08:00 to 08:15 and writable; any field may be given. */
export function aSubtask(overrides: Partial<SubtaskFields> = {}): Subtask {
  return new Subtask({
    id: 'subtask-1',
    taskId: 'task-1',
    plannedTimeFrom: onFixtureDay(8),
    plannedDurationMinutes: 15,
    plannedTimeThru: onFixtureDay(8, 15),
    actualTimeFrom: onFixtureDay(8),
    actualDurationMinutes: 15,
    actualTimeThru: onFixtureDay(8, 15),
    text: 'Mobilise',
    status: 'open',
    privileges: new UserPrivileges(true, true, true),
    ...overrides,
  });
}

/** One subtask per status, in order, with ids subtask-1, subtask-2, ... */
export function subtasksWithStatuses(...statuses: TaskStatusIndividual[]): Subtask[] {
  return statuses.map((status, index) => aSubtask({ id: `subtask-${index + 1}`, status }));
}

/**
 * An open care plan task planned ahead, 08:00 to 08:30 on the fixtures' day, of one open subtask,
 * with nothing granted but writing; any field may be given.
 */
export function aTask(overrides: Partial<TaskModelFields> = {}): TaskModel {
  return new TaskModel({
    id: 'task-1',
    patientId: 'patient-1',
    date: onFixtureDay(0),
    plannedTimeFrom: onFixtureDay(8),
    plannedTimeThru: onFixtureDay(8, 30),
    generatedById: 'E-17',
    generatedBy: 'AB',
    generatedOn: DateTime.utc(2026, 2, 20, 12),
    text: 'Morning care',
    status: 'open',
    origin: 'plannedInAdvance',
    type: 'carePlan',
    subtasks: [aSubtask()],
    carePolicies: [],
    writePrivilege: true,
    deletePrivilege: false,
    ...overrides,
  });
}

/** When the fixtures' list data were fetched from the server. */
export const fixtureFetchedAt = DateTime.utc(2026, 3, 2, 7, 45);

/**
 * A read of the patient's day as the server and the master data deliver it: one of each shared
 * list, a multipart task in progress and a plain one, one template; any field may be given. Built
 * anew at each call, so two calls are equal without sharing anything.
 */
export function aTaskListData(overrides: Partial<TaskListDataFields> = {}): TaskListData {
  return new TaskListData({
    activityDefinitions: [new ActivityDefinitionModel('12', 'Mobilise', 15, false, true, null, null)],
    activityDefinitionGroups: [new ActivityDefinitionGroup(3, 'Morning', ['12'])],
    codeSystems: [new CodeSystemModel('cs-1', 'Evaluation', [])],
    specificsGroups: [
      new SpecificsGroup({
        id: 4,
        text: 'Mood',
        specifics: [new Specifics({ id: 41, specificsGroupId: 4, text: 'calm' })],
      }),
    ],
    tasks: [
      aTask({ status: 'inProgress', subtasks: subtasksWithStatuses('closedDone', 'open') }),
      aTask({ id: 'task-2', subtasks: [aSubtask({ taskId: 'task-2' })] }),
    ],
    taskTemplates: [
      new TaskTemplate({
        id: 'template-1',
        patientId: 'patient-1',
        date: onFixtureDay(0),
        text: 'Extra drink',
        type: 'supplementary',
        subtasks: [],
        writePrivilege: true,
      }),
    ],
    offlineInfo: new ModuleOfflineInfo('deliveredFromClient', fixtureFetchedAt),
    ...overrides,
  });
}
