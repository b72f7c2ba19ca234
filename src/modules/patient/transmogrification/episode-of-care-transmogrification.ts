/*
 * Turns a FHIR EpisodeOfCare into an EpisodeOfCareModel: the shape check settles the types first,
 * then the elements a stay cannot do without are required one by one, and the first one absent
 * ends the reading with an error.
 */
import type { EpisodeOfCare } from 'fhir/r4';
import { readingError, required } from '../../../common/transmogrification/resource-reading';
import { checkedResource } from '../../../common/transmogrification/transmogrification-error';
import { EpisodeOfCareModel } from '../domain/episode-of-care-model';
import { episodeOfCareShape } from './fhir-shapes';

const label = 'EpisodeOfCare';

/** A stay of an old server's patient summary: its room is the Location the episode contains first. */
function detransmogrify(episodeOfCare: EpisodeOfCare): EpisodeOfCareModel {
  const resource = checkedResource(episodeOfCareShape, episodeOfCare, label);
  const period = required(resource.period, label, 'period');
  // An absent list and an empty one both give undefined here and so fail with the same message.
  const room = required(resource.contained?.[0], label, 'contained[0]');
  if (room.resourceType !== 'Location') throw readingError(label, 'contained[0]', 'is no Location');
  // A stay without end gets the empty string as its end, not null.
  return new EpisodeOfCareModel(
    required(resource.id, label, 'id'),
    required(resource.patient?.reference, label, 'patient.reference'),
    required(period.start, label, 'period.start'),
    period.end ?? '',
    required(room.id, label, 'contained[0].id'),
  );
}

export const EpisodeOfCareTransmogrification = Object.freeze({ detransmogrify });
