import { z } from 'zod';
import type { CloudLogging } from '../../../common/logging/cloud-logging';
import { mapBundleEntries } from '../../../common/transmogrification/bundle-entries';
import { resourceLabel } from '../../../common/transmogrification/resource-reading';
import { checkedResource } from '../../../common/transmogrification/transmogrification-error';
import { ChargeItemActivityDefinition } from '../domain/charge-item-activity-definition';
import { parametersOf, resourceTypeOf, type ChargeItemParameter } from './charge-item-parameters';

/** The endpoint the definitions are read from, as log lines and errors name it. */
export const chargeItemActivityDefinitionEndpoint = 'ChargeItemActivityDefinition';

/** What the reading needs of an ActivityDefinition; its contained Parameters are checked as they are read. */
export const chargeItemActivityDefinitionShape = z.looseObject({
  resourceType: z.literal('ActivityDefinition'),
  id: z.string().min(1),
  name: z.string(),
  contained: z.array(z.unknown()).optional(),
});

/** A Bundle entry the reading takes up; `detransmogrify` checks every element itself. */
const activityDefinitionEntryShape = z.custom<{ resourceType: 'ActivityDefinition' }>(
  (value) => resourceTypeOf(value) === 'ActivityDefinition',
);

/**
 * A definition read from the server, its durations and flags from every contained Parameters
 * resource in order, a later parameter of a name replacing an earlier one. Fails with a
 * `TransmogrificationError` naming the element at fault, never its value, when the id or the name
 * is missing or a parameter's value is of another kind.
 */
function detransmogrify(activityDefinition: unknown): ChargeItemActivityDefinition {
  const label = resourceLabel('ActivityDefinition', activityDefinition);
  const resource = checkedResource(chargeItemActivityDefinitionShape, activityDefinition, label);
  const byName = new Map<string, ChargeItemParameter>();
  for (const [index, contained] of (resource.contained ?? []).entries()) {
    if (resourceTypeOf(contained) !== 'Parameters') continue;
    for (const parameter of parametersOf(contained, label, `contained[${index}]`))
      byName.set(parameter.name, parameter);
  }
  const integer = (name: string) => byName.get(name)?.integer() ?? null;
  return new ChargeItemActivityDefinition({
    id: resource.id,
    name: resource.name,
    suggestedDuration: integer('SuggestedDuration'),
    minimumDuration: integer('MinimumDuration'),
    maximumDuration: integer('MaximumDuration'),
    durationGranularity: integer('DurationGranularity'),
    sortOrder: integer('SortOrder'),
    patientSpecific: byName.get('PatientSpecific')?.flag() ?? false,
  });
}

/**
 * The definitions of a Bundle answer, in its order. A body that is no Bundle fails; a definition
 * that cannot be read is skipped with a WARNING naming its index and id, and the others are kept.
 */
function detransmogrifyBundle(body: string, log: CloudLogging): ChargeItemActivityDefinition[] {
  return mapBundleEntries(
    body,
    chargeItemActivityDefinitionEndpoint,
    activityDefinitionEntryShape,
    detransmogrify,
    log,
  );
}

export const ChargeItemActivityDefinitionTransmogrification = Object.freeze({ detransmogrify, detransmogrifyBundle });
