import type { Group } from 'fhir/r4';
import { ActivityDefinitionGroup } from '../domain/activity-definition-group';
import { parseWholeNumber } from '../domain/whole-number';
import { TransmogrificationError } from './transmogrification-error';

/**
 * Maps a Group of activity definitions; each member's entity reference is the text id of a definition.
 * Throws a TransmogrificationError when an element is missing or unreadable.
 */
function detransmogrify(group: Group): ActivityDefinitionGroup {
  const id = parseWholeNumber(group.id);
  if (id === null) throw new TransmogrificationError('ActivityDefinitionGroup: the id is missing or no whole number.');
  const name = group.name;
  if (name === undefined || name === null) {
    throw new TransmogrificationError(`ActivityDefinitionGroup ${id}: the resource has no name.`);
  }
  const activityDefinitionIds = (group.member ?? []).map((member, index) => {
    const reference = member.entity?.reference;
    if (reference === undefined || reference === null || reference === '') {
      throw new TransmogrificationError(`ActivityDefinitionGroup ${id}: member ${index} has no entity reference.`);
    }
    return reference;
  });
  return new ActivityDefinitionGroup(id, name, activityDefinitionIds);
}

export const ActivityDefinitionGroupTransmogrification = Object.freeze({ detransmogrify });
