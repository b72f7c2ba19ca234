import { z } from 'zod';
import { narrativeText } from '../../../common/transmogrification/narrative-text';
import { resourceLabel } from '../../../common/transmogrification/resource-reading';
import { checkedResource } from '../../../common/transmogrification/transmogrification-error';
import { TaskCarePolicy } from '../domain/task-care-policy';
import { nonEmptyText } from './task-reading';

const documentReferenceShape = z.looseObject({
  resourceType: z.literal('DocumentReference'),
  id: nonEmptyText,
  text: z.looseObject({ div: z.string() }),
  // Only the first content entry is read, so only the first must carry a size.
  content: z.tuple([z.looseObject({ attachment: z.looseObject({ size: z.int().nonnegative() }) })], z.unknown()),
});

/**
 * A care policy read from the server, its caption from the narrative; fails with a
 * `TransmogrificationError` naming the element and the resource's id when the id, the narrative
 * or the first content's size is missing. Care policies are never written.
 */
function detransmogrify(documentReference: unknown): TaskCarePolicy {
  const resource = checkedResource(
    documentReferenceShape,
    documentReference,
    resourceLabel('DocumentReference', documentReference),
  );
  return new TaskCarePolicy({
    id: resource.id,
    caption: narrativeText(resource.text.div),
    downloadSizeOctets: resource.content[0].attachment.size,
  });
}

export const CarePolicyTransmogrification = Object.freeze({ detransmogrify });
