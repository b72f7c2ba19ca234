import type { Basic, ParametersParameter } from 'fhir/r4';
import { z } from 'zod';
import { fhirDateTimeText } from '../../../common/domain/structured-observation/date-time-texts';
import { dateTimeOf, resourceLabel } from '../../../common/transmogrification/resource-reading';
import { checkedResource } from '../../../common/transmogrification/transmogrification-error';
import { TaskSpecificSigned } from '../domain/task-specific-signed';
import { containedParameters, NamedParameters, nonEmptyText, parametersBasic } from './task-reading';

const signedShape = z.looseObject({
  resourceType: z.literal('Basic'),
  id: nonEmptyText,
  meta: z.looseObject({ lastUpdated: z.string() }),
  contained: z.array(z.unknown()).optional(),
});

const label = (resource: unknown) => resourceLabel('TaskSpecificSigned', resource);

const stringParameter = (name: string, value: string | null): ParametersParameter[] =>
  value === null ? [] : [{ name, valueString: value }];

/** The signature as the server takes it; the signer is the task's owner, named by the task. */
function transmogrify(signed: TaskSpecificSigned): Basic {
  return parametersBasic(
    {
      resourceType: 'Basic',
      id: signed.id,
      ...(signed.timestamp === null ? {} : { meta: { lastUpdated: fhirDateTimeText(signed.timestamp) } }),
      code: { text: 'TaskSpecificSigned' },
    },
    [
      { name: 'TaskId', valueString: signed.taskId },
      ...stringParameter('SpecificsSourceId', signed.specificsSourceId),
      ...stringParameter('TaskSpecificsDetailEntityId', signed.taskSpecificsId),
    ],
  );
}

/**
 * A signature read from the server; fails with a `TransmogrificationError` naming the element and
 * the resource's id when the id, the signing time or "TaskId" is missing, or a parameter that
 * occurs lacks its value.
 */
function detransmogrify(basic: unknown): TaskSpecificSigned {
  const resourceName = label(basic);
  const resource = checkedResource(signedShape, basic, resourceName);
  const parameters = new NamedParameters(containedParameters(resource.contained, resourceName), resourceName);
  return new TaskSpecificSigned({
    id: resource.id,
    timestamp: dateTimeOf(resource.meta.lastUpdated, resourceName, 'meta.lastUpdated'),
    taskId: parameters.requiredValue('TaskId', 'valueString'),
    specificsSourceId: parameters.value('SpecificsSourceId', 'valueString') ?? null,
    taskSpecificsId: parameters.occurs('TaskSpecificsDetailEntityId')
      ? parameters.requiredValue('TaskSpecificsDetailEntityId', 'valueString')
      : null,
  });
}

export const TaskSpecificSignedTransmogrification = Object.freeze({ transmogrify, detransmogrify });
