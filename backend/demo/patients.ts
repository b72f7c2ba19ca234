import type {
  Basic,
  Bundle,
  ConceptMap,
  Consent,
  ContactPoint,
  Coverage,
  EpisodeOfCare,
  Extension,
  FhirResource,
  HumanName,
  Location,
  Parameters,
  Patient,
  PatientContact,
} from 'fhir/r4';
import { colorIndicatorColours } from './code-systems.ts';
import type { DemoContactPerson, DemoDoctor, DemoLeave, DemoResident, DemoStay } from './residents.ts';

// The three forms in which the server generations write a resident.

/** The day the given number of days from `today`, at eight o'clock UTC. */
function dayFrom(today: Date, days: number): string {
  return new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate() + days, 8)).toISOString();
}

/** The id with the dashes of a UUID put back in, as some callers write it. */
export function dashedId(id: string): string {
  return `${id.slice(0, 8)}-${id.slice(8, 12)}-${id.slice(12, 16)}-${id.slice(16, 20)}-${id.slice(20)}`;
}

function humanName(resident: DemoResident): HumanName {
  return {
    use: 'official',
    // The older forms carry the companion id in the name's text; the current server keeps it there as well.
    ...(resident.vantriPatientId === undefined ? {} : { text: String(resident.vantriPatientId) }),
    family: resident.familyName,
    given: [resident.givenName],
  };
}

/** What every form of a Patient shares. */
function patientBase(resident: DemoResident): Patient {
  return {
    resourceType: 'Patient',
    id: resident.id,
    name: [humanName(resident)],
    gender: resident.gender,
    birthDate: resident.birthDate,
    ...(resident.photo === undefined ? {} : { photo: [{ contentType: 'image/png', data: resident.photo }] }),
  };
}

function ranked(values: readonly (string | undefined)[]): ContactPoint[] {
  return values.flatMap((value, index) =>
    value === undefined ? [] : [{ system: 'phone' as const, value, rank: index + 1 }],
  );
}

/**
 * One contact in both of the server's ways at once: the mark and the rank in extensions for the current
 * reading, the "Doctor" organisation and the rank as the name's text for the contained-resource reading.
 */
function doctorContact(doctor: DemoDoctor, marked: boolean): PatientContact {
  return {
    id: doctor.id,
    ...(marked ? { extension: [{ url: 'ContactType', valueString: 'Doctor' }] } : {}),
    name: {
      family: doctor.familyName,
      given: [doctor.givenName],
      prefix: [doctor.title],
      ...(doctor.titleTrailing === undefined ? {} : { suffix: [doctor.titleTrailing] }),
    },
    relationship: [{ ...(doctor.generalPractitioner ? { id: 'True' } : {}), text: doctor.discipline }],
    address: { text: doctor.address },
    telecom: ranked([doctor.phone, doctor.emergencyPhone, doctor.mobilePhone]),
    organization: { reference: 'Doctor' },
  };
}

function personContact(person: DemoContactPerson, marked: boolean): PatientContact {
  return {
    id: person.id,
    ...(marked ? { extension: [{ url: 'ContactType', valueString: 'ContactPerson' }] } : {}),
    name: {
      ...(marked ? { extension: [{ url: 'Rank', valueDecimal: person.rank }] } : {}),
      text: String(person.rank),
      family: person.familyName,
      given: [person.givenName],
      // The contained-resource reading needs the prefix list even where there is no title.
      prefix: [person.title ?? ''],
    },
    ...(person.relation === undefined ? {} : { relationship: [{ text: person.relation }] }),
    address: { text: person.address },
    telecom: ranked([person.phone1, person.phone2, person.mobilePhone]),
  };
}

function contacts(resident: DemoResident, marked: boolean): Pick<Patient, 'contact'> {
  const list = [
    ...resident.doctors.map((doctor) => doctorContact(doctor, marked)),
    ...resident.contactPersons.map((person) => personContact(person, marked)),
  ];
  return list.length === 0 ? {} : { contact: list };
}

function leaveExtension(leave: DemoLeave, today: Date): Extension {
  return {
    url: 'leaves',
    extension: [
      { url: 'id', valueString: leave.id },
      { url: 'from', valueDateTime: dayFrom(today, leave.fromDay) },
      ...(leave.toDay === undefined ? [] : [{ url: 'to', valueDateTime: dayFrom(today, leave.toDay) }]),
      { url: 'InstitutionId', valueString: leave.institutionId },
      { url: 'InstitutionName', valueString: leave.institutionName },
      { url: 'Reason', valueString: leave.reason },
    ],
  };
}

function currentExtensions(resident: DemoResident, today: Date): Extension[] {
  const since = (url: string, value: string | undefined): Extension[] =>
    value === undefined ? [] : [{ url, valueDateTime: value }];
  return [
    ...(resident.vantriPatientId === undefined
      ? []
      : [{ url: 'VantriPatientId', valueInteger: resident.vantriPatientId }]),
    ...since('NoPrescriptionFeeSince', resident.noPrescriptionFeeSince),
    ...since('IncontinentSince', resident.incontinentSince),
    ...(resident.careLevel === undefined
      ? []
      : [
          {
            url: 'CareLevel',
            extension: [
              { url: 'CareLevel', valueString: resident.careLevel.level },
              { url: 'Since', valueDateTime: resident.careLevel.since },
            ],
          },
        ]),
    ...(resident.keySafe === undefined ? [] : [{ url: 'KeySafe', valueString: resident.keySafe }]),
    ...resident.leaves.map((leave) => leaveExtension(leave, today)),
  ];
}

function currentTelecom(resident: DemoResident): Pick<Patient, 'telecom'> {
  const entries: ContactPoint[] = [
    ...(resident.mobilePhone === undefined
      ? []
      : [{ system: 'phone' as const, use: 'mobile' as const, value: resident.mobilePhone }]),
    ...(resident.oldPhone === undefined
      ? []
      : [{ system: 'phone' as const, use: 'old' as const, value: resident.oldPhone }]),
    ...(resident.homePhone === undefined
      ? []
      : [{ system: 'phone' as const, use: 'home' as const, value: resident.homePhone }]),
  ];
  return entries.length === 0 ? {} : { telecom: entries };
}

function dnrConsent(resident: DemoResident): Consent[] {
  if (resident.dnrSince === undefined) return [];
  return [
    {
      resourceType: 'Consent',
      id: 'dnr',
      status: 'active',
      scope: { coding: [{ code: 'adr' }] },
      category: [{ coding: [{ code: 'dnr', display: 'Keine Reanimation' }] }],
      patient: { reference: resident.id },
      dateTime: resident.dnrSince,
    },
  ];
}

/** A key and value carrier of the contained-resource form: a ConceptMap without id, named by its key. */
function keyValue(name: string, values: Partial<Pick<ConceptMap, 'date' | 'title' | 'experimental'>>): ConceptMap {
  return { resourceType: 'ConceptMap', status: 'active', name, ...values };
}

function property(key: string, value: string): Basic {
  return { resourceType: 'Basic', code: { text: value }, subject: { reference: key } };
}

function leaveBundle(resident: DemoResident, today: Date): Bundle[] {
  if (resident.leaves.length === 0) return [];
  const parameters = (leave: DemoLeave): Parameters => ({
    resourceType: 'Parameters',
    id: leave.id,
    parameter: [
      { name: 'From', valueDateTime: dayFrom(today, leave.fromDay) },
      ...(leave.toDay === undefined ? [] : [{ name: 'To', valueDateTime: dayFrom(today, leave.toDay) }]),
      { name: 'InstitutionName', valueString: leave.institutionName },
      { name: 'Reason', valueString: leave.reason },
    ],
  });
  return [
    {
      resourceType: 'Bundle',
      id: 'Leave',
      type: 'collection',
      entry: resident.leaves.map((leave) => ({ resource: parameters(leave) })),
    },
  ];
}

/** Every colour indicator, on or off; the app builds the colour code system from them where the server has none. */
function colourMaps(resident: DemoResident): ConceptMap[] {
  return colorIndicatorColours.map(([code, display, colour]) => ({
    resourceType: 'ConceptMap',
    id: code,
    status: 'active',
    name: display,
    title: colour,
    experimental: resident.activeColours.includes(code),
  }));
}

function currentEpisode(resident: DemoResident): EpisodeOfCare {
  const { admission } = resident;
  const reason: ConceptMap = {
    resourceType: 'ConceptMap',
    status: 'active',
    name: admission.reason,
    ...(admission.careType === undefined ? {} : { title: admission.careType }),
  };
  const place: Location = { resourceType: 'Location', name: admission.locationText };
  return {
    resourceType: 'EpisodeOfCare',
    id: admission.id,
    status: 'active',
    patient: { reference: resident.id },
    period: { start: admission.start },
    type: [{ text: admission.admission }],
    contained: [reason, place],
  };
}

/** What the contained-resource reading takes from the resources contained in the Patient. */
function containedValues(resident: DemoResident, today: Date): FhirResource[] {
  const optional = <T>(value: T | undefined, resource: (value: T) => FhirResource): FhirResource[] =>
    value === undefined ? [] : [resource(value)];
  return [
    ...optional(resident.dnrSince, (date) => keyValue('DnrActive', { date })),
    ...optional(resident.noPrescriptionFeeSince, (date) => keyValue('NoPrescriptionFeeSince', { date })),
    ...optional(resident.incontinentSince, (date) => keyValue('IncontinentSince', { date })),
    ...optional(resident.careLevel, ({ level, since }) => keyValue(level, { date: since })),
    ...optional(resident.insurance, ({ insurer, number }) => keyValue(number, { title: insurer })),
    ...optional(resident.elgaOptOut, (experimental) => keyValue('ElgaOptOut', { experimental })),
    ...optional(resident.mobilePhone, (value) => property('Phone', value)),
    ...optional(resident.oldPhone, (value) => property('PhoneAlt', value)),
    ...optional(resident.keySafe, (value) => property('KeySafe', value)),
    ...leaveBundle(resident, today),
    ...colourMaps(resident),
    currentEpisode(resident),
  ];
}

/**
 * A resident as the current server writes it. It carries its values twice: in the named extensions the
 * current reading looks for, and in the contained resources of the older form, since the app reads the
 * full list of a current server in that form too.
 */
export function currentPatientResource(resident: DemoResident, today: Date): Patient {
  return {
    ...patientBase(resident),
    ...currentTelecom(resident),
    address: [{ text: resident.address }],
    extension: currentExtensions(resident, today),
    ...contacts(resident, true),
    contained: [...dnrConsent(resident), ...containedValues(resident, today)],
  };
}

/** A resident as an old server writes it in full: its own values in contained resources only. */
export function containedPatientResource(resident: DemoResident, today: Date): Patient {
  return {
    ...patientBase(resident),
    address: [{ text: resident.address }],
    ...contacts(resident, false),
    contained: containedValues(resident, today),
  };
}

function stayEpisode(resident: DemoResident, stay: DemoStay): EpisodeOfCare {
  const room: Location = { resourceType: 'Location', id: stay.roomId, name: stay.roomName };
  return {
    resourceType: 'EpisodeOfCare',
    id: stay.id,
    status: stay.end === undefined ? 'active' : 'finished',
    patient: { reference: resident.id },
    period: { start: stay.start, ...(stay.end === undefined ? {} : { end: stay.end }) },
    // The room must come first: it is what the summary reading takes as the stay's room.
    contained: [room],
  };
}

/** A resident in an old server's summary list: the companion id in the name, the insurance, the stays. */
export function summaryPatientResource(resident: DemoResident): Patient {
  const coverage: Coverage[] =
    resident.insurance === undefined
      ? []
      : [
          {
            resourceType: 'Coverage',
            id: resident.insurance.coverageId,
            status: 'active',
            subscriberId: resident.insurance.number,
            beneficiary: { reference: resident.id },
            payor: [{ reference: resident.insurance.insurer }],
          },
        ];
  const stays: Bundle = {
    resourceType: 'Bundle',
    id: 'EpisodesOfCare',
    type: 'collection',
    entry: resident.stays.map((stay) => ({ resource: stayEpisode(resident, stay) })),
  };
  return { ...patientBase(resident), contained: [...coverage, stays] };
}
