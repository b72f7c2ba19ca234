import type { ActivityDefinition, FhirResource } from 'fhir/r4';
import { ActivityDefinitionModel } from '../domain/activity-definition-model';
import { parseWholeNumber } from '../domain/whole-number';
import { TransmogrificationError } from './transmogrification-error';
import { VitalValueDefinitionTransmogrification } from './vital-value-definition-transmogrification';

/**
 * Maps an ActivityDefinition; throws a TransmogrificationError when an element is missing or unreadable.
 * The server puts the suggested duration into the code text of the first contained Basic and the vital
 * value definitions into further Basic resources.
 */
function detransmogrify(activityDefinition: ActivityDefinition): ActivityDefinitionModel {
  const id = activityDefinition.id;
  if (id === undefined || id === '') throw new TransmogrificationError('ActivityDefinition: the resource has no id.');
  // The cache keys its rows by this number; an id it cannot store would block the whole answer there.
  if (parseWholeNumber(id) === null) {
    throw new TransmogrificationError('ActivityDefinition: the id is no whole number.');
  }
  const name = activityDefinition.name;
  if (name === undefined || name === null) {
    throw new TransmogrificationError(`ActivityDefinition ${id}: the resource has no name.`);
  }
  // Typed as bare resources; each carries its resourceType, which tells the concrete one.
  const contained = activityDefinition.contained as FhirResource[] | undefined;
  if (contained === undefined || contained === null) {
    throw new TransmogrificationError(`ActivityDefinition ${id}: the resource contains nothing.`);
  }
  const first = contained[0];
  if (first?.resourceType !== 'Basic') {
    throw new TransmogrificationError(`ActivityDefinition ${id}: the first contained resource is no Basic.`);
  }
  const suggestedDuration = parseWholeNumber(first.code?.text);
  if (suggestedDuration === null) {
    throw new TransmogrificationError(`ActivityDefinition ${id}: the suggested duration is no whole number.`);
  }
  const vitalValueDefinitions = VitalValueDefinitionTransmogrification.getVitalValueDefinitions(contained).map(
    (basic) => VitalValueDefinitionTransmogrification.detransmogrify(basic),
  );
  return new ActivityDefinitionModel(
    id,
    name,
    suggestedDuration,
    // Exactly as the server writes it: a differently cased purpose is an ordinary definition.
    activityDefinition.purpose === 'System',
    activityDefinition.status === 'active',
    vitalValueDefinitions,
    null,
  );
}

export const ActivityDefinitionTransmogrification = Object.freeze({ detransmogrify });
