/*
 * Turns a FHIR Location into a LocationModel. The shape check comes first, then the type, id and
 * name are required, and the contained Basics are gathered by key before their texts are copied
 * into the model's fields. One contained resource of another kind fails the whole Location.
 */
import type { Location } from 'fhir/r4';
import { containedAs, readingError, required } from '../../../common/transmogrification/resource-reading';
import { checkedResource } from '../../../common/transmogrification/transmogrification-error';
import { LocationType } from '../../../constants/enums/location-type';
import {
  LocationModel,
  reportCategoryField,
  reportCategoryKeys,
  type LocationFields,
  type ReportCategoryKey,
} from '../domain/location-model';
import { containedBasicShape, locationShape } from './fhir-shapes';

const label = 'Location';

/**
 * A node of the facility tree. The report categories configured there travel as contained Basic
 * resources, the key in the subject's reference and the category in the code's text.
 */
function detransmogrify(location: Location): LocationModel {
  const resource = checkedResource(locationShape, location, label);
  const typeText = required(resource.physicalType?.text, label, 'physicalType.text');
  const type = LocationType.fromString(typeText);
  // An unknown type text gives null and ends the reading; the message leaves the text itself out.
  if (type === null) throw readingError(label, 'physicalType.text', 'is no location type');
  const fields: LocationFields = {
    id: required(resource.id, label, 'id'),
    name: required(resource.name, label, 'name'),
    type,
    partOf: resource.partOf?.reference ?? null,
  };
  const categories: Partial<Record<ReportCategoryKey, string | null>> = {};
  (resource.contained ?? []).forEach((contained, index) => {
    if (contained.resourceType !== 'Basic') throw readingError(label, `contained[${index}]`, 'is no Basic');
    // The Location's shape checked just type and id of a contained resource, so subject and code
    // need this second check.
    const basic = containedAs(containedBasicShape, contained, label, `contained[${index}]`);
    const key = basic.subject?.reference;
    // Finding the key in the list also narrows its type; an unknown or absent key gives undefined
    // and the Basic is passed by.
    const known = reportCategoryKeys.find((candidate) => candidate === key);
    // The first Basic of a key counts.
    if (known !== undefined && !(known in categories)) categories[known] = basic.code?.text ?? null;
  });
  // Runs over the known keys, not the ones found, so an unconfigured category becomes null instead
  // of staying undefined.
  for (const key of reportCategoryKeys) fields[reportCategoryField(key)] = categories[key] ?? null;
  return new LocationModel(fields);
}

export const LocationTransmogrification = Object.freeze({ detransmogrify });
