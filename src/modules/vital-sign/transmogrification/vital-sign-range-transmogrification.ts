import { z } from 'zod';
import { checkedResource } from '../../../common/transmogrification/transmogrification-error';
import { VitalSignRange } from '../domain/vital-sign-range';
import { resourceLabel } from '../../../common/transmogrification/resource-reading';
import { VitalSignParameters } from './vital-sign-transmogrification';

/** An entry the range reading takes up; `detransmogrify` checks every element itself. */
export const vitalSignRangeShape = z.looseObject({ resourceType: z.literal('Basic') });

const rangeShape = z.looseObject({
  resourceType: z.literal('Basic'),
  id: z.string().min(1),
  subject: z.looseObject({ reference: z.string() }),
  code: z.looseObject({ text: z.string() }),
  contained: z.array(z.unknown()).optional(),
});

/**
 * A patient's limits of one kind. What the server leaves out means no limit, enabled and not
 * required; a limit is kept as the server's text, numbers or not, and judged where it is compared.
 * Fails with a `TransmogrificationError` naming the element when the id, patient or kind is missing.
 */
function detransmogrify(basic: unknown): VitalSignRange {
  const label = resourceLabel('VitalSignRange', basic);
  const resource = checkedResource(rangeShape, basic, label);
  const parameters = new VitalSignParameters(resource.contained, label);
  return new VitalSignRange({
    id: resource.id,
    patientId: resource.subject.reference,
    variable: resource.code.text,
    minValue: parameters.text('MinValue'),
    maxValue: parameters.text('MaxValue'),
    enabled: parameters.flag('Enabled') ?? true,
    required: parameters.flag('Required') ?? false,
  });
}

export const VitalSignRangeTransmogrification = Object.freeze({ detransmogrify });
