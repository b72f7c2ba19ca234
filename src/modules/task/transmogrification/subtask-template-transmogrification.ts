import type { Basic } from 'fhir/r4';
import { z } from 'zod';
import { readingError, resourceLabel } from '../../../common/transmogrification/resource-reading';
import { checkedResource } from '../../../common/transmogrification/transmogrification-error';
import { VitalValueDefinitionTransmogrification } from '../../../common/transmogrification/vital-value-definition-transmogrification';
import { SubtaskTemplate } from '../domain/task-template';
import { partOfShape } from './subtask-transmogrification';
import { containedResourceShape, keyValueShape, KeyValues, nonEmptyText } from './task-reading';

const subtaskTemplateShape = z.looseObject({
  resourceType: z.literal('Task'),
  id: nonEmptyText,
  partOf: partOfShape,
  contained: z.array(z.unknown()).optional(),
});

/**
 * A subtask template read from the server; an activity or duration it does not name is 0. Fails
 * with a `TransmogrificationError` naming the element and the id when the id or the first
 * `partOf` reference is missing, a number is no decimal integer or a contained resource no Basic.
 */
function detransmogrify(task: unknown): SubtaskTemplate {
  const label = resourceLabel('SubtaskTemplate', task);
  const resource = checkedResource(subtaskTemplateShape, task, label);
  const keyValues = new KeyValues(label);
  const contained = (resource.contained ?? []).map((entry, index) => {
    const element = `${label}: contained[${index}]`;
    if (checkedResource(containedResourceShape, entry, element).resourceType !== 'Basic') {
      throw readingError(label, `contained[${index}]`, 'is no Basic');
    }
    keyValues.add(checkedResource(keyValueShape, entry, element));
    return entry as Basic;
  });
  return new SubtaskTemplate({
    id: resource.id,
    taskId: resource.partOf[0].reference,
    activityDefinitionId: keyValues.wholeNumber('ActivityDefinitionId') ?? 0,
    duration: keyValues.wholeNumber('Duration') ?? 0,
    vitalValueDefinitions: VitalValueDefinitionTransmogrification.getVitalValueDefinitions(contained).map((basic) =>
      VitalValueDefinitionTransmogrification.detransmogrify(basic),
    ),
  });
}

export const SubtaskTemplateTransmogrification = Object.freeze({ detransmogrify });
