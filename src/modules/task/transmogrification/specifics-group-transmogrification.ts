import { z } from 'zod';
import { resourceLabel, wholeNumberOf } from '../../../common/transmogrification/resource-reading';
import { checkedResource } from '../../../common/transmogrification/transmogrification-error';
import { Specifics, SpecificsGroup } from '../domain/specifics-group';

const groupShape = z.looseObject({
  resourceType: z.literal('Group'),
  id: z.string(),
  name: z.string(),
  member: z.array(z.looseObject({ entity: z.looseObject({ reference: z.string(), display: z.string() }) })).optional(),
});

/**
 * A group of predefined remarks read from the server; the server numbers groups and remarks, and
 * the app keys them by those numbers. Fails with a `TransmogrificationError` naming the element
 * and the group's id when the name or a member's reference or display is missing, or the id or a
 * member's reference is no decimal integer.
 */
function detransmogrify(group: unknown): SpecificsGroup {
  const label = resourceLabel('Group', group);
  const resource = checkedResource(groupShape, group, label);
  const id = wholeNumberOf(resource.id, label, 'id');
  return new SpecificsGroup({
    id,
    text: resource.name,
    specifics: (resource.member ?? []).map(
      ({ entity }, index) =>
        new Specifics({
          id: wholeNumberOf(entity.reference, label, `member[${index}].entity.reference`),
          specificsGroupId: id,
          text: entity.display,
        }),
    ),
  });
}

export const SpecificsGroupTransmogrification = Object.freeze({ detransmogrify });
