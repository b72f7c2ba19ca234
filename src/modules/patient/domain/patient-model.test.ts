/*
 * Pins down how a patient answers questions about name and gender, and how it survives the trip to
 * JSON and back. The round trip, the rejection cases and the row test each build their own fully
 * filled resident, so a change made in one does not reach another. The expected key list ties the
 * written JSON to fixed names in a fixed order.
 */
import { describe, expect, it } from 'vitest';
import { ColorMap } from './color-map';
import { ContactPerson } from './contact-person';
import { CoverageModel } from './coverage-model';
import { CurrentEpisodeOfCare, EpisodeOfCareModel } from './episode-of-care-model';
import { LocationModel } from './location-model';
import { PatientGender } from './patient-gender';
import { PatientLeave } from './patient-leave';
import { PatientModel } from './patient-model';
import { PractitionerModel } from './practitioner-model';
import { DateTime } from '../../../utils/date-time';

/**
 * The keys in the order `toJson` writes them. `Object.keys` follows insertion order for names like
 * these, so adding, dropping or moving a key in `toJson` fails the tests that compare with this
 * list.
 */
const allKeys = [
  'id',
  'givenName',
  'familyName',
  'birthDate',
  'gender',
  'photo',
  'insurer',
  'insuranceNumber',
  'episodesOfCare',
  'coverage',
  'institutions',
  'roomName',
  'vantriPatientId',
  'address',
  'dnrActive',
  'noPrescriptionFeeSince',
  'incontinentSince',
  'careLevel',
  'careLevelSince',
  'phone',
  'phoneAlt',
  'keySafe',
  'contactPerson',
  'practitioners',
  'patientLeaves',
  'elgaOptOut',
  'currentEpisodesOfCare',
  'colorMaps',
];

/** A resident with every field filled, nested records included. */
function residentWithEverything(): PatientModel {
  // Some nested records still carry a null, such as the leave's `dateTo` and the coverage's
  // `subscriberId`, so the round trip meets nulls below the top level too.
  const patient = new PatientModel({
    id: '5f0c3a1e9b7d4c2a8e6f1d3b5a7c9e0f',
    givenName: 'Dadu',
    familyName: 'Vovor',
    birthDate: '1937-03-02 00:00:00.000',
    gender: 'female',
    photo: 'aGVsbG8=',
    insurer: 'ÖGK',
    insuranceNumber: '1234 020337',
    episodesOfCare: [new EpisodeOfCareModel('e1', 'p1', '2024-01-05', '', 'room-12')],
    coverage: new CoverageModel('c1', 'p1', null, 'ÖGK'),
    institutions: [new LocationModel({ id: 'room-12', name: 'Zimmer 12', type: 'ro', partOf: 'ward-a' })],
    roomName: 'Zimmer 12',
    vantriPatientId: '4711',
    address: 'Seestraße 1, 5020 Salzburg',
    dnrActive: '2023-11-02',
    noPrescriptionFeeSince: '2022-01-01',
    incontinentSince: '2021-06-15',
    careLevel: 'Pflegestufe 3',
    careLevelSince: '2020-02-01',
    phone: '+43 660 1234567',
    phoneAlt: '+43 662 765432',
    keySafe: 'Code 1234',
    contactPerson: [
      new ContactPerson({ id: '1', givenName: 'Mara', familyName: 'Vovor', address: 'Linz', rank: 1, type: 'Tochter' }),
    ],
    practitioners: [
      new PractitionerModel({ id: 'd1', givenName: 'Ira', familyName: 'Lenz', address: 'Wien', special: '', gp: true }),
    ],
    patientLeaves: [
      new PatientLeave({
        id: 'l1',
        dateFrom: DateTime.utc(2024, 7, 1, 8),
        reason: 'Krankenhaus',
        institutionName: 'LKH',
      }),
    ],
  });
  // Assigned after construction because `PatientFields` has no entry for these three.
  patient.elgaOptOut = true;
  patient.currentEpisodesOfCare = [
    new CurrentEpisodeOfCare('ce1', 'p1', '2024-01-05', 'Bett 2', 'Aufnahme', null, 'Pflege'),
  ];
  patient.colorMaps = [new ColorMap('7', 'Rot', 255, true)];
  return patient;
}

describe('PatientModel', () => {
  // The family name decides first: without it the result is empty although "Dadu" is given. The
  // row with the empty given name guards against a trailing blank, "Vovev " in place of "Vovev".
  it.each([
    { case: 'family and given name', familyName: 'Vovev', givenName: 'Dadu', fullName: 'Vovev Dadu' },
    { case: 'an empty given name', familyName: 'Vovev', givenName: '', fullName: 'Vovev' },
    { case: 'no given name', familyName: 'Vovev', givenName: null, fullName: 'Vovev' },
    { case: 'no family name', familyName: null, givenName: 'Dadu', fullName: '' },
  ])('has the full name of $case', ({ familyName, givenName, fullName }) => {
    expect(new PatientModel({ familyName, givenName }).getFullName()).toBe(fullName);
  });

  // "Male" shows the exact matching: it is not male, and `patientGender` falls back to `unknown`,
  // yet `isGenderKnown` stays true because that getter compares the raw code with "unknown".
  it.each([
    { gender: 'male', isMale: true, isFemale: false, isGenderKnown: true, patientGender: 'male' },
    { gender: 'female', isMale: false, isFemale: true, isGenderKnown: true, patientGender: 'female' },
    { gender: 'other', isMale: false, isFemale: false, isGenderKnown: true, patientGender: 'other' },
    { gender: 'unknown', isMale: false, isFemale: false, isGenderKnown: false, patientGender: 'unknown' },
    // No code at all is not "unknown": nothing says the gender is unknown.
    { gender: null, isMale: false, isFemale: false, isGenderKnown: true, patientGender: 'unknown' },
    { gender: 'Male', isMale: false, isFemale: false, isGenderKnown: true, patientGender: 'unknown' },
  ])('answers gender $gender', ({ gender, ...expected }) => {
    const patient = new PatientModel({ gender });
    // `expected` is the row without `gender`, so the four answers are compared together and a
    // failure shows them side by side.
    expect({
      isMale: patient.isMale,
      isFemale: patient.isFemale,
      isGenderKnown: patient.isGenderKnown,
      patientGender: patient.patientGender,
    }).toEqual(expected);
  });

  it('names PatientGender members in their order and text form, matched case-sensitively', () => {
    expect(PatientGender.members).toEqual(['female', 'male', 'other', 'unknown']);
    expect(PatientGender.toText(PatientGender.other)).toBe('PatientGender.other');
    expect([
      PatientGender.fromString('female'),
      PatientGender.fromString('Male'),
      PatientGender.fromString(null),
    ]).toEqual(['female', 'unknown', 'unknown']);
  });

  it('writes all 28 keys in their order, an empty patient as nulls', () => {
    const json = new PatientModel().toJson();
    expect(Object.keys(json)).toEqual(allKeys);
    // `every` is also true for an empty list, so this check leans on the key comparison before it.
    expect(Object.values(json).every((value) => value === null)).toBe(true);
    // The detour through text matters: `JSON.stringify` drops keys whose value is undefined, so a
    // field read back as undefined instead of null would be missing from the list.
    expect(Object.keys(JSON.parse(JSON.stringify(PatientModel.fromJson(json).toJson())))).toEqual(allKeys);
  });

  it('reads back what it wrote, nested records, dates and nulls alike, with coverage as one object', () => {
    const patient = residentWithEverything();
    const text = JSON.stringify(patient.toJson());
    const json = JSON.parse(text) as Record<string, unknown>;
    expect(Object.keys(json)).toEqual(allKeys);
    expect(json.coverage).toEqual({ id: 'c1', beneficiary: 'p1', subscriberId: null, payor: 'ÖGK' });
    // The leave was built with `DateTime.utc(2024, 7, 1, 8)`, so eight o'clock appears unshifted,
    // with milliseconds and the UTC mark `Z`.
    expect((json.patientLeaves as { dateFrom: string }[])[0]!.dateFrom).toBe('2024-07-01T08:00:00.000Z');
    const again = PatientModel.fromJson(json);
    // Comparing texts also catches a changed key order inside nested records, which `toEqual`
    // would let pass.
    expect(JSON.stringify(again.toJson())).toBe(text);
    // The start must come back as a `DateTime` equal to the original, not stay a string.
    expect(again.patientLeaves![0]!.dateFrom.equals(DateTime.utc(2024, 7, 1, 8))).toBe(true);
  });

  it('reads JSON written before a key existed, the missing keys as null', () => {
    // Two of the 28 keys are present. The full name is the family name alone because the missing
    // `givenName` is read as null; the other two checks cover fields that `fromJson` assigns after
    // construction.
    const patient = PatientModel.fromJson({ id: 'p1', familyName: 'Vovor' });
    expect(patient.getFullName()).toBe('Vovor');
    expect(patient.colorMaps).toBeNull();
    expect(patient.elgaOptOut).toBeNull();
  });

  // The id, the text for a list and the opt-out flag break the patient's own schema. The coverage
  // and the last three rows pass it, since it leaves nested values unchecked, and fail in the
  // `fromJson` of the nested class.
  it.each([
    { case: 'a number for the id', change: { id: 17 } },
    { case: 'a text for a list', change: { contactPerson: 'Mara' } },
    { case: 'a list for the coverage', change: { coverage: [] } },
    { case: 'a text for the opt-out flag', change: { elgaOptOut: 'true' } },
    {
      case: 'a contact person without rank',
      change: { contactPerson: [{ id: '1', givenName: 'M', familyName: 'V', address: '' }] },
    },
    {
      case: 'a leave whose start is no date-time',
      change: { patientLeaves: [{ id: 'l', dateFrom: 'soon', reason: 'x' }] },
    },
    {
      case: 'a colour whose code is a fraction',
      change: { colorMaps: [{ id: '1', name: null, colorCode: 2.5, active: true }] },
    },
  ])('fails the whole record for $case', ({ change }) => {
    // The change is spread last so that it replaces the valid value; the rest of the record stays
    // readable, which leaves the changed key as the cause of the throw.
    const json = { ...residentWithEverything().toJson(), ...change };
    expect(() => PatientModel.fromJson(json)).toThrow();
  });

  it('gives its row by id, and refuses a patient without one', () => {
    const patient = residentWithEverything();
    expect(patient.toRow()).toEqual({ id: patient.id, object: JSON.stringify(patient.toJson()) });
    // Naming the class matters: a `TypeError` from some other failure would not satisfy this
    // check.
    expect(() => new PatientModel({ familyName: 'Vovor' }).toRow()).toThrow(RangeError);
  });
});
