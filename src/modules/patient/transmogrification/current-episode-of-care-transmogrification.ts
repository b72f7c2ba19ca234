/*
 * Turns a contained-resource EpisodeOfCare into a CurrentEpisodeOfCare. The shape check runs
 * first, because each later step reads the checked resource. The contained list is then walked in
 * order, filling three locals that the constructor call picks up at the end beside the id, patient
 * reference and period start.
 */
import type { EpisodeOfCare } from 'fhir/r4';
import { containedAs, firstOf, required } from '../../../common/transmogrification/resource-reading';
import { checkedResource } from '../../../common/transmogrification/transmogrification-error';
import { CurrentEpisodeOfCare } from '../domain/episode-of-care-model';
import { containedConceptMapShape, containedLocationShape, episodeOfCareShape } from './fhir-shapes';

const label = 'EpisodeOfCare';

/**
 * A current stay as a Patient of the contained-resource form carries it: the reason and the care
 * type in a contained ConceptMap, the bed's name in a contained Location; later ones win.
 */
function detransmogrify(episodeOfCare: EpisodeOfCare): CurrentEpisodeOfCare {
  const resource = checkedResource(episodeOfCareShape, episodeOfCare, label);
  const period = required(resource.period, label, 'period');
  const type = firstOf(resource.type, label, 'type');
  let reason = '';
  // Stays empty text when no ConceptMap brings a title. A later map without title leaves an
  // earlier title standing, although its name still replaces the reason.
  let careType: string | null = '';
  let bedToLocationText = '';
  // The index counts contained resources of every type, so an error naming contained[2] points at
  // the third entry of the list, not the third Location.
  (resource.contained ?? []).forEach((contained, index) => {
    const element = `contained[${index}]`;
    if (contained.resourceType === 'ConceptMap') {
      const conceptMap = containedAs(containedConceptMapShape, contained, label, element);
      reason = required(conceptMap.name, label, `${element}.name`);
      if (conceptMap.title !== undefined) careType = conceptMap.title;
    } else if (contained.resourceType === 'Location') {
      bedToLocationText = required(
        containedAs(containedLocationShape, contained, label, element).name,
        label,
        `${element}.name`,
      );
    }
  });
  return new CurrentEpisodeOfCare(
    required(resource.id, label, 'id'),
    required(resource.patient?.reference, label, 'patient.reference'),
    required(period.start, label, 'period.start'),
    bedToLocationText,
    type === undefined ? '' : required(type.text, label, 'type[0].text'),
    careType,
    reason,
  );
}

export const CurrentEpisodeOfCareTransmogrification = Object.freeze({ detransmogrify });
