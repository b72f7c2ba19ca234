import type { Basic, Bundle, FhirResource, Task } from 'fhir/r4';
import { z } from 'zod';
import { fhirDateTimeText, plainDateTimeText } from '../../../common/domain/structured-observation/date-time-texts';
import { dateTimeOf, memberNamed, resourceLabel } from '../../../common/transmogrification/resource-reading';
import { checkedResource } from '../../../common/transmogrification/transmogrification-error';
import type { DateTime } from '../../../utils/date-time';
import {
  taskOrigins,
  taskTypes,
  type TaskOrigin,
  type TaskStatusCollective,
  type TaskType,
} from '../constants/task-enums';
import type { Subtask } from '../domain/subtask';
import type { TaskCarePolicy } from '../domain/task-care-policy';
import { TaskModel } from '../domain/task-model';
import type { TaskSpecificSigned } from '../domain/task-specific-signed';
import type { TaskSpecifics } from '../domain/task-specifics';
import { CarePolicyTransmogrification } from './care-policy-transmogrification';
import {
  employeeReference,
  lastUpdatedMeta,
  reasonConcept,
  SubtaskTransmogrification,
} from './subtask-transmogrification';
import { TaskSpecificSignedTransmogrification } from './task-specific-signed-transmogrification';
import { TaskSpecificsTransmogrification } from './task-specifics-transmogrification';
import {
  containedResourceShape,
  keyValueBasic,
  keyValueShape,
  KeyValues,
  nestedBundleShape,
  nonEmptyText,
} from './task-reading';

const optionalText = z.string().optional();

const taskShape = z.looseObject({
  resourceType: z.literal('Task'),
  id: nonEmptyText,
  meta: z.looseObject({ lastUpdated: z.string() }),
  contained: z.array(z.unknown()).optional(),
  status: z.string(),
  statusReason: z.looseObject({ text: optionalText }).optional(),
  code: z.looseObject({ text: optionalText }).optional(),
  description: z.string(),
  focus: z.looseObject({ reference: z.string() }),
  for: z.looseObject({ reference: z.string() }),
  authoredOn: z.string(),
  lastModified: optionalText,
  requester: z.looseObject({ reference: z.string(), display: z.string() }),
  owner: z.looseObject({ reference: optionalText, display: optionalText }).optional(),
  restriction: z.looseObject({ period: z.looseObject({ start: z.string(), end: z.string() }) }),
});

const specificsKindShape = z.looseObject({ code: z.looseObject({ text: optionalText }).optional() });

const statusTexts: Readonly<Record<TaskStatusCollective, Task['status']>> = {
  open: 'requested',
  completelyDone: 'completed',
  closedNoExecution: 'rejected',
  inProgress: 'in-progress',
  partiallyComplete: 'on-hold',
  cancelled: 'cancelled',
  moved: 'accepted',
};

const statusByText: ReadonlyMap<string, TaskStatusCollective> = new Map([
  ['completed', 'completelyDone'],
  ['rejected', 'closedNoExecution'],
  ['on-hold', 'partiallyComplete'],
  ['in-progress', 'inProgress'],
  ['cancelled', 'cancelled'],
  ['accepted', 'moved'],
]);

/** The server's status code as a task status; every code it has no other meaning for, "requested" among them, is open. */
function mapStatus(status: string): TaskStatusCollective {
  return statusByText.get(status) ?? 'open';
}

function mapCategory(text: string, label = 'Task'): TaskType {
  return memberNamed(taskTypes, text, label, 'code.text');
}

function mapOrigin(text: string, label = 'Task'): TaskOrigin {
  return memberNamed(taskOrigins, text, label, 'entry Origin code.text');
}

/** A Bundle nested in a contained list: no type, no id, entries holding only their resource. */
export function nestedBundle(resources: readonly FhirResource[]): Bundle {
  return { resourceType: 'Bundle', entry: resources.map((resource) => ({ resource })) } as Bundle;
}

function optionalEntry(key: string, value: string | null): Basic[] {
  return value === null ? [] : [keyValueBasic(key, value)];
}

function moveTimeEntry(key: string, value: DateTime | null): Basic[] {
  return value === null ? [] : [keyValueBasic(key, plainDateTimeText(value))];
}

/**
 * Only what was changed here and says something goes back; the server keeps the rest. A withdrawal
 * of an entry the server has goes back whatever its text: left out, the entry would stay in force.
 */
function isSent(specifics: TaskSpecifics): boolean {
  if (!specifics.modified) return false;
  if (specifics.cancellationDate !== null && specifics.specificsSourceId !== null) return true;
  return specifics.text !== null && specifics.text !== '';
}

function containedOf(task: TaskModel): FhirResource[] {
  const contained: FhirResource[] = [nestedBundle(task.subtasks.map(SubtaskTransmogrification.transmogrify))];
  const sentSpecifics = task.specifics.filter(isSent);
  if (sentSpecifics.length > 0)
    contained.push(nestedBundle(sentSpecifics.map(TaskSpecificsTransmogrification.transmogrify)));
  if (task.specificsSigned.length > 0) {
    contained.push(nestedBundle(task.specificsSigned.map(TaskSpecificSignedTransmogrification.transmogrify)));
  }
  contained.push(
    ...optionalEntry('SourceId', task.sourceId),
    ...optionalEntry('ScheduleId', task.scheduleId),
    ...optionalEntry('FreedomRestrictionVersion', task.freedomRestrictionVersion?.toString() ?? null),
    ...optionalEntry('Evaluated', task.evaluated === null ? null : String(task.evaluated)),
    ...optionalEntry('EvaluationValueId', task.evaluationValueId?.toString() ?? null),
    ...optionalEntry('EvaluationText', task.evaluationText),
    ...optionalEntry('EvaluationDescription', task.evaluationDescription),
    ...optionalEntry('CancelTaskId', task.cancelTaskId),
    ...optionalEntry('MoveTaskId', task.moveTaskId),
    ...moveTimeEntry('MoveTimeFrom', task.moveTimeFrom),
    ...moveTimeEntry('MoveTimeThru', task.moveTimeThru),
  );
  return contained;
}

/**
 * The task as the server takes it. Its subtasks, changed specifics, signatures and the fields FHIR
 * has no element for travel in the contained list; the origin, care policies, moved-from data and
 * privileges are the server's own and are not sent.
 */
function transmogrify(task: TaskModel): Task {
  return {
    resourceType: 'Task',
    id: task.id,
    ...lastUpdatedMeta(task.timestamp),
    status: statusTexts[task.status],
    statusReason: reasonConcept(task.reason),
    intent: 'order',
    code: { text: task.type },
    description: task.text,
    // The day without offset: the server reads it as the facility's calendar day.
    focus: { reference: task.date.toIso8601String() },
    for: { reference: task.patientId },
    authoredOn: fhirDateTimeText(task.generatedOn),
    ...(task.statusWhen === null ? {} : { lastModified: fhirDateTimeText(task.statusWhen) }),
    requester: employeeReference(task.generatedById, task.generatedBy),
    owner: employeeReference(task.employeeId, task.employeeSign),
    restriction: {
      period: { start: fhirDateTimeText(task.plannedTimeFrom), end: fhirDateTimeText(task.plannedTimeThru) },
    },
    contained: containedOf(task),
  };
}

/** The pending cancels and moves sent together: a collection of the tasks in their order. */
function transmogrifyList(tasks: readonly TaskModel[]): Bundle {
  return { resourceType: 'Bundle', type: 'collection', entry: tasks.map((task) => ({ resource: transmogrify(task) })) };
}

interface ContainedRecords {
  subtasks: Subtask[];
  carePolicies: TaskCarePolicy[];
  specifics: TaskSpecifics[];
  specificsSigned: TaskSpecificSigned[];
  keyValues: KeyValues;
}

function readContained(contained: readonly unknown[], label: string): ContainedRecords {
  const records: ContainedRecords = {
    subtasks: [],
    carePolicies: [],
    specifics: [],
    specificsSigned: [],
    keyValues: new KeyValues(label),
  };
  contained.forEach((entry, index) => {
    const element = `${label}: contained[${index}]`;
    const { resourceType } = checkedResource(containedResourceShape, entry, element);
    if (resourceType === 'Basic') {
      records.keyValues.add(checkedResource(keyValueShape, entry, element));
    } else if (resourceType === 'Bundle') {
      for (const { resource } of checkedResource(nestedBundleShape, entry, element).entry ?? []) {
        readBundled(resource, records, element);
      }
    }
  });
  return records;
}

function readBundled(resource: unknown, records: ContainedRecords, element: string): void {
  // An entry without a resource says nothing, like a resource of a kind the task does not hold.
  if (resource === undefined) return;
  const { resourceType } = checkedResource(containedResourceShape, resource, `${element} entry`);
  if (resourceType === 'Task') {
    records.subtasks.push(SubtaskTransmogrification.detransmogrify(resource));
  } else if (resourceType === 'DocumentReference') {
    records.carePolicies.push(CarePolicyTransmogrification.detransmogrify(resource));
  } else if (resourceType === 'Basic') {
    const kind = checkedResource(specificsKindShape, resource, `${element} entry`).code?.text;
    if (kind === 'TaskSpecificSigned') {
      records.specificsSigned.push(TaskSpecificSignedTransmogrification.detransmogrify(resource));
    } else {
      records.specifics.push(TaskSpecificsTransmogrification.detransmogrify(resource));
    }
  }
}

/**
 * A task read from the server with its subtasks, care policies, specifics and signatures. Fails
 * with a `TransmogrificationError` naming the element and the id of the resource at fault when a
 * required element is missing, a date is no ISO 8601 text, a number no decimal integer, or the
 * type or origin names no member; nothing of a task that fails is kept.
 */
function detransmogrify(resource: unknown): TaskModel {
  const label = resourceLabel('Task', resource);
  const task = checkedResource(taskShape, resource, label);
  const { subtasks, carePolicies, specifics, specificsSigned, keyValues } = readContained(task.contained ?? [], label);
  const origin = keyValues.text('Origin');
  const flag = (key: string) => keyValues.flag(key) ?? false;
  return new TaskModel({
    id: task.id,
    timestamp: dateTimeOf(task.meta.lastUpdated, label, 'meta.lastUpdated'),
    patientId: task.for.reference,
    date: dateTimeOf(task.focus.reference, label, 'focus.reference'),
    plannedTimeFrom: dateTimeOf(task.restriction.period.start, label, 'restriction.period.start'),
    plannedTimeThru: dateTimeOf(task.restriction.period.end, label, 'restriction.period.end'),
    generatedById: task.requester.reference,
    generatedBy: task.requester.display,
    generatedOn: dateTimeOf(task.authoredOn, label, 'authoredOn'),
    text: task.description,
    reason: task.statusReason?.text ?? '',
    status: mapStatus(task.status),
    origin: origin === null ? 'plannedInAdvance' : mapOrigin(origin, label),
    type: mapCategory(task.code?.text ?? '', label),
    subtasks,
    carePolicies,
    carePlanObservationId: keyValues.optionalText('CarePlanObservationId'),
    employeeId: task.owner?.reference ?? null,
    employeeSign: task.owner?.display ?? null,
    evaluationId: keyValues.wholeNumber('EvaluationId'),
    evaluationValueId: keyValues.wholeNumber('EvaluationValueId'),
    evaluated: keyValues.flag('Evaluated'),
    evaluationText: keyValues.optionalText('EvaluationText'),
    evaluationDescription: keyValues.optionalText('EvaluationDescription'),
    statusWhen: task.lastModified === undefined ? null : dateTimeOf(task.lastModified, label, 'lastModified'),
    movedToDate: keyValues.dateTime('MovedToDate'),
    movedFromDate: keyValues.dateTime('MovedFromDate'),
    movedFromReason: keyValues.text('MovedFromReason'),
    movedFromEmployeeSign: keyValues.text('MovedFromEmployeeSign'),
    writePrivilege: flag('WritePrivilege'),
    deletePrivilege: flag('DeletePrivilege'),
    specificsPrivilege: flag('SpecificsPrivilege'),
    specifics,
    specificsSigned,
  });
}

export const TaskTransmogrification = Object.freeze({
  transmogrify,
  detransmogrify,
  transmogrifyList,
  _mapStatus: mapStatus,
  _mapCategory: mapCategory,
  _mapOrigin: mapOrigin,
});
