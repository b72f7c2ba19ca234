/*
 * Exercises the reading of a Patient in the current server's form, from the FHIR resource to the
 * JSON of the resulting model. One complete resident serves as the base, and the table cases
 * replace single elements of it, so a changed result traces back to that element. The cases run
 * from the full resident through defaults and precedence, then the sorting of contacts into
 * doctors and contact persons, to input that must fail. The failing cases also check that the
 * message names the faulty element without quoting the patient's data.
 */
import type { Basic, Consent, Extension, Patient, PatientContact } from 'fhir/r4';
import { describe, expect, it } from 'vitest';
import { TransmogrificationError } from '../../../common/transmogrification/transmogrification-error';
import { PatientTransmogrification } from './patient-transmogrification';
import { failureOf, valuesOf } from '../../../common/transmogrification/testing/reading-failure';

/**
 * Going through toJson means the expectations hold for the serialized form: a leave's dates appear
 * there in UTC with milliseconds, and an element left undefined, such as the gender, appears as
 * null.
 */
const read = (patient: Patient) => PatientTransmogrification.detransmogrify(patient).toJson();

/**
 * A finished leave with all its parts. The +01:00 offset matters to the expectations: 09:15 local
 * time comes out as 08:15Z, and 16:00 as 15:00Z.
 */
const hospitalStay: Extension = {
  url: 'leaves',
  extension: [
    { url: 'id', valueString: 'leave-51' },
    { url: 'from', valueDateTime: '2024-03-04T09:15:00+01:00' },
    { url: 'to', valueDateTime: '2024-03-11T16:00:00+01:00' },
    { url: 'InstitutionId', valueString: 'inst-9' },
    { url: 'InstitutionName', valueString: 'Kepler Universitätsklinikum' },
    { url: 'Reason', valueString: 'Hüftoperation' },
  ],
};

/**
 * A leave still running: without the parts "to" and "InstitutionName" it must still be read, with
 * null for both. Its offset is +02:00, so 10:00 comes out as 08:00Z.
 */
const openVisitAtDaughter: Extension = {
  url: 'leaves',
  extension: [
    { url: 'id', valueString: 'leave-52' },
    { url: 'from', valueDateTime: '2024-04-20T10:00:00+02:00' },
    { url: 'InstitutionId', valueString: 'inst-0' },
    { url: 'Reason', valueString: 'Besuch bei der Tochter' },
  ],
};

/**
 * The value of the first extension marks this contact as a doctor, and the element id "True" on
 * the first relationship marks the family doctor. Telecom ranks 1, 2 and 3 stand for phone,
 * emergency phone and mobile phone.
 */
const familyDoctorWagner: PatientContact = {
  id: 'doc-881',
  extension: [{ url: 'Type', valueString: 'Doctor' }],
  name: { family: 'Wagner', given: ['Leopold'], prefix: ['Dr.'], suffix: ['MSc'] },
  address: { text: 'Hauptplatz 3, 4020 Linz' },
  relationship: [{ id: 'True', text: 'Allgemeinmedizin' }],
  telecom: [
    { system: 'phone', value: '0732 771100', rank: 1 },
    { system: 'phone', value: '0732 771199', rank: 2 },
    { system: 'phone', value: '0664 5550101', rank: 3 },
  ],
};

/**
 * The same three telecom ranks mean phone1, phone2 and mobilePhone for a contact person. The
 * precedence of the person is a different rank: it comes from the decimal in the name's first
 * extension, here 2.
 */
const daughterBauer: PatientContact = {
  id: 'cp-302',
  extension: [{ url: 'Type', valueString: 'ContactPerson' }],
  name: { family: 'Bauer', given: ['Andrea'], prefix: ['Mag.'], extension: [{ url: 'Rank', valueDecimal: 2 }] },
  address: { text: 'Am Römerberg 12, 4020 Linz' },
  relationship: [{ text: 'Tochter' }],
  telecom: [
    { system: 'phone', value: '0676 3344556', rank: 1 },
    { system: 'phone', value: '0732 998877', rank: 2 },
    { system: 'phone', value: '0699 1234567', rank: 3 },
  ],
};

/**
 * The code "dnr" in the first coding of the first category is what makes dateTime come out as
 * dnrActive. The other elements only complete the resource.
 */
const dnrConsent: Consent = {
  resourceType: 'Consent',
  id: 'consent-dnr',
  status: 'active',
  scope: { coding: [{ system: 'http://terminology.hl7.org/CodeSystem/consentscope', code: 'adr' }] },
  category: [{ coding: [{ code: 'dnr' }] }],
  dateTime: '2024-02-10T09:30:00+01:00',
  patient: { reference: 'Patient/pat-3e91' },
};

/**
 * Differs from the dnr consent in id and category code only and keeps its date, so a null result
 * for it can't be put down to a missing date.
 */
const photoConsent: Consent = { ...dnrConsent, id: 'consent-photo', category: [{ coding: [{ code: 'photo' }] }] };

/**
 * The undefined written after the spread overrides the copied date, while the dnr category stays
 * in place.
 */
const consentWithoutDate: Consent = { ...dnrConsent, dateTime: undefined };

/**
 * Placed before a Consent, this shows that the consent is found by its resource type and not by
 * being the first contained resource.
 */
const careNote: Basic = { resourceType: 'Basic', id: 'note', code: { text: 'Hinweis' } };

/** A resident as the current server sends her, with every element the reading takes. */
function residentHuber(overrides: Partial<Patient> = {}): Patient {
  // The overrides are spread last and replace whole top-level elements without merging. An
  // explicit undefined therefore removes an element, and a case that passes its own extension list
  // loses the care level, key safe and leave given here unless it repeats them.
  return {
    resourceType: 'Patient',
    id: 'pat-3e91',
    identifier: [{ system: 'urn:oid:1.2.40.0.10.1.4.3.1', value: '1234 020337' }],
    name: [{ use: 'official', family: 'Huber', given: ['Theresia', 'Maria'] }],
    birthDate: '1937-03-02',
    gender: 'female',
    maritalStatus: { text: 'verwitwet' },
    photo: [{ contentType: 'image/png', data: 'iVBORw0KGgoAAAANSUhEUg==' }],
    address: [{ text: 'Lindengasse 7, 4020 Linz' }, { text: 'Bahnhofstraße 1, 4600 Wels' }],
    telecom: [
      { system: 'phone', use: 'mobile', value: '+43 664 1112233' },
      { system: 'phone', use: 'old', value: '+43 732 445566' },
    ],
    extension: [
      { url: 'VantriPatientId', valueInteger: 4711 },
      { url: 'NoPrescriptionFeeSince', valueDateTime: '2023-01-01T00:00:00+01:00' },
      { url: 'IncontinentSince', valueDateTime: '2022-06-15T00:00:00+02:00' },
      {
        url: 'CareLevel',
        extension: [
          { url: 'CareLevel', valueString: 'Stufe 4' },
          { url: 'Since', valueDateTime: '2021-09-01T00:00:00+02:00' },
        ],
      },
      { url: 'KeySafe', valueString: 'Safe 0815 links neben der Tür' },
      hospitalStay,
    ],
    contact: [familyDoctorWagner, daughterBauer],
    contained: [dnrConsent],
    ...overrides,
  };
}

/**
 * Without extensions a contact has no mark at all, which is a different case from carrying an
 * unknown one.
 */
const withNoExtension = (contact: PatientContact): PatientContact => ({ ...contact, extension: undefined });

describe('PatientTransmogrification.detransmogrify', () => {
  it('reads every field a resident of the current server carries', () => {
    // The whole object is compared, so a field added to the JSON with a value has to be added here
    // too. The null entries are meant literally: toEqual overlooks undefined properties but does
    // not take null for undefined.
    expect(read(residentHuber())).toEqual({
      id: 'pat-3e91',
      givenName: 'Theresia',
      familyName: 'Huber',
      birthDate: '1937-03-02 00:00:00.000',
      gender: 'female',
      photo: 'iVBORw0KGgoAAAANSUhEUg==',
      insurer: null,
      insuranceNumber: null,
      episodesOfCare: null,
      coverage: null,
      institutions: null,
      roomName: null,
      vantriPatientId: '4711',
      address: 'Lindengasse 7, 4020 Linz',
      dnrActive: '2024-02-10T09:30:00+01:00',
      noPrescriptionFeeSince: '2023-01-01T00:00:00+01:00',
      incontinentSince: '2022-06-15T00:00:00+02:00',
      careLevel: 'Stufe 4',
      careLevelSince: '2021-09-01T00:00:00+02:00',
      phone: '+43 664 1112233',
      phoneAlt: '+43 732 445566',
      keySafe: 'Safe 0815 links neben der Tür',
      contactPerson: [
        {
          id: 'cp-302',
          givenName: 'Andrea',
          familyName: 'Bauer',
          address: 'Am Römerberg 12, 4020 Linz',
          rank: 2,
          title: 'Mag.',
          titleTrailing: null,
          type: 'Tochter',
          phone1: '0676 3344556',
          mobilePhone: '0699 1234567',
          phone2: '0732 998877',
        },
      ],
      practitioners: [
        {
          id: 'doc-881',
          givenName: 'Leopold',
          familyName: 'Wagner',
          address: 'Hauptplatz 3, 4020 Linz',
          special: 'Allgemeinmedizin',
          gp: true,
          title: 'Dr.',
          titleTrailing: 'MSc',
          phone: '0732 771100',
          mobilePhone: '0664 5550101',
          emergencyPhone: '0732 771199',
        },
      ],
      patientLeaves: [
        {
          id: 'leave-51',
          dateFrom: '2024-03-04T08:15:00.000Z',
          dateTo: '2024-03-11T15:00:00.000Z',
          reason: 'Hüftoperation',
          institutionId: 'inst-9',
          institutionName: 'Kepler Universitätsklinikum',
        },
      ],
      elgaOptOut: null,
      currentEpisodesOfCare: null,
      colorMaps: null,
    });
  });

  // Mostly one element is varied per row, and only the fields it bears on are listed. Watch the
  // differing rules for duplicates: of several mobile numbers the last with a value wins, so
  // mobile, home, mobile gives the third entry, whereas of two key safe extensions the first wins.
  // Partial birth dates are filled up to the first day, so 1937-03 becomes 1937-03-01 at midnight.
  // Extension names must match exactly; a full web address ending in the same name is not
  // recognised.
  it.each<{ case: string; overrides: Partial<Patient>; expected: Record<string, unknown> }>([
    { case: 'a name without given names', overrides: { name: [{ family: 'Huber' }] }, expected: { givenName: '' } },
    { case: 'no name', overrides: { name: undefined }, expected: { givenName: '', familyName: '' } },
    {
      case: 'a second name entry, which is passed by',
      overrides: {
        name: [
          { family: 'Huber', given: ['Theresia'] },
          { use: 'maiden', family: 'Mayr', given: ['Resi'] },
        ],
      },
      expected: { givenName: 'Theresia', familyName: 'Huber' },
    },
    {
      case: 'the birth date 1940-05-03',
      overrides: { birthDate: '1940-05-03' },
      expected: { birthDate: '1940-05-03 00:00:00.000' },
    },
    {
      case: 'a birth year alone',
      overrides: { birthDate: '1937' },
      expected: { birthDate: '1937-01-01 00:00:00.000' },
    },
    {
      case: 'a birth month alone',
      overrides: { birthDate: '1937-03' },
      expected: { birthDate: '1937-03-01 00:00:00.000' },
    },
    { case: 'no birth date', overrides: { birthDate: undefined }, expected: { birthDate: null } },
    { case: 'the gender other', overrides: { gender: 'other' }, expected: { gender: 'other' } },
    { case: 'no gender', overrides: { gender: undefined }, expected: { gender: null } },
    { case: 'no photo', overrides: { photo: undefined }, expected: { photo: '' } },
    { case: 'a first address with empty text', overrides: { address: [{ text: '' }] }, expected: { address: null } },
    { case: 'no address', overrides: { address: undefined }, expected: { address: null } },
    {
      case: 'two mobile numbers and a home number',
      overrides: {
        telecom: [
          { system: 'phone', use: 'mobile', value: '+43 664 1112233' },
          { system: 'phone', use: 'home', value: '+43 732 200300' },
          { system: 'phone', use: 'mobile', value: '+43 660 9998877' },
        ],
      },
      expected: { phone: '+43 660 9998877', phoneAlt: null },
    },
    {
      case: 'telecom entries without use, and of use mobile or old without value',
      overrides: {
        telecom: [
          { system: 'phone', use: 'mobile', value: '+43 664 1112233' },
          { system: 'phone', value: '+43 732 200300' },
          { system: 'phone', use: 'mobile' },
          { system: 'phone', use: 'old' },
        ],
      },
      expected: { phone: '+43 664 1112233', phoneAlt: null },
    },
    { case: 'no telecom', overrides: { telecom: undefined }, expected: { phone: null, phoneAlt: null } },
    {
      case: 'no extension at all',
      overrides: { extension: undefined },
      expected: {
        patientLeaves: [],
        careLevel: null,
        careLevelSince: null,
        noPrescriptionFeeSince: null,
        incontinentSince: null,
        keySafe: null,
        vantriPatientId: null,
      },
    },
    {
      case: 'a key safe extension named by a full web address',
      overrides: {
        extension: [{ url: 'https://fhir.example.at/StructureDefinition/KeySafe', valueString: 'Safe 0815' }],
      },
      expected: { keySafe: null },
    },
    {
      case: 'two key safe extensions, of which the first counts',
      overrides: {
        extension: [
          { url: 'KeySafe', valueString: 'Safe 0815' },
          { url: 'KeySafe', valueString: 'Safe 4242' },
        ],
      },
      expected: { keySafe: 'Safe 0815' },
    },
    {
      case: 'a care level without since',
      overrides: { extension: [{ url: 'CareLevel', extension: [{ url: 'CareLevel', valueString: 'Stufe 2' }] }] },
      expected: { careLevel: 'Stufe 2', careLevelSince: null },
    },
    {
      case: 'a care level without level, beside a Since extension of the Patient itself',
      overrides: {
        extension: [
          { url: 'CareLevel', extension: [{ url: 'Since', valueDateTime: '2021-09-01' }] },
          { url: 'Since', valueDateTime: '2019-01-01' },
        ],
      },
      expected: { careLevel: null, careLevelSince: '2021-09-01' },
    },
    {
      case: 'two leaves, the second without end',
      overrides: { extension: [hospitalStay, openVisitAtDaughter] },
      expected: {
        patientLeaves: [
          expect.objectContaining({ id: 'leave-51', dateTo: '2024-03-11T15:00:00.000Z' }),
          {
            id: 'leave-52',
            dateFrom: '2024-04-20T08:00:00.000Z',
            dateTo: null,
            reason: 'Besuch bei der Tochter',
            institutionId: 'inst-0',
            institutionName: null,
          },
        ],
      },
    },
    {
      case: 'a leave named by a full web address',
      overrides: { extension: [{ ...hospitalStay, url: 'https://fhir.example.at/StructureDefinition/leaves' }] },
      expected: { patientLeaves: [] },
    },
    { case: 'no contained resource', overrides: { contained: undefined }, expected: { dnrActive: null } },
    {
      case: 'two Consents of which only the second says dnr',
      overrides: { contained: [photoConsent, dnrConsent] },
      expected: { dnrActive: null },
    },
    {
      case: 'a dnr Consent after a resource of another kind',
      overrides: {
        contained: [careNote, dnrConsent],
      },
      expected: { dnrActive: '2024-02-10T09:30:00+01:00' },
    },
    {
      case: 'a dnr Consent without date',
      overrides: { contained: [consentWithoutDate] },
      expected: { dnrActive: null },
    },
    { case: 'no contact', overrides: { contact: undefined }, expected: { practitioners: [], contactPerson: [] } },
  ])('reads $case', ({ overrides, expected }) => {
    // toMatchObject ignores fields the row doesn't list, but it compares arrays by length as well.
    // An expected empty list therefore really demands that nothing was read.
    expect(read(residentHuber(overrides))).toMatchObject(expected);
  });

  // The rows pin the order in which the value kinds are tried: text and code before a concept's
  // text, then a coding's display, then its code, and numbers last. A concept with text "Stufe 3"
  // and display "Drei" gives "Stufe 3", and the text "Stufe 1" beside the integer 1 gives "Stufe
  // 1".
  it.each<{ case: string; level: Extension; careLevel: string }>([
    { case: 'a text', level: { url: 'CareLevel', valueString: '4' }, careLevel: '4' },
    { case: 'a code', level: { url: 'CareLevel', valueCode: 'PG5' }, careLevel: 'PG5' },
    {
      case: 'a concept with text',
      level: { url: 'CareLevel', valueCodeableConcept: { text: 'Stufe 3', coding: [{ code: '3', display: 'Drei' }] } },
      careLevel: 'Stufe 3',
    },
    {
      case: 'a concept with a coded display only',
      level: { url: 'CareLevel', valueCodeableConcept: { coding: [{ code: '3', display: 'Stufe 3' }] } },
      careLevel: 'Stufe 3',
    },
    {
      case: 'a coding with its code only',
      level: { url: 'CareLevel', valueCoding: { code: 'PG2' } },
      careLevel: 'PG2',
    },
    { case: 'an integer', level: { url: 'CareLevel', valueInteger: 3 }, careLevel: '3' },
    { case: 'a decimal', level: { url: 'CareLevel', valueDecimal: 2.5 }, careLevel: '2.5' },
    {
      case: 'a text beside a number, the text first',
      level: { url: 'CareLevel', valueString: 'Stufe 1', valueInteger: 1 } as Extension,
      careLevel: 'Stufe 1',
    },
  ])('takes a care level given as $case', ({ level, careLevel }) => {
    const since = { url: 'Since', valueDateTime: '2021-09-01T00:00:00+02:00' };
    // The level under test and its date sit side by side inside the outer CareLevel extension,
    // which has the same url as the inner one. Putting the level straight into the Patient's own
    // list would not exercise the nested lookup.
    const resident = residentHuber({ extension: [{ url: 'CareLevel', extension: [level, since] }] });
    // The date is checked in each row as well, so a level of an unusual kind can't cost the
    // resident the careLevelSince beside it.
    expect(read(resident)).toMatchObject({ careLevel, careLevelSince: '2021-09-01T00:00:00+02:00' });
  });

  describe('a contact marked Doctor', () => {
    // The family doctor flag needs the exact id "True" on the first relationship; "true" in lower
    // case or a "True" on the second entry gives false. Missing texts fall into two groups: id,
    // names, address and field of practice become empty text, while titles and phone numbers
    // become null. Empty titles count as missing, so a prefix of '' also gives null.
    it.each<{ case: string; doctor: PatientContact; expected: Record<string, unknown> }>([
      {
        case: 'a relationship with the element id False is no family doctor',
        doctor: { ...familyDoctorWagner, relationship: [{ id: 'False', text: 'Neurologie' }] },
        expected: { gp: false, special: 'Neurologie' },
      },
      {
        case: 'the element id true in lower case is no family doctor',
        doctor: { ...familyDoctorWagner, relationship: [{ id: 'true', text: 'Allgemeinmedizin' }] },
        expected: { gp: false },
      },
      {
        case: 'only the first relationship counts',
        doctor: {
          ...familyDoctorWagner,
          relationship: [{ text: 'Neurologie' }, { id: 'True', text: 'Allgemeinmedizin' }],
        },
        expected: { gp: false, special: 'Neurologie' },
      },
      {
        case: 'no relationship gives an empty field of practice',
        doctor: { ...familyDoctorWagner, relationship: undefined },
        expected: { gp: false, special: '' },
      },
      {
        case: 'empty titles are none',
        doctor: { ...familyDoctorWagner, name: { family: 'Wagner', given: ['Leopold'], prefix: [''], suffix: [''] } },
        expected: { title: null, titleTrailing: null },
      },
      {
        case: 'no id, name or address gives empty texts',
        doctor: { ...familyDoctorWagner, id: undefined, name: undefined, address: undefined },
        expected: { id: '', givenName: '', familyName: '', address: '', title: null, titleTrailing: null },
      },
      {
        case: 'a mobile number alone',
        doctor: { ...familyDoctorWagner, telecom: [{ system: 'phone', value: '0664 5550101', rank: 3 }] },
        expected: { phone: null, emergencyPhone: null, mobilePhone: '0664 5550101' },
      },
    ])('$case', ({ doctor, expected }) => {
      // With a single contact in the resource, the two lists together show where its mark sent it.
      const { practitioners, contactPerson } = read(residentHuber({ contact: [doctor] }));
      // The array literal fixes the length at one, while objectContaining leaves the fields the
      // row doesn't mention open.
      expect(practitioners).toEqual([expect.objectContaining(expected)]);
      // A doctor must not turn up a second time among the contact persons.
      expect(contactPerson).toEqual([]);
    });
  });

  describe('a contact marked ContactPerson', () => {
    // Precedence defaults to 1 and is truncated, not rounded: 3.75 gives 3. Phone numbers are
    // matched by their rank value, never by position, so an entry without rank is not taken for
    // rank 1. When two entries share rank 1, the first is used. An empty value counts as no
    // number, and so does a rank that isn't there.
    it.each<{ case: string; person: PatientContact; expected: Record<string, unknown> }>([
      {
        case: 'a name without extension gives rank 1',
        person: { ...daughterBauer, name: { family: 'Bauer', given: ['Andrea'] } },
        expected: { rank: 1 },
      },
      {
        case: 'the decimal 2 in the first name extension gives rank 2',
        person: daughterBauer,
        expected: { rank: 2 },
      },
      {
        case: 'a decimal with a fraction is cut to its integer',
        person: { ...daughterBauer, name: { family: 'Bauer', extension: [{ url: 'Rank', valueDecimal: 3.75 }] } },
        expected: { rank: 3 },
      },
      {
        case: 'a relationship with empty text gives no type',
        person: { ...daughterBauer, relationship: [{ text: '' }] },
        expected: { type: null },
      },
      {
        case: 'telecom of rank 2 before rank 1 goes by rank, not by order',
        person: {
          ...daughterBauer,
          telecom: [
            { system: 'phone', value: '0732 998877', rank: 2 },
            { system: 'phone', value: '0676 3344556', rank: 1 },
          ],
        },
        expected: { phone1: '0676 3344556', phone2: '0732 998877', mobilePhone: null },
      },
      {
        case: 'a telecom entry without rank matches no rank',
        person: {
          ...daughterBauer,
          telecom: [
            { system: 'phone', value: '0676 3344556' },
            { system: 'phone', value: '0732 998877', rank: 2 },
          ],
        },
        expected: { phone1: null, phone2: '0732 998877', mobilePhone: null },
      },
      {
        case: 'the first entry of a rank counts, and an empty value is none',
        person: {
          ...daughterBauer,
          telecom: [
            { system: 'phone', value: '0676 3344556', rank: 1 },
            { system: 'phone', value: '0676 0000000', rank: 1 },
            { system: 'phone', value: '', rank: 3 },
          ],
        },
        expected: { phone1: '0676 3344556', phone2: null, mobilePhone: null },
      },
    ])('$case', ({ person, expected }) => {
      const { practitioners, contactPerson } = read(residentHuber({ contact: [person] }));
      // Exactly one person is expected; fields outside the row, such as the address, are not
      // compared here.
      expect(contactPerson).toEqual([expect.objectContaining(expected)]);
      expect(practitioners).toEqual([]);
    });
  });

  // Only the value of the first extension is taken as the mark. In the last row that value is
  // "Hausbesuche", so the "Doctor" behind it goes unnoticed. Contacts without a known mark are
  // dropped silently and do not make the reading fail.
  it.each<{ case: string; contact: PatientContact }>([
    { case: 'another mark', contact: { ...daughterBauer, extension: [{ url: 'Type', valueString: 'Neighbour' }] } },
    { case: 'no extension', contact: withNoExtension(familyDoctorWagner) },
    {
      case: 'the mark in its second extension',
      contact: {
        ...familyDoctorWagner,
        extension: [
          { url: 'Note', valueString: 'Hausbesuche' },
          { url: 'Type', valueString: 'Doctor' },
        ],
      },
    },
  ])('puts a contact with $case in neither list', ({ contact }) => {
    // Both lists must be empty arrays rather than null, since the contact list itself was present
    // and read.
    expect(read(residentHuber({ contact: [contact] }))).toMatchObject({ practitioners: [], contactPerson: [] });
  });

  it('keeps the contacts of each kind in their order', () => {
    // The replaced name carries no extension, unlike the one it overrides, so this contact falls
    // back to precedence 1. That value is expected further down.
    const sonBauer: PatientContact = { ...daughterBauer, id: 'cp-303', name: { family: 'Bauer', given: ['Michael'] } };
    // A second doctor with an id of its own, so that the order within the doctors can be told
    // apart.
    const neurologist: PatientContact = {
      ...familyDoctorWagner,
      id: 'doc-882',
      relationship: [{ text: 'Neurologie' }],
    };
    // The two kinds alternate in the input, which shows that sorting them into separate lists
    // keeps the order within each. The model is inspected directly here, without toJson, and its
    // lists may be absent by type, hence the optional chaining below.
    const { practitioners, contactPerson } = PatientTransmogrification.detransmogrify(
      residentHuber({ contact: [daughterBauer, familyDoctorWagner, sonBauer, neurologist] }),
    );
    expect(practitioners?.map((doctor) => doctor.id)).toEqual(['doc-881', 'doc-882']);
    // The person with precedence 2 stays ahead of the one with precedence 1: the list follows the
    // resource and is not sorted by rank.
    expect(contactPerson?.map((person) => [person.id, person.rank])).toEqual([
      ['cp-302', 2],
      ['cp-303', 1],
    ]);
  });

  // Filters into a new list, so the shared leave stays intact for the other cases. A name that
  // matches no part would return the leave complete, and the case built on it would then not fail
  // as expected.
  const leaveWithout = (name: string): Extension => ({
    ...hospitalStay,
    extension: hospitalStay.extension?.filter((nested) => nested.url !== name),
  });

  // Each pattern pins the place that the message must name. The word boundary before "id" keeps
  // names that merely end in those letters from matching. In the date-time row the broken leave
  // comes second, hence "leaves extension 1", counted from zero; its valid start is filtered out
  // first so that only the unreadable one remains. The companion id fails in two ways: 4711.5 is a
  // number but no integer and is reported by extension name, whereas the text '4711' has the wrong
  // type and is reported by its path, extension.0.valueInteger. Casts let rows hold data the FHIR
  // types forbid.
  it.each<{ case: string; patient: Patient; element: RegExp }>([
    { case: 'no id', patient: residentHuber({ id: undefined }), element: /\bid is missing/ },
    {
      case: 'a birth date in another notation',
      patient: residentHuber({ birthDate: '02.03.1937' }),
      element: /birthDate/,
    },
    {
      case: 'a birth date past the end of its month',
      patient: residentHuber({ birthDate: '1937-02-30' }),
      element: /birthDate/,
    },
    {
      case: 'a companion id with a fraction',
      patient: residentHuber({ extension: [{ url: 'VantriPatientId', valueInteger: 4711.5 }] }),
      element: /VantriPatientId/,
    },
    {
      case: 'a leave without reason',
      patient: residentHuber({ extension: [leaveWithout('Reason')] }),
      element: /leaves.*Reason/,
    },
    {
      case: 'a leave whose start is no date-time',
      patient: residentHuber({
        extension: [
          openVisitAtDaughter,
          {
            ...hospitalStay,
            extension: [...(leaveWithout('from').extension ?? []), { url: 'from', valueDateTime: 'Montag früh' }],
          },
        ],
      }),
      element: /leaves extension 1: .*from/,
    },
    {
      case: 'an extension without url',
      patient: residentHuber({ extension: [{ valueString: 'Safe 0815' } as Extension] }),
      element: /Extension 0/,
    },
    {
      case: 'a resource of another type',
      patient: { ...residentHuber(), resourceType: 'Practitioner' } as unknown as Patient,
      element: /resourceType/,
    },
    {
      case: 'a name that is a text instead of a list',
      patient: { ...residentHuber(), name: 'Theresia Huber' } as unknown as Patient,
      element: /name/,
    },
    {
      case: 'a contact telecom rank that is a text',
      patient: residentHuber({
        contact: [{ ...daughterBauer, telecom: [{ value: '0676 3344556', rank: '1' }] } as unknown as PatientContact],
      }),
      element: /contact\.0\.telecom\.0\.rank/,
    },
    {
      case: 'a companion id that is a text',
      patient: residentHuber({ extension: [{ url: 'VantriPatientId', valueInteger: '4711' } as unknown as Extension] }),
      element: /extension\.0\.valueInteger/,
    },
    {
      case: 'contained resources that are no list',
      patient: { ...residentHuber(), contained: dnrConsent } as unknown as Patient,
      element: /contained/,
    },
  ])('fails for $case, naming the element and none of its values', ({ patient, element }) => {
    const failure = failureOf(() => read(patient));
    // Checking the class tells a deliberate reading failure from, say, a TypeError thrown while
    // walking malformed data.
    expect(failure).toBeInstanceOf(TransmogrificationError);
    expect(failure.message).toMatch(element);
    // Error messages may end up outside the patient record, so they must say where the fault is
    // and not what the resident's data says. A message that quoted the rejected birth date, for
    // instance, would break this rule.
    for (const value of valuesOf(patient)) expect(failure.message).not.toContain(value);
  });
});
