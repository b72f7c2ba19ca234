/*
 * Reads a FHIR CareTeam into the domain model. The outer resource is checked first, then each
 * contained Bundle and each of its entries, and the room ids are collected in that order. Any
 * fault throws, so no partly filled model is returned.
 */
import type { CareTeam } from 'fhir/r4';
import { z } from 'zod';
import { containedAs, readingError, required } from '../../../common/transmogrification/resource-reading';
import { checkedResource } from '../../../common/transmogrification/transmogrification-error';
import { CareTeamModel } from '../domain/care-team-model';
import { careTeamShape, containedBundleShape } from './fhir-shapes';

const label = 'CareTeam';

/**
 * Kept loose with an optional id, so that a Practitioner or a Location without id passes here and
 * gets the more specific error below.
 */
const roomShape = z.looseObject({ resourceType: z.string(), id: z.string().optional() });

/** A care team: its rooms are the Locations in the entries of the Bundles it contains. */
function detransmogrify(careTeam: CareTeam): CareTeamModel {
  const resource = checkedResource(careTeamShape, careTeam, label);
  const roomIds: string[] = [];
  (resource.contained ?? []).forEach((contained, index) => {
    // Skips just this resource. The index still counts it, so a Bundle behind a Practitioner is
    // reported as `contained[1]`.
    if (contained.resourceType !== 'Bundle') return;
    const bundle = containedAs(containedBundleShape, contained, label, `contained[${index}]`);
    (bundle.entry ?? []).forEach((entry, entryIndex) => {
      const element = `contained[${index}].entry[${entryIndex}].resource`;
      const room = checkedResource(roomShape, entry.resource, `${label}: ${element}`);
      if (room.resourceType !== 'Location') throw readingError(label, element, 'is no Location');
      roomIds.push(required(room.id, label, `${element}.id`));
    });
  });
  // Repeated room ids are kept as they come.
  return new CareTeamModel(required(resource.id, label, 'id'), required(resource.name, label, 'name'), roomIds);
}

export const CareTeamTransmogrification = Object.freeze({ detransmogrify });
