/*
 * Turns one FHIR Patient into a PatientModel. The resource passes its shape check first, then its
 * contained list is walked once in order, filling the insurance values and the episodes that the
 * model takes at the end. A failed check throws, so the caller gets a whole model or none.
 */
import type { EpisodeOfCare, Patient } from 'fhir/r4';
import { containedAs, readingError, required, within } from '../../../common/transmogrification/resource-reading';
import { checkedResource } from '../../../common/transmogrification/transmogrification-error';
import { parseDecimalInteger } from '../domain/decimal-integer';
import type { EpisodeOfCareModel } from '../domain/episode-of-care-model';
import { PatientModel } from '../domain/patient-model';
import { birthDateText } from './birth-date-text';
import { EpisodeOfCareTransmogrification } from './episode-of-care-transmogrification';
import { containedBundleShape, containedCoverageShape, patientShape } from './fhir-shapes';

const label = 'Patient';

function episode(resource: unknown, element: string): EpisodeOfCareModel {
  // The cast checks nothing: the entry's resource reaches the episode reading as it came, and
  // element tells within where in the Patient it stood.
  return within(label, element, () => EpisodeOfCareTransmogrification.detransmogrify(resource as EpisodeOfCare));
}

/**
 * A Patient of an old server's summary list: the companion id in the name's text, the insurance in
 * a contained Coverage (the last one wins) and the stays in contained Bundles of episodes.
 */
function detransmogrify(patient: Patient): PatientModel {
  const resource = checkedResource(patientShape, patient, label);
  const name = resource.name?.[0];
  let vantriPatientId: string | null = null;
  // A missing or empty text leaves the id null, while a text that is no integer fails the whole
  // Patient.
  if (name?.text !== undefined && name.text !== '') {
    const number = parseDecimalInteger(name.text);
    if (number === null) throw readingError(label, 'name[0].text', 'is no integer');
    vantriPatientId = String(number);
  }
  let insurer = '';
  let insuranceNumber = '';
  const episodesOfCare: EpisodeOfCareModel[] = [];
  (resource.contained ?? []).forEach((contained, index) => {
    const element = `contained[${index}]`;
    // Contained resources of other types are passed over without an error.
    if (contained.resourceType === 'Coverage') {
      const coverage = containedAs(containedCoverageShape, contained, label, element);
      required(coverage.id, label, `${element}.id`);
      // Both values are overwritten together, so a later Coverage without a payor reference sets
      // insurer back to '' even if an earlier one had named it.
      insuranceNumber = required(coverage.subscriberId, label, `${element}.subscriberId`);
      insurer = coverage.payor?.[0]?.reference ?? '';
    } else if (contained.resourceType === 'Bundle') {
      const entries = containedAs(containedBundleShape, contained, label, element).entry ?? [];
      // A Bundle must bring at least one entry, yet a Patient with no Bundle at all is accepted
      // and gets an empty episode list.
      if (entries.length === 0) throw readingError(label, `${element}.entry`, 'is missing');
      entries.forEach((entry, entryIndex) =>
        episodesOfCare.push(episode(entry.resource, `${element}.entry[${entryIndex}].resource`)),
      );
    }
  });
  return new PatientModel({
    id: required(resource.id, label, 'id'),
    familyName: name?.family ?? '',
    givenName: name?.given?.[0] ?? '',
    birthDate: resource.birthDate === undefined ? null : birthDateText(resource.birthDate, label),
    gender: resource.gender,
    photo: resource.photo?.[0]?.data ?? '',
    vantriPatientId,
    insurer,
    insuranceNumber,
    episodesOfCare,
  });
}

export const PatientListTransmogrification = Object.freeze({ detransmogrify });
