import type { ConceptMap, EpisodeOfCare, Patient } from 'fhir/r4';
import {
  containedAs,
  dateTimeOf,
  firstOf,
  readingError,
  required,
  textOrNull,
  within,
} from '../../../common/transmogrification/resource-reading';
import { checkedResource } from '../../../common/transmogrification/transmogrification-error';
import { ContactPerson } from '../domain/contact-person';
import { parseDecimalInteger } from '../domain/decimal-integer';
import { PatientLeave } from '../domain/patient-leave';
import { PatientModel } from '../domain/patient-model';
import { PractitionerModel } from '../domain/practitioner-model';
import { birthDateText } from './birth-date-text';
import { ColorMapTransmogrification } from './color-map-transmogrification';
import { CurrentEpisodeOfCareTransmogrification } from './current-episode-of-care-transmogrification';
import {
  containedBasicShape,
  containedBundleShape,
  containedConceptMapShape,
  containedParametersShape,
  patientShape,
  type ContainedConceptMapShape,
  type ContainedResourceShape,
  type PatientContactShape,
  type PatientShape,
} from './fhir-shapes';

const label = 'Patient';

function readLeave(resource: unknown, element: string): PatientLeave {
  const parameters = containedAs(containedParametersShape, resource, label, element);
  const byName = (name: string) => (parameters.parameter ?? []).find((parameter) => parameter.name === name);
  const from = required(byName('From')?.valueDateTime, label, `${element} parameter From`);
  const to = byName('To')?.valueDateTime;
  return new PatientLeave({
    id: required(parameters.id, label, `${element}.id`),
    dateFrom: dateTimeOf(from, label, `${element} parameter From`, 'is no date-time'),
    dateTo: to === undefined ? null : dateTimeOf(to, label, `${element} parameter To`, 'is no date-time'),
    institutionName: required(byName('InstitutionName')?.valueString, label, `${element} parameter InstitutionName`),
    reason: required(byName('Reason')?.valueString, label, `${element} parameter Reason`),
  });
}

/** A key and value carrier: a ConceptMap without id whose name is the key. */
function readKeyValue(patient: PatientModel, conceptMap: ContainedConceptMapShape, element: string): void {
  const name = required(conceptMap.name, label, `${element}.name`);
  const date = conceptMap.date;
  if (date !== undefined) {
    if (name === 'DnrActive') patient.dnrActive = date;
    else if (name === 'NoPrescriptionFeeSince') patient.noPrescriptionFeeSince = date;
    else if (name === 'IncontinentSince') patient.incontinentSince = date;
    else {
      patient.careLevel = name;
      patient.careLevelSince = date;
    }
  } else if (conceptMap.title !== undefined) {
    patient.insurer = conceptMap.title;
    patient.insuranceNumber = name;
  } else if (name === 'ElgaOptOut') {
    patient.elgaOptOut = required(conceptMap.experimental, label, `${element}.experimental`);
  } else {
    patient.insuranceNumber = name;
  }
}

function readContained(patient: PatientModel, contained: readonly ContainedResourceShape[]): void {
  contained.forEach((resource, index) => {
    const element = `contained[${index}]`;
    switch (resource.resourceType) {
      case 'Bundle': {
        const bundle = containedAs(containedBundleShape, resource, label, element);
        if (bundle.id !== 'Leave') break;
        (bundle.entry ?? []).forEach((entry, entryIndex) =>
          patient.patientLeaves!.push(readLeave(entry.resource, `${element}.entry[${entryIndex}].resource`)),
        );
        break;
      }
      case 'ConceptMap': {
        const conceptMap = containedAs(containedConceptMapShape, resource, label, element);
        if (conceptMap.id === undefined) {
          readKeyValue(patient, conceptMap, element);
        } else {
          const colorMap = resource as unknown as ConceptMap;
          patient.colorMaps!.push(within(label, element, () => ColorMapTransmogrification.detransmogrify(colorMap)));
        }
        break;
      }
      case 'EpisodeOfCare': {
        const episode = resource as unknown as EpisodeOfCare;
        patient.currentEpisodesOfCare!.push(
          within(label, element, () => CurrentEpisodeOfCareTransmogrification.detransmogrify(episode)),
        );
        break;
      }
      case 'Basic': {
        const basic = containedAs(containedBasicShape, resource, label, element);
        const key = required(basic.subject, label, `${element}.subject`).reference;
        const value = basic.code?.text ?? null;
        if (key === 'Phone') patient.phone = value;
        else if (key === 'PhoneAlt') patient.phoneAlt = value;
        else if (key === 'KeySafe') patient.keySafe = value;
        break;
      }
    }
  });
}

/** The leading and trailing titles and the names every contact of this form carries. */
function contactName(contact: PatientContactShape, element: string) {
  const name = required(contact.name, label, `${element}.name`);
  const given = required(firstOf(name.given, label, `${element}.name.given`), label, `${element}.name.given`);
  const prefix = required(firstOf(name.prefix, label, `${element}.name.prefix`), label, `${element}.name.prefix`);
  const suffix = firstOf(name.suffix, label, `${element}.name.suffix`);
  return {
    givenName: given,
    familyName: required(name.family, label, `${element}.name.family`),
    title: textOrNull(prefix),
    titleTrailing: suffix ?? null,
    rankText: name.text,
  };
}

function readPractitioner(contact: PatientContactShape, element: string): PractitionerModel {
  const name = contactName(contact, element);
  const relationship = required(
    firstOf(contact.relationship, label, `${element}.relationship`),
    label,
    `${element}.relationship`,
  );
  const telecom = contact.telecom ?? [];
  const ofRank = (rank: number) => textOrNull(telecom.find((entry) => entry.rank === rank)?.value);
  return new PractitionerModel({
    id: required(contact.id, label, `${element}.id`),
    givenName: name.givenName,
    familyName: name.familyName,
    address: required(contact.address?.text, label, `${element}.address.text`),
    gp: relationship.id === 'True',
    special: required(relationship.text, label, `${element}.relationship[0].text`),
    title: name.title,
    titleTrailing: name.titleTrailing,
    phone: ofRank(1),
    emergencyPhone: ofRank(2),
    mobilePhone: ofRank(3),
  });
}

function readContactPerson(contact: PatientContactShape, position: number, element: string): ContactPerson {
  const name = contactName(contact, element);
  const rank = parseDecimalInteger(required(name.rankText, label, `${element}.name.text`));
  if (rank === null) throw readingError(label, `${element}.name.text`, 'is no decimal integer');
  const relationship = firstOf(contact.relationship, label, `${element}.relationship`);
  const phones: { phone1?: string; phone2?: string; mobilePhone?: string } = {};
  required(contact.telecom, label, `${element}.telecom`).forEach((entry, index) => {
    // An entry without rank cannot be placed; it is left out like an unknown rank.
    if (entry.rank === undefined) return;
    const value = () => required(entry.value, label, `${element}.telecom[${index}].value`);
    if (entry.rank === 1) phones.phone1 = value();
    else if (entry.rank === 2) phones.phone2 = value();
    else if (entry.rank === 3) phones.mobilePhone = value();
  });
  return new ContactPerson({
    id: String(position),
    givenName: name.givenName,
    familyName: name.familyName,
    address: required(contact.address?.text, label, `${element}.address.text`),
    rank,
    type: relationship === undefined ? null : required(relationship.text, label, `${element}.relationship[0].text`),
    title: name.title,
    titleTrailing: name.titleTrailing,
    ...phones,
  });
}

function readContacts(patient: PatientModel, resource: PatientShape): void {
  if (resource.contact === undefined) return;
  const practitioners: PractitionerModel[] = [];
  const contacts: ContactPerson[] = [];
  // Counted over the whole list, the doctors included: a contact person's id is its place in it.
  resource.contact.forEach((contact, index) => {
    const element = `contact[${index}]`;
    if (contact.organization?.reference === 'Doctor') practitioners.push(readPractitioner(contact, element));
    else contacts.push(readContactPerson(contact, index + 1, element));
  });
  patient.practitioners = practitioners;
  patient.contactPerson = contacts;
}

/**
 * A Patient of the contained-resource form: what FHIR has no element for travels in resources
 * contained in the Patient. Fails as a whole on a missing required element.
 */
export function readOldPatient(patient: Patient): PatientModel {
  const resource = checkedResource(patientShape, patient, label);
  const name = firstOf(resource.name, label, 'name');
  const address = required(firstOf(resource.address, label, 'address'), label, 'address');
  const photo = firstOf(resource.photo, label, 'photo');
  const model = new PatientModel({
    id: required(resource.id, label, 'id'),
    givenName: (name === undefined ? undefined : firstOf(name.given, label, 'name[0].given')) ?? '',
    familyName: name?.family ?? '',
    vantriPatientId: name?.text,
    birthDate: resource.birthDate === undefined ? null : birthDateText(resource.birthDate, label),
    address: address.text,
    photo: photo?.data ?? '',
    patientLeaves: [],
  });
  model.colorMaps = [];
  model.currentEpisodesOfCare = [];
  readContained(model, required(resource.contained, label, 'contained'));
  readContacts(model, resource);
  return model;
}
