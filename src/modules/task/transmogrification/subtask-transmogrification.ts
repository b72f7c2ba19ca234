import type { Basic, CodeableConcept, Extension, Reference, Task } from 'fhir/r4';
import { z } from 'zod';
import { fhirDateTimeText } from '../../../common/domain/structured-observation/date-time-texts';
import { narrativeText } from '../../../common/transmogrification/narrative-text';
import { dateTimeOf, readingError, resourceLabel } from '../../../common/transmogrification/resource-reading';
import { checkedResource, TransmogrificationError } from '../../../common/transmogrification/transmogrification-error';
import type { UserPrivileges } from '../../../common/domain/user-privileges';
import { TransmogrificationUserPrivileges } from '../../../common/transmogrification/transmogrification-user-privileges';
import { VitalValueDefinitionTransmogrification } from '../../../common/transmogrification/vital-value-definition-transmogrification';
import type { DateTime } from '../../../utils/date-time';
import type { TaskStatusIndividual } from '../constants/task-enums';
import { Subtask } from '../domain/subtask';
import { containedResourceShape, keyValueBasic, nonEmptyText } from './task-reading';

const optionalText = z.string().optional();

/** A reference whose `reference` is the bare id of the task the subtask belongs to. */
export const partOfShape = z.tuple([z.looseObject({ reference: z.string() })], z.unknown());

/** An owner or requester: an employee's bare id and how the employee is shown. */
export function employeeReference(id: string | null, display: string | null): Reference {
  return { ...(id === null ? {} : { reference: id }), ...(display === null ? {} : { display }) };
}

/** A reason given with a status; a concept without text stands for none. */
export function reasonConcept(reason: string | null): CodeableConcept {
  return reason === null || reason === '' ? {} : { text: reason };
}

export function lastUpdatedMeta(timestamp: DateTime | null): Pick<Task, 'meta'> {
  return timestamp === null ? {} : { meta: { lastUpdated: fhirDateTimeText(timestamp) } };
}

const subtaskShape = z.looseObject({
  resourceType: z.literal('Task'),
  id: nonEmptyText,
  meta: z.looseObject({ lastUpdated: z.string() }),
  text: z.looseObject({ div: optionalText }).optional(),
  extension: z.array(z.looseObject({ url: z.string(), valueString: optionalText })).optional(),
  contained: z.array(z.unknown()).optional(),
  status: z.string(),
  statusReason: z.looseObject({ text: optionalText }).optional(),
  partOf: partOfShape,
  owner: z.looseObject({ reference: optionalText, display: optionalText }).optional(),
  lastModified: optionalText,
  executionPeriod: z.looseObject({ start: optionalText, end: optionalText }).optional(),
  restriction: z.looseObject({ period: z.looseObject({ start: z.string(), end: z.string() }) }),
});

const statusTexts: Readonly<Record<TaskStatusIndividual, Task['status']>> = {
  open: 'requested',
  closedDone: 'completed',
  closedNoExecution: 'rejected',
};

const microsecondsPerMinute = 60_000_000;

/** Whole minutes from start to end, cut toward zero. */
function wholeMinutes(start: DateTime, end: DateTime): number {
  // Adding 0 turns the -0 of an end less than a minute before the start into 0.
  return Math.trunc(end.difference(start).inMicroseconds / microsecondsPerMinute) + 0;
}

/**
 * The subtask as the server takes it. What FHIR has no element for travels as key/value entries;
 * the activity definition goes as the empty text when there is none, because the server expects
 * the entry on every subtask.
 */
function transmogrify(subtask: Subtask): Task {
  const contained: Basic[] = [
    keyValueBasic('ActivityDefinitionId', subtask.activityDefinitionId?.toString() ?? ''),
    keyValueBasic('Duration', String(subtask.actualDurationMinutes)),
  ];
  if (subtask.sourceSubTaskId !== null) contained.push(keyValueBasic('SourceSubTaskId', subtask.sourceSubTaskId));
  return {
    resourceType: 'Task',
    id: subtask.id,
    ...lastUpdatedMeta(subtask.timestamp),
    status: statusTexts[subtask.status],
    statusReason: reasonConcept(subtask.reason),
    intent: 'order',
    partOf: [{ reference: subtask.taskId }],
    description: subtask.text,
    owner: employeeReference(subtask.employeeId, subtask.employeeSign),
    ...(subtask.statusWhen === null ? {} : { lastModified: fhirDateTimeText(subtask.statusWhen) }),
    executionPeriod: { start: fhirDateTimeText(subtask.actualTimeFrom), end: fhirDateTimeText(subtask.actualTimeThru) },
    restriction: {
      period: { start: fhirDateTimeText(subtask.plannedTimeFrom), end: fhirDateTimeText(subtask.plannedTimeThru) },
    },
    contained,
  };
}

function privilegesOf(extensions: Extension[] | undefined, label: string): UserPrivileges {
  try {
    return TransmogrificationUserPrivileges.getPriviliegesFromExtensionName(extensions);
  } catch (error) {
    // The shared reading names the value it could not read; the error names where it sits instead.
    if (error instanceof TransmogrificationError) {
      throw readingError(label, 'extension Privileges valueString', 'is no whole number');
    }
    throw error;
  }
}

function mapStatus(status: string): TaskStatusIndividual {
  if (status === 'completed') return 'closedDone';
  if (status === 'rejected') return 'closedNoExecution';
  return 'open';
}

/**
 * A subtask read from the server: its text from the narrative (the description is the server's
 * own), actual times defaulting to the planned ones. Fails with a `TransmogrificationError`
 * naming the element and the subtask's id when a required element is missing, a time is no ISO
 * 8601 text, the privileges are no number, or a contained resource is no Basic.
 */
function detransmogrify(task: unknown): Subtask {
  const label = resourceLabel('Subtask', task);
  const resource = checkedResource(subtaskShape, task, label);
  const contained = (resource.contained ?? []).map((entry, index) => {
    const { resourceType } = checkedResource(containedResourceShape, entry, `${label}: contained[${index}]`);
    if (resourceType !== 'Basic') throw readingError(label, `contained[${index}]`, 'is no Basic');
    return entry as Basic;
  });
  const { start: plannedStart, end: plannedEnd } = resource.restriction.period;
  const plannedTimeFrom = dateTimeOf(plannedStart, label, 'restriction.period.start');
  const plannedTimeThru = dateTimeOf(plannedEnd, label, 'restriction.period.end');
  const actualStart = resource.executionPeriod?.start;
  const actualEnd = resource.executionPeriod?.end;
  const actualTimeFrom =
    actualStart === undefined ? plannedTimeFrom : dateTimeOf(actualStart, label, 'executionPeriod.start');
  const actualTimeThru =
    actualEnd === undefined ? plannedTimeThru : dateTimeOf(actualEnd, label, 'executionPeriod.end');
  return new Subtask({
    id: resource.id,
    taskId: resource.partOf[0].reference,
    timestamp: dateTimeOf(resource.meta.lastUpdated, label, 'meta.lastUpdated'),
    plannedTimeFrom,
    plannedDurationMinutes: wholeMinutes(plannedTimeFrom, plannedTimeThru),
    plannedTimeThru,
    actualTimeFrom,
    actualDurationMinutes: wholeMinutes(actualTimeFrom, actualTimeThru),
    actualTimeThru,
    text: narrativeText(resource.text?.div),
    reason: resource.statusReason?.text ?? '',
    status: mapStatus(resource.status),
    employeeId: resource.owner?.reference ?? null,
    employeeSign: resource.owner?.display ?? null,
    statusWhen: resource.lastModified === undefined ? null : dateTimeOf(resource.lastModified, label, 'lastModified'),
    privileges: privilegesOf(resource.extension, label),
    vitalValueDefinitions: VitalValueDefinitionTransmogrification.getVitalValueDefinitions(contained).map((basic) =>
      VitalValueDefinitionTransmogrification.detransmogrify(basic),
    ),
  });
}

export const SubtaskTransmogrification = Object.freeze({ transmogrify, detransmogrify });
