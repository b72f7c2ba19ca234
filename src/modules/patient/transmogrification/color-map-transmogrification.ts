/*
 * Reads a ConceptMap into a `ColorMap`. The shape is checked first, then the id and the title are
 * demanded, while a missing name or flag gets a default.
 */
import type { ConceptMap } from 'fhir/r4';
import { readingError, required } from '../../../common/transmogrification/resource-reading';
import { checkedResource } from '../../../common/transmogrification/transmogrification-error';
import { ColorMap } from '../domain/color-map';
import { parseDecimalInteger } from '../domain/decimal-integer';
import { containedConceptMapShape } from './fhir-shapes';

const label = 'ConceptMap';

/** A colour indicator of a patient: the ConceptMap's title holds the colour, `experimental` whether it is on. */
function detransmogrify(conceptMap: ConceptMap): ColorMap {
  const resource = checkedResource(containedConceptMapShape, conceptMap, label);
  const id = required(resource.id, label, 'id');
  const colorCode = parseDecimalInteger(required(resource.title, label, 'title'));
  // The title "255" gives 255, whereas "25.5" and "#ff0000" give null and end here. Comparing with
  // null keeps a colour of 0 from counting as a failure.
  if (colorCode === null) throw readingError(label, 'title', 'is no decimal integer');
  return new ColorMap(id, resource.name ?? '', colorCode, resource.experimental ?? false);
}

export const ColorMapTransmogrification = Object.freeze({ detransmogrify });
