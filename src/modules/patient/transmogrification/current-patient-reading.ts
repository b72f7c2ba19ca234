/*
 * Builds a PatientModel from a Patient in the current server's form. The resource is checked
 * against its shape first; the helpers then work only on that checked form. Contacts are sorted by
 * the mark in their first extension into doctors and contact persons, which share the reading of
 * name and address. Most gaps turn into null, empty text or a default, while a missing id, a
 * malformed leave or a companion id that is no integer makes the whole reading fail.
 */
import type { Extension, Patient } from 'fhir/r4';
import {
  containedAs,
  readingError,
  required,
  textOrNull,
  within,
} from '../../../common/transmogrification/resource-reading';
import { checkedResource } from '../../../common/transmogrification/transmogrification-error';
import { ContactPerson } from '../domain/contact-person';
import { PatientModel } from '../domain/patient-model';
import { PractitionerModel } from '../domain/practitioner-model';
import { birthDateText } from './birth-date-text';
import {
  containedConsentShape,
  patientShape,
  type ExtensionShape,
  type PatientContactShape,
  type PatientShape,
} from './fhir-shapes';
import { extensionNamed, extensionsNamed } from './named-extensions';
import { PatientLeaveTransmogrification } from './patient-leave-transmogrification';

const label = 'Patient';

/**
 * The care level as text, whichever value the server gives it: a text, a code's display or code, a
 * concept's text, or a number.
 */
function valueText(extension: ExtensionShape | undefined): string | null {
  if (extension === undefined) return null;
  // A direct coding goes before the first coding of a concept; further codings are not looked at.
  const coding = extension.valueCoding ?? extension.valueCodeableConcept?.coding?.[0];
  // Nullish checks keep a level of 0, which comes out as "0"; a truthiness test would lose it.
  const number = extension.valueInteger ?? extension.valueDecimal;
  return (
    extension.valueString ??
    extension.valueCode ??
    extension.valueCodeableConcept?.text ??
    coding?.display ??
    coding?.code ??
    (number === undefined ? null : String(number))
  );
}

/** The value of the last entry of the use; entries without use or value say nothing, and are passed by. */
function lastOfUse(resource: PatientShape, use: string): string | null {
  let value: string | null = null;
  for (const entry of resource.telecom ?? []) {
    if (entry.use === use && entry.value !== undefined) value = entry.value;
  }
  return value;
}

/**
 * The first entry of the rank decides, even if its value is empty: the result is then null and no
 * later entry of that rank is tried.
 */
function ofRank(contact: PatientContactShape, rank: number): string | null {
  return textOrNull(contact.telecom?.find((entry) => entry.rank === rank)?.value);
}

/** What a doctor and a contact person share. */
function contactFields(contact: PatientContactShape) {
  const name = contact.name;
  return {
    id: contact.id ?? '',
    givenName: name?.given?.[0] ?? '',
    familyName: name?.family ?? '',
    title: textOrNull(name?.prefix?.[0]),
    titleTrailing: textOrNull(name?.suffix?.[0]),
    address: contact.address?.text ?? '',
  };
}

function readPractitioner(contact: PatientContactShape): PractitionerModel {
  // The family doctor flag travels in the element id of this relationship and is compared exactly,
  // so "true" gives false.
  const relationship = contact.relationship?.[0];
  return new PractitionerModel({
    ...contactFields(contact),
    special: relationship?.text ?? '',
    gp: relationship?.id === 'True',
    phone: ofRank(contact, 1),
    emergencyPhone: ofRank(contact, 2),
    mobilePhone: ofRank(contact, 3),
  });
}

function readContactPerson(contact: PatientContactShape): ContactPerson {
  // Taken by position, whatever the extension's url. A value of 3.75 becomes 3, and a missing one
  // becomes 1.
  const rank = contact.name?.extension?.[0]?.valueDecimal;
  return new ContactPerson({
    ...contactFields(contact),
    // The order of precedence is whole; a fraction is cut off rather than failing the resident.
    rank: rank === undefined ? 1 : Math.trunc(rank),
    type: textOrNull(contact.relationship?.[0]?.text),
    phone1: ofRank(contact, 1),
    phone2: ofRank(contact, 2),
    mobilePhone: ofRank(contact, 3),
  });
}

function dnrActive(resource: PatientShape): string | null {
  // Only the first Consent counts. If it concerns something else, the result is null even when a
  // dnr Consent follows.
  const index = (resource.contained ?? []).findIndex((contained) => contained.resourceType === 'Consent');
  if (index < 0) return null;
  // The index comes from a successful search in this same list, which is why the non-null
  // assertion holds.
  const consent = containedAs(containedConsentShape, resource.contained![index], label, `contained[${index}]`);
  return consent.category?.[0]?.coding?.[0]?.code === 'dnr' ? (consent.dateTime ?? null) : null;
}

function leaves(resource: PatientShape): PatientModel['patientLeaves'] {
  // The index counts leaves alone, not all extensions, so "leaves extension 1" in an error means
  // the second leave.
  return extensionsNamed(resource.extension, 'leaves').map((extension, index) =>
    within(label, `leaves extension ${index}`, () =>
      PatientLeaveTransmogrification.detransmogrify(extension as Extension),
    ),
  );
}

/**
 * A Patient of the current server: what FHIR has no element for travels in the server's named
 * extensions of the Patient and of its contacts.
 */
export function readCurrentPatient(patient: Patient): PatientModel {
  const resource = checkedResource(patientShape, patient, label);
  const name = resource.name?.[0];
  // Looks only at the Patient's own extensions; parts nested in the care level need their own
  // lookup below. The parameter hides the outer name.
  const extension = (name: string) => extensionNamed(resource.extension, name);
  const careLevel = extension('CareLevel');
  const vantriPatientId = extension('VantriPatientId')?.valueInteger;
  // The shape check lets any number through, so 4711.5 gets this far and is stopped here, before
  // it could become text.
  if (vantriPatientId !== undefined && !Number.isSafeInteger(vantriPatientId)) {
    throw readingError(label, 'VantriPatientId extension', 'is no integer');
  }
  const practitioners: PractitionerModel[] = [];
  const contacts: ContactPerson[] = [];
  for (const contact of resource.contact ?? []) {
    // Contacts with another mark, or none, end up in neither list.
    const mark = contact.extension?.[0]?.valueString;
    if (mark === 'Doctor') practitioners.push(readPractitioner(contact));
    else if (mark === 'ContactPerson') contacts.push(readContactPerson(contact));
  }
  return new PatientModel({
    id: required(resource.id, label, 'id'),
    givenName: name?.given?.[0] ?? '',
    familyName: name?.family ?? '',
    birthDate: resource.birthDate === undefined ? null : birthDateText(resource.birthDate, label),
    gender: resource.gender,
    photo: resource.photo?.[0]?.data ?? '',
    address: textOrNull(resource.address?.[0]?.text),
    phone: lastOfUse(resource, 'mobile'),
    phoneAlt: lastOfUse(resource, 'old'),
    vantriPatientId: vantriPatientId === undefined ? null : String(vantriPatientId),
    dnrActive: dnrActive(resource),
    noPrescriptionFeeSince: extension('NoPrescriptionFeeSince')?.valueDateTime,
    incontinentSince: extension('IncontinentSince')?.valueDateTime,
    careLevel: valueText(extensionNamed(careLevel?.extension, 'CareLevel')),
    careLevelSince: extensionNamed(careLevel?.extension, 'Since')?.valueDateTime,
    keySafe: extension('KeySafe')?.valueString,
    patientLeaves: leaves(resource),
    practitioners,
    contactPerson: contacts,
  });
}
