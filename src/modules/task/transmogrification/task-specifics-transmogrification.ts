/*
 * Converts a specifics entry between its domain object and a FHIR Basic that carries the values as
 * named parameters. Writing lists the parameters in a fixed order, and a null field adds none.
 * Reading checks the outer shape, gathers the contained parameters and then looks them up by name.
 * The two directions cover different fields: Text and the creation data are written but not read,
 * whereas Modified, InitialText and ModifiedText are read but not written.
 */
import type { Basic, ParametersParameter } from 'fhir/r4';
import { z } from 'zod';
import { fhirDateTimeText } from '../../../common/domain/structured-observation/date-time-texts';
import { dateTimeOf, resourceLabel } from '../../../common/transmogrification/resource-reading';
import { checkedResource } from '../../../common/transmogrification/transmogrification-error';
import type { DateTime } from '../../../utils/date-time';
import { TaskSpecifics } from '../domain/task-specifics';
import { NamedParameters, containedParameters, nonEmptyText, parametersBasic } from './task-reading';

/**
 * Loose objects let unknown keys pass. The contained entries stay unknown at this point because
 * containedParameters examines them.
 */
const specificsShape = z.looseObject({
  resourceType: z.literal('Basic'),
  id: nonEmptyText,
  contained: z.array(z.unknown()).optional(),
});

/**
 * Works on the raw resource, since the name is needed for the message when the shape check itself
 * fails.
 */
const label = (resource: unknown) => resourceLabel('TaskSpecifics', resource);

/**
 * Gives a list so the caller can spread it: null adds nothing, while an empty string is still
 * written as a value.
 */
function stringParameter(name: string, value: string | null): ParametersParameter[] {
  return value === null ? [] : [{ name, valueString: value }];
}

/**
 * Compares with null and not by truthiness, so 0 is sent.
 */
function integerParameter(name: string, value: number | null): ParametersParameter[] {
  return value === null ? [] : [{ name, valueInteger: value }];
}

/**
 * The text keeps the offset of the given time: UTC ends in Z, a local time in something like
 * +01:00.
 */
function dateTimeParameter(name: string, value: DateTime | null): ParametersParameter[] {
  return value === null ? [] : [{ name, valueDateTime: fhirDateTimeText(value) }];
}

/** The entry as the server takes it; what the device keeps for its own input is not sent. */
function transmogrify(specifics: TaskSpecifics): Basic {
  // The server form is compared as text in the tests, so moving a parameter changes the expected
  // result.
  return parametersBasic({ resourceType: 'Basic', id: specifics.id, code: { text: 'TaskSpecifics' } }, [
    { name: 'TaskId', valueString: specifics.taskId },
    // Sent without a text only when withdrawn; the server wants the parameter's value all the same.
    { name: 'Text', valueString: specifics.text ?? '' },
    ...stringParameter('SpecificsSourceId', specifics.specificsSourceId),
    ...integerParameter('SpecificsId', specifics.specificsId),
    ...integerParameter('SpecificsGroupId', specifics.specificsGroupId),
    ...dateTimeParameter('CreationDate', specifics.creationDate),
    ...stringParameter('CreationEmployeeId', specifics.creationEmployeeId),
    ...dateTimeParameter('ModifiedDate', specifics.modifiedDate),
    ...stringParameter('ModifiedEmployeeId', specifics.modifiedEmployeeId),
    ...dateTimeParameter('CancellationDate', specifics.cancellationDate),
    ...stringParameter('CancellationEmployeeId', specifics.cancellationEmployeeId),
    ...stringParameter('CancellationReason', specifics.cancellationReason),
  ]);
}

/**
 * An entry read from the server; fails with a `TransmogrificationError` naming the element and
 * the resource's id when the id, "TaskId" or "Modified" is missing or a value is of another kind.
 */
function detransmogrify(basic: unknown): TaskSpecifics {
  const resourceName = label(basic);
  const resource = checkedResource(specificsShape, basic, resourceName);
  const parameters = new NamedParameters(containedParameters(resource.contained, resourceName), resourceName);
  // Looked up ahead of Modified, so an entry lacking both is reported for TaskId.
  const taskId = parameters.requiredValue('TaskId', 'valueString');
  // Modified has to occur but may come without a value; the fallback further down then reads it as
  // false.
  parameters.requireOccurrence('Modified');
  // Undefined means there is no withdrawal time and becomes null. A text that is present has to
  // parse, so "gestern" fails instead of passing for an entry that was not withdrawn.
  const cancellationDate = parameters.value('CancellationDate', 'valueDateTime');
  return new TaskSpecifics({
    id: resource.id,
    taskId,
    specificsSourceId: parameters.value('SpecificsSourceId', 'valueString') ?? null,
    specificsId: parameters.value('SpecificsId', 'valueInteger') ?? null,
    specificsGroupId: parameters.value('SpecificsGroupId', 'valueInteger') ?? null,
    modified: parameters.value('Modified', 'valueBoolean') ?? false,
    initialText: parameters.value('InitialText', 'valueString') ?? null,
    modifiedText: parameters.value('ModifiedText', 'valueString') ?? null,
    cancellationDate:
      cancellationDate === undefined
        ? null
        : dateTimeOf(cancellationDate, resourceName, 'parameter CancellationDate valueDateTime'),
  });
}

export const TaskSpecificsTransmogrification = Object.freeze({ transmogrify, detransmogrify });
