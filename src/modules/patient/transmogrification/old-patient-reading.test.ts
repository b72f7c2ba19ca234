/*
 * Checks detransmogrifyOld, which reads a whole resident from one Patient: its own elements, the
 * contained resources that carry further values, and the contact list. The cases change one small
 * Patient that reads, either by its top-level elements or, through withContained, by its contained
 * list. ConceptMaps get most attention, since the same resource type carries dates, care level,
 * insurance, a flag or a colour, depending on which of its elements are filled. Failing cases go
 * through failureOf and mostly through expectNoValueOf as well, which looks for values of the
 * Patient in the message.
 */
import type { Patient, PatientContact } from 'fhir/r4';
import { describe, expect, it } from 'vitest';
import { TransmogrificationError } from '../../../common/transmogrification/transmogrification-error';
import { PatientTransmogrification } from './patient-transmogrification';

/**
 * The element type of the contained list; NonNullable is needed because the list itself is
 * optional in the FHIR type.
 */
type Contained = NonNullable<Patient['contained']>[number];

/** The smallest Patient of the contained-resource form that reads. */
function containedFormPatient(change: Partial<Patient> = {}): Patient {
  // The address and the empty contained list have to be here, as a Patient without either list
  // fails. The name's text is read as vantriPatientId. A change is spread last and replaces the
  // whole element, so a new name list also drops the text 4711.
  return {
    resourceType: 'Patient',
    id: '5f0c3a1e9b7d4c2a8e6f1d3b5a7c9e0f',
    name: [{ family: 'Vovor', given: ['Dadu'], text: '4711' }],
    birthDate: '1937-03-02',
    address: [{ text: 'Seestraße 1, 5020 Salzburg' }],
    contained: [],
    ...change,
  };
}

const read = (patient: Patient) => PatientTransmogrification.detransmogrifyOld(patient);
/**
 * Takes plain objects and casts them, so that a case can leave out elements the FHIR types ask
 * for.
 */
const withContained = (...contained: object[]) => read(containedFormPatient({ contained: contained as Contained[] }));
/**
 * Builds a ConceptMap from just the elements a case is about; which of name, date, title,
 * experimental and id are filled decides what it means to the reading.
 */
const keyValue = (fields: Record<string, unknown>) =>
  ({ resourceType: 'ConceptMap', status: 'active', ...fields }) as Contained;

/** The failure of a reading, which must name where the input falls short and hold none of its values. */
function failureOf(patient: Patient): TransmogrificationError {
  try {
    read(patient);
  } catch (error) {
    // If the class is wrong, this assertion throws out of the catch block and the test fails with
    // the class it found.
    expect(error).toBeInstanceOf(TransmogrificationError);
    return error as TransmogrificationError;
  }
  // Stands after the try block on purpose of order: thrown inside it, this error would land in the
  // catch above and be reported as one of the wrong class.
  throw new Error('The reading did not fail.');
}

function expectNoValueOf(error: Error, patient: Patient): void {
  // Takes the quoted strings of three or more characters from the JSON text, property names
  // included, and strips the quotes. Shorter ones such as "l1" are left out, as they could turn up
  // in a message by chance.
  const values = JSON.stringify(patient)
    .match(/"[^"]{3,}"/g)!
    .map((quoted) => quoted.slice(1, -1));
  // Resource type names may stand in a message, as in "Patient: contained[1]: ConceptMap: ...",
  // and so do not count as values of the input.
  const keysAndKinds = new Set([
    'Patient',
    'resourceType',
    'ConceptMap',
    'Parameters',
    'Bundle',
    'EpisodeOfCare',
    'Basic',
  ]);
  // The pattern passes over words of letters that begin with a small one, which is how property
  // names such as birthDate look; a message needs those to name the element. A value of that form,
  // such as "active", is passed over too.
  for (const value of values)
    if (!keysAndKinds.has(value) && !/^[a-z][A-Za-z]*$/.test(value)) expect(error.message).not.toContain(value);
}

describe('the Patient itself', () => {
  it('reads names, companion id, birth date, address and photo, and leaves the rest to the other answers', () => {
    const patient = read(containedFormPatient({ photo: [{ data: 'aGVsbG8=' }] }));
    // The date of birth gains a midnight time. Lists fed by contained resources are empty here
    // because the contained list exists, while contactPerson and practitioners are null because
    // there is no contact list.
    expect(patient.toJson()).toMatchObject({
      id: '5f0c3a1e9b7d4c2a8e6f1d3b5a7c9e0f',
      givenName: 'Dadu',
      familyName: 'Vovor',
      vantriPatientId: '4711',
      birthDate: '1937-03-02 00:00:00.000',
      address: 'Seestraße 1, 5020 Salzburg',
      photo: 'aGVsbG8=',
      gender: null,
      episodesOfCare: null,
      coverage: null,
      institutions: null,
      roomName: null,
      phone: null,
      keySafe: null,
      elgaOptOut: null,
      colorMaps: [],
      currentEpisodesOfCare: [],
      patientLeaves: [],
      contactPerson: null,
      practitioners: null,
    });
  });

  // What is absent does not always read as null: names and photo become the empty string, while
  // the birth date, the address and vantriPatientId become null. A photo without data reads like
  // no photo at all.
  it.each([
    {
      case: 'no name list',
      change: { name: undefined },
      expected: { givenName: '', familyName: '', vantriPatientId: null },
    },
    {
      case: 'a name without given names',
      change: { name: [{ family: 'Vovor' }] },
      expected: { givenName: '', familyName: 'Vovor' },
    },
    { case: 'no birth date', change: { birthDate: undefined }, expected: { birthDate: null } },
    { case: 'no photo', change: { photo: undefined }, expected: { photo: '' } },
    { case: 'a photo without data', change: { photo: [{ title: 'Portrait' }] }, expected: { photo: '' } },
    { case: 'an address without text', change: { address: [{ city: 'Salzburg' }] }, expected: { address: null } },
  ])('reads a Patient with $case', ({ change, expected }) => {
    expect(read(containedFormPatient(change as Partial<Patient>)).toJson()).toMatchObject(expected);
  });

  // An absent name list reads, as the table above shows, but an empty one fails, and the same
  // holds for the given names. The address list has to be there and hold an entry. 1937-02-30 has
  // the form of a date, but February has no such day, so a check of the form alone would let it
  // through.
  it.each([
    { case: 'no address list', change: { address: undefined }, element: 'address is missing' },
    { case: 'an empty address list', change: { address: [] }, element: 'address is an empty list' },
    { case: 'an empty name list', change: { name: [] }, element: 'name is an empty list' },
    { case: 'an empty given list', change: { name: [{ family: 'Vovor', given: [] }] }, element: 'name[0].given' },
    { case: 'no contained list', change: { contained: undefined }, element: 'contained is missing' },
    { case: 'a birth date that is no date', change: { birthDate: '1937-02-30' }, element: 'birthDate' },
    { case: 'a name that is no list', change: { name: 'Vovor Dadu' }, element: 'name' },
  ])('fails as a whole for $case, naming the element', ({ change, element }) => {
    const patient = containedFormPatient(change as Partial<Patient>);
    const error = failureOf(patient);
    // Looks for the element within the message, so the words around it may change without breaking
    // the test.
    expect(error.message).toContain(element);
    expectNoValueOf(error, patient);
  });
});

describe('key and value carriers', () => {
  // A carrier with a date is sorted by its name: three names have a field of their own, and any
  // other, even ElgaOptOut, is taken as a care level. Without a date, a title makes it the insurer
  // with the name as insurance number, ElgaOptOut gives its flag, and a bare name is the insurance
  // number. The date therefore outranks the title: DnrActive with the title "ÖGK" leaves insurer
  // null.
  it.each([
    {
      case: 'DnrActive with a date and a title sets only the DNR date',
      map: { name: 'DnrActive', date: '2023-11-02', title: 'ÖGK' },
      expected: { dnrActive: '2023-11-02', insurer: null },
    },
    {
      case: 'NoPrescriptionFeeSince',
      map: { name: 'NoPrescriptionFeeSince', date: '2022-01-01' },
      expected: { noPrescriptionFeeSince: '2022-01-01' },
    },
    {
      case: 'IncontinentSince',
      map: { name: 'IncontinentSince', date: '2021-06-15T08:00:00+02:00' },
      expected: { incontinentSince: '2021-06-15T08:00:00+02:00' },
    },
    {
      case: 'another name with a date is the care level',
      map: { name: 'Pflegestufe 3', date: '2020-02' },
      expected: { careLevel: 'Pflegestufe 3', careLevelSince: '2020-02' },
    },
    {
      case: 'ElgaOptOut with a date is a care level too',
      map: { name: 'ElgaOptOut', date: '2020-02-01', experimental: true },
      expected: { careLevel: 'ElgaOptOut', elgaOptOut: null },
    },
    {
      case: 'a title without date is the insurer',
      map: { name: '1234 020337', title: 'ÖGK' },
      expected: { insurer: 'ÖGK', insuranceNumber: '1234 020337' },
    },
    { case: 'ElgaOptOut false', map: { name: 'ElgaOptOut', experimental: false }, expected: { elgaOptOut: false } },
    { case: 'ElgaOptOut true', map: { name: 'ElgaOptOut', experimental: true }, expected: { elgaOptOut: true } },
    {
      case: 'a bare name is the insurance number',
      map: { name: '1234 020337' },
      expected: { insuranceNumber: '1234 020337', insurer: null },
    },
    {
      case: 'names are compared with their case',
      map: { name: 'dnrActive', date: '2023-11-02' },
      expected: { dnrActive: null, careLevel: 'dnrActive' },
    },
  ])('$case', ({ map, expected }) => {
    // The nulls in the expectations matter as much as the values, as they show that a carrier did
    // not also fill the field of another meaning.
    expect(withContained(keyValue(map)).toJson()).toMatchObject(expected);
  });

  it('lets a later carrier overwrite an earlier one', () => {
    const patient = withContained(
      keyValue({ name: 'Pflegestufe 2', date: '2019-01-01' }),
      keyValue({ name: 'Pflegestufe 3', date: '2020-02-01' }),
    );
    // Level and date are compared together, so a mix of the later level with the earlier date
    // would fail.
    expect([patient.careLevel, patient.careLevelSince]).toEqual(['Pflegestufe 3', '2020-02-01']);
  });

  it('fails for ElgaOptOut without its flag and for a carrier without name', () => {
    // Without its flag ElgaOptOut must not slip through as a bare name, which would make it the
    // insurance number.
    expect(failureOf(containedFormPatient({ contained: [keyValue({ name: 'ElgaOptOut' })] })).message).toContain(
      'contained[0].experimental',
    );
    expect(failureOf(containedFormPatient({ contained: [keyValue({ date: '2020-02-01' })] })).message).toContain(
      'contained[0].name',
    );
  });
});

describe('other contained resources', () => {
  // Wraps a leave as a Bundle entry; the id of the Parameters resource becomes the id of the
  // leave.
  const leave = (id: string, parameter: { name: string; valueDateTime?: string; valueString?: string }[]) => ({
    resource: { resourceType: 'Parameters', id, parameter },
  });
  // Reason stands last so that slice(0, 3) in the failing case below cuts off exactly this
  // parameter; a new order here would change what that case tests.
  const hospital = [
    { name: 'From', valueDateTime: '2024-07-01T08:00:00+02:00' },
    { name: 'To', valueDateTime: '2024-07-09T12:00:00+02:00' },
    { name: 'InstitutionName', valueString: 'LKH Salzburg' },
    { name: 'Reason', valueString: 'Krankenhaus' },
  ];

  it('reads the leaves of the Bundle "Leave" in entry order, one without "To" open-ended', () => {
    const patient = withContained({
      resourceType: 'Bundle',
      id: 'Leave',
      type: 'collection',
      entry: [
        leave('l1', hospital),
        leave(
          'l2',
          hospital.filter((parameter) => parameter.name !== 'To'),
        ),
      ],
    } as Contained);
    // Leave dates are converted to UTC: 08:00 at +02:00 becomes 06:00Z and 12:00 becomes 10:00Z.
    // The dates of the key and value carriers above keep their offset instead. The second leave
    // has no "To" and gets null.
    expect(patient.patientLeaves!.map((item) => item.toJson())).toEqual([
      {
        id: 'l1',
        dateFrom: '2024-07-01T06:00:00.000Z',
        dateTo: '2024-07-09T10:00:00.000Z',
        reason: 'Krankenhaus',
        institutionId: null,
        institutionName: 'LKH Salzburg',
      },
      {
        id: 'l2',
        dateFrom: '2024-07-01T06:00:00.000Z',
        dateTo: null,
        reason: 'Krankenhaus',
        institutionId: null,
        institutionName: 'LKH Salzburg',
      },
    ]);
  });

  it('fails the whole Patient for a leave without "Reason", and ignores a Bundle of another id', () => {
    const withoutReason = containedFormPatient({
      contained: [
        {
          resourceType: 'Bundle',
          id: 'Leave',
          type: 'collection',
          entry: [leave('l1', hospital.slice(0, 3))],
        } as Contained,
      ],
    });
    const error = failureOf(withoutReason);
    // The path names both the place of the Bundle in the contained list and the entry within it,
    // each counted from 0.
    expect(error.message).toContain('contained[0].entry[0].resource parameter Reason is missing');
    expectNoValueOf(error, withoutReason);
    // This leave has no parameters and would fail if it were read, so a Patient that reads shows
    // that the Bundle was passed by because of its id.
    const other = withContained({
      resourceType: 'Bundle',
      id: 'Other',
      type: 'collection',
      entry: [leave('l1', [])],
    } as Contained);
    expect(other.patientLeaves).toEqual([]);
  });

  it('reads colour indicators, the phone numbers and key safe of Basics, and current stays', () => {
    // The ConceptMaps here carry an id and a title, which makes them colour indicators; the same
    // elements without an id would be an insurer. The Basic for "Shoe size" and the Observation
    // are there to be ignored without an error.
    const patient = withContained(
      keyValue({ id: '7', name: 'Sturzgefahr', title: '255', experimental: true }),
      keyValue({ id: '8', title: '65280' }),
      { resourceType: 'Basic', code: { text: '+43 660 1234567' }, subject: { reference: 'Phone' } },
      { resourceType: 'Basic', code: { text: '+43 662 765432' }, subject: { reference: 'PhoneAlt' } },
      { resourceType: 'Basic', code: { text: 'Code 1234' }, subject: { reference: 'KeySafe' } },
      { resourceType: 'Basic', code: { text: 'ignored' }, subject: { reference: 'Shoe size' } },
      { resourceType: 'Observation', status: 'final', code: { text: 'ignored' } } as Contained,
      {
        resourceType: 'EpisodeOfCare',
        id: 'ce1',
        status: 'active',
        patient: { reference: '5f0c3a1e9b7d4c2a8e6f1d3b5a7c9e0f' },
        period: { start: '2024-01-05' },
        type: [{ text: 'Aufnahme' }],
      } as Contained,
    );
    // The title is the colour as a decimal number, so "255" becomes 255. Without a name the
    // indicator gets the empty string, and without the experimental flag it is not active.
    expect(patient.colorMaps!.map((colorMap) => colorMap.toJson())).toEqual([
      { id: '7', name: 'Sturzgefahr', colorCode: 255, active: true },
      { id: '8', name: '', colorCode: 65280, active: false },
    ]);
    expect([patient.phone, patient.phoneAlt, patient.keySafe]).toEqual([
      '+43 660 1234567',
      '+43 662 765432',
      'Code 1234',
    ]);
    // The text of the stay's type ends up as admission and the start of its period as date; texts
    // the stay does not carry are empty strings, not null.
    expect(patient.currentEpisodesOfCare!.map((episode) => episode.toJson())).toEqual([
      {
        id: 'ce1',
        patientId: '5f0c3a1e9b7d4c2a8e6f1d3b5a7c9e0f',
        date: '2024-01-05',
        bedToLocationText: '',
        admission: 'Aufnahme',
        careType: '',
        reason: '',
      },
    ]);
  });

  it('fails for a colour indicator whose title is no number, naming where it stands', () => {
    // The care level in first place makes the indicator the second contained resource, so the
    // expected index 1 shows that the whole list is counted and not just the indicators.
    const patient = containedFormPatient({
      contained: [
        keyValue({ name: 'Pflegestufe 1', date: '2020-01-01' }),
        keyValue({ id: '7', name: 'Sturzgefahr', title: 'rot' }),
      ],
    });
    // Compares the whole message, which leads from the Patient over the place in the list to the
    // element and does not repeat "rot".
    expect(failureOf(patient).message).toBe('Patient: contained[1]: ConceptMap: title is no decimal integer.');
  });
});

describe('contacts', () => {
  // Two numbers share rank 1 to show that the later one wins, and the number of rank 4 reaches
  // none of the phone fields. The text of the name is the contact's rank, and the empty prefix
  // reads as a null title.
  const daughter: PatientContact = {
    name: { family: 'Vovor', given: ['Mara'], prefix: [''], text: '1' },
    address: { text: 'Linz' },
    relationship: [{ text: 'Tochter' }],
    telecom: [
      { value: '0732 1', rank: 1 },
      { value: '0732 2', rank: 1 },
      { value: '0664 3', rank: 4 },
    ],
  };
  // Unlike the daughter, this contact has an id of its own and the organization reference
  // "Doctor". The empty number of rank 2 appears nowhere in the result, and emergencyPhone stays
  // null.
  const doctor: PatientContact = {
    id: 'd1',
    organization: { reference: 'Doctor' },
    name: { family: 'Lenz', given: ['Ira'], prefix: ['Dr.'], suffix: ['MSc'] },
    address: { text: 'Wien' },
    relationship: [{ id: 'True', text: 'Allgemeinmedizin' }],
    telecom: [
      { value: '01 1', rank: 1 },
      { value: '', rank: 2 },
      { value: '0664 9', rank: 3 },
    ],
  };

  it('has no lists without a contact list, and two empty ones for an empty list', () => {
    // Null stands for a Patient that says nothing about contacts, the empty list for one that says
    // there are none; callers of the model can tell the two apart.
    expect([read(containedFormPatient()).contactPerson, read(containedFormPatient()).practitioners]).toEqual([
      null,
      null,
    ]);
    const empty = read(containedFormPatient({ contact: [] }));
    expect([empty.contactPerson, empty.practitioners]).toEqual([[], []]);
  });

  it('counts contacts over the doctors, and reads both kinds', () => {
    // The doctor stands between two contact persons, so that the numbering across both kinds
    // becomes visible.
    const patient = read(
      containedFormPatient({ contact: [daughter, doctor, { ...daughter, relationship: undefined }] }),
    );
    // The contact persons have no id, so each gets its place in the full list, counted from 1. The
    // second one is "3", not "2", because the doctor takes a place too. Without a relationship its
    // type is null.
    expect(patient.contactPerson!.map((contact) => contact.toJson())).toEqual([
      {
        id: '1',
        givenName: 'Mara',
        familyName: 'Vovor',
        address: 'Linz',
        rank: 1,
        title: null,
        titleTrailing: null,
        type: 'Tochter',
        phone1: '0732 2',
        mobilePhone: null,
        phone2: null,
      },
      {
        id: '3',
        givenName: 'Mara',
        familyName: 'Vovor',
        address: 'Linz',
        rank: 1,
        title: null,
        titleTrailing: null,
        type: null,
        phone1: '0732 2',
        mobilePhone: null,
        phone2: null,
      },
    ]);
    // The doctor keeps the id "d1" and gets no number. The relationship serves twice: its text is
    // the special field and its id "True" sets gp.
    expect(patient.practitioners!.map((practitioner) => practitioner.toJson())).toEqual([
      {
        id: 'd1',
        givenName: 'Ira',
        familyName: 'Lenz',
        address: 'Wien',
        special: 'Allgemeinmedizin',
        gp: true,
        title: 'Dr.',
        titleTrailing: 'MSc',
        phone: '01 1',
        mobilePhone: '0664 9',
        emergencyPhone: null,
      },
    ]);
  });

  it('takes a doctor as no general practitioner unless the relationship id is "True"', () => {
    // The id differs from "True" in the case of one letter, so this fixes an exact comparison.
    const patient = read(
      containedFormPatient({ contact: [{ ...doctor, relationship: [{ id: 'true', text: 'Neurologie' }] }] }),
    );
    expect(patient.practitioners![0]!.gp).toBe(false);
  });

  it('passes by a contact telecom entry without rank', () => {
    // The entry without rank comes first and must neither fail the reading nor stop it; the number
    // of rank 3 after it still becomes the mobile phone.
    const contact = { ...daughter, telecom: [{ value: '0732 1' }, { value: '0664 3', rank: 3 }] };
    expect(read(containedFormPatient({ contact: [contact] })).contactPerson![0]!.mobilePhone).toBe('0664 3');
  });

  // These rows mark the limits of the lenient cases above. An entry without rank is passed by, but
  // one of rank 2 without a value fails. An empty prefix reads, but no prefix list fails. A
  // contact person may lack the relationship, a doctor may not.
  it.each([
    {
      case: 'a contact person without telecom list',
      contact: { ...daughter, telecom: undefined },
      element: 'contact[0].telecom is missing',
    },
    {
      case: 'a telecom entry of rank 2 without value',
      contact: { ...daughter, telecom: [{ rank: 2 }] },
      element: 'contact[0].telecom[0].value',
    },
    {
      case: 'a rank that is no integer',
      contact: { ...daughter, name: { ...daughter.name, text: 'first' } },
      element: 'contact[0].name.text is no decimal integer',
    },
    {
      case: 'no prefix list',
      contact: { ...daughter, name: { ...daughter.name, prefix: undefined } },
      element: 'contact[0].name.prefix',
    },
    { case: 'a doctor without id', contact: { ...doctor, id: undefined }, element: 'contact[0].id' },
    {
      case: 'a doctor without relationship',
      contact: { ...doctor, relationship: undefined },
      element: 'contact[0].relationship',
    },
    {
      case: 'a relationship without text',
      contact: { ...daughter, relationship: [{ id: 'x' }] },
      element: 'contact[0].relationship[0].text',
    },
  ])('fails the Patient for $case', ({ contact, element }) => {
    // The contact is alone in its list, so the expected paths begin with contact[0].
    const patient = containedFormPatient({ contact: [contact] });
    const error = failureOf(patient);
    expect(error.message).toContain(element);
    // Contacts hold names, addresses and phone numbers, so their failures are checked for input
    // values as well.
    expectNoValueOf(error, patient);
  });
});
