import type { Basic } from 'fhir/r4';
import { z } from 'zod';
import { dateTimeOf, requiredId } from '../../../common/transmogrification/resource-reading';
import { checkedResource } from '../../../common/transmogrification/transmogrification-error';
import { SearchableModelRow } from '../domain/searchable-model-row';

const label = 'Basic';
const text = z.string().optional();

/** What the reading reads of a model's Basic resource. */
export const searchableModelShape = z.looseObject({
  resourceType: z.literal('Basic'),
  id: text,
  meta: z.looseObject({ lastUpdated: text }).optional(),
  code: z.looseObject({ text }).optional(),
});

/**
 * A model read from the server; fails with a `TransmogrificationError` (naming the element, never
 * its value) without id or last change. A model without caption has the caption "".
 */
function detransmogrify(basic: Basic): SearchableModelRow {
  return modelOf(basic);
}

/** `detransmogrify` of a resource not yet known to be a Basic, as a Bundle entry comes. */
function modelOf(basic: unknown): SearchableModelRow {
  const resource = checkedResource(searchableModelShape, basic, label);
  return new SearchableModelRow({
    id: requiredId(resource.id, label, 'id'),
    timeStamp: dateTimeOf(resource.meta?.lastUpdated, label, 'meta.lastUpdated', 'is no date-time'),
    caption: resource.code?.text ?? '',
  });
}

export const SearchableModelTransmogrification = Object.freeze({ detransmogrify, modelOf });
