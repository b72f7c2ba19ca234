/*
 * Checks the patient module's records at the points where they change form: to JSON and back, into
 * cache rows, from a stay to an encounter, and into names shown to the user. One table drives the
 * round trip and the failing reads, so a record type joins both tests by getting a row there; the
 * suites after it build their own records. The table's records are made once when the module loads
 * and are only read by the tests. A fixed clock gives "now" a known value, which makes the
 * fallback for unreadable dates comparable.
 */
import { describe, expect, it } from 'vitest';
import { ConceptDefinitionComponent } from '../../../common/domain/code-system-model';
import { ConditionModel } from '../../../common/domain/condition-model';
import { FixedLocalTimeService } from '../../../common/testing/fixed-local-time-service';
import { DateTime } from '../../../utils/date-time';
import { CareTeamModel } from './care-team-model';
import { ColorMap } from './color-map';
import { ContactPerson, Contactable } from './contact-person';
import { CoverageModel } from './coverage-model';
import { Data, EncounterModel } from './encounter-model';
import { CurrentEpisodeOfCare, EpisodeOfCareModel } from './episode-of-care-model';
import { LocationModel } from './location-model';
import { Namable } from './namable';
import { PatientGroup } from './patient-group';
import { PatientLeave } from './patient-leave';
import { Abilities, PractitionerModel } from './practitioner-model';

/**
 * A local time rather than a UTC one. The expectations that involve it are made from this same
 * object, so they hold in whatever zone the tests run.
 */
const conversionTime = DateTime.local(2024, 5, 17, 9, 30);
const clock = new FixedLocalTimeService(conversionTime);

/**
 * Hides TypeScript's built-in `Record` type within this module, which is why the test for missing
 * keys spells out an index signature instead of `Record<string, unknown>`.
 */
interface Record {
  toJson(): object;
}

// Each record with its keys in the order they must be written, and how it reads its JSON back.
const records: { name: string; record: Record; keys: string[]; read: (json: unknown) => Record }[] = [
  {
    name: 'EncounterModel',
    record: new EncounterModel({ id: 'e1', patientId: 'p1', dateFrom: DateTime.utc(2024, 1, 5), elgaOptOut: false }),
    keys: [
      'id',
      'patientId',
      'dateFrom',
      'dateTo',
      'location',
      'bedToLocationText',
      'admission',
      'careType',
      'reason',
      'elgaOptOut',
    ],
    read: EncounterModel.fromJson,
  },
  {
    name: 'EpisodeOfCareModel',
    record: new EpisodeOfCareModel('e1', 'p1', '2024-01-05', '', 'room-12'),
    keys: ['id', 'patientId', 'dateFrom', 'dateTo', 'roomId'],
    read: EpisodeOfCareModel.fromJson,
  },
  {
    name: 'CurrentEpisodeOfCare',
    record: new CurrentEpisodeOfCare('c1', 'p1', '2024-01-05', 'Bett 2', 'Aufnahme', null, 'Pflege'),
    keys: ['id', 'patientId', 'date', 'bedToLocationText', 'admission', 'careType', 'reason'],
    read: CurrentEpisodeOfCare.fromJson,
  },
  {
    name: 'CoverageModel',
    record: new CoverageModel('c1', 'p1', null, 'ÖGK'),
    keys: ['id', 'beneficiary', 'subscriberId', 'payor'],
    read: CoverageModel.fromJson,
  },
  {
    name: 'LocationModel',
    record: new LocationModel({
      id: 'bed-2',
      name: 'Bett 2',
      type: 'bd',
      partOf: 'room-12',
      reportCategoryVitalSign: '9',
    }),
    keys: [
      'id',
      'name',
      'type',
      'partOf',
      'reportCategoryTask',
      'reportCategoryTaskSupervision',
      'reportCategoryTaskAdHocTreatment',
      'reportCategoryTaskAdHocStructuredObservation',
      'reportCategoryTaskAdHocMedication',
      'reportCategoryTaskAdHocCarePlan',
      'reportCategoryTaskAdHocFreedomRestriction',
      'reportCategoryTaskAdHocSpecialMedication',
      'reportCategoryTaskAdHocSupplementary',
      'reportCategoryVitalSign',
    ],
    read: LocationModel.fromJson,
  },
  {
    name: 'PatientGroup',
    record: new PatientGroup('g1', 'Demenzgruppe', ['p1', 'p2']),
    keys: ['id', 'name', 'patients'],
    read: PatientGroup.fromJson,
  },
  {
    name: 'CareTeamModel',
    record: new CareTeamModel('t1', 'Team Nord', ['room-12']),
    keys: ['id', 'name', 'roomIds'],
    read: CareTeamModel.fromJson,
  },
  {
    name: 'ContactPerson',
    record: new ContactPerson({ id: '1', givenName: 'Mara', familyName: 'Vovor', address: 'Linz', rank: 2 }),
    keys: [
      'id',
      'givenName',
      'familyName',
      'address',
      'rank',
      'title',
      'titleTrailing',
      'type',
      'phone1',
      'mobilePhone',
      'phone2',
    ],
    read: ContactPerson.fromJson,
  },
  {
    name: 'PractitionerModel',
    record: new PractitionerModel({
      id: 'd1',
      givenName: 'Ira',
      familyName: 'Lenz',
      address: 'Wien',
      special: 'Neurologie',
    }),
    keys: [
      'id',
      'givenName',
      'familyName',
      'address',
      'special',
      'gp',
      'title',
      'titleTrailing',
      'phone',
      'mobilePhone',
      'emergencyPhone',
    ],
    read: PractitionerModel.fromJson,
  },
  {
    name: 'PatientLeave',
    record: new PatientLeave({ id: 'l1', dateFrom: DateTime.utc(2024, 7, 1, 8), reason: 'Urlaub' }),
    keys: ['id', 'dateFrom', 'dateTo', 'reason', 'institutionId', 'institutionName'],
    read: PatientLeave.fromJson,
  },
  {
    name: 'ColorMap',
    record: new ColorMap('7', null, 255, false),
    keys: ['id', 'name', 'colorCode', 'active'],
    read: ColorMap.fromJson,
  },
];

// The readers arrive as detached static methods, so a `fromJson` that relied on `this` would fail
// here; `PractitionerModel.fromJson`, for one, names its class instead.
describe.each(records)('$name', ({ record, keys, read }) => {
  it('writes every key in order, absent values as null, and reads the same record back', () => {
    // `JSON.stringify` drops keys whose value is undefined, so an absent value that was not
    // written as null would be missing from `json` and fail the key comparison.
    const json = JSON.parse(JSON.stringify(record.toJson())) as object;
    // `Object.keys` keeps the order in which these text keys were written and `toEqual` compares
    // arrays by position, so moving a property within a `toJson` fails here.
    expect(Object.keys(json)).toEqual(keys);
    expect(read(json).toJson()).toEqual(record.toJson());
  });

  // The table's records all have a text `id`, so replacing or removing that one key tests the
  // schema of each of them.
  it('fails on a required value of another type and on a missing one', () => {
    const json = record.toJson() as { [key: string]: unknown };
    expect(() => read({ ...json, id: 42 })).toThrow();
    // Destructuring leaves the key out altogether, which differs from a key that is present with
    // the value undefined.
    const { id: _id, ...withoutId } = json;
    expect(() => read(withoutId)).toThrow();
  });
});

// The row names just the key columns expected beside `object`. For a coverage that is `patientId`
// with p9, although its JSON has no key of that name and holds the patient as `beneficiary`.
describe('rows of the cached records', () => {
  it.each([
    { record: new LocationModel({ id: 'ward-a', name: 'Station A', type: 'wa' }), row: { id: 'ward-a' } },
    { record: new PatientGroup('g1', 'Demenzgruppe', []), row: { id: 'g1' } },
    { record: new CareTeamModel('t1', 'Team Nord', []), row: { id: 't1' } },
    {
      record: new EncounterModel({ id: 'e1', patientId: 'p1', dateFrom: conversionTime, elgaOptOut: true }),
      row: { id: 'e1', patientId: 'p1' },
    },
    { record: new CoverageModel('c1', 'p9', 'S-1', 'ÖGK'), row: { id: 'c1', patientId: 'p9' } },
  ])('$row.id keeps its keys beside its whole JSON', ({ record, row }) => {
    // `object` is compared as text, so the order of the JSON keys counts here as well.
    expect(record.toRow()).toEqual({ ...row, object: JSON.stringify(record.toJson()) });
  });
});

describe('stays as encounters', () => {
  it('takes an episode of care from its dates to its room, ending now when its end cannot be read', () => {
    // The offset is applied to the start: 10:00 at +01:00 becomes 09:00 in UTC. The end cannot be
    // read as a date, so it takes the clock's time instead of staying null, and the room id
    // becomes the encounter's location.
    const encounter = new EpisodeOfCareModel('e1', 'p1', '2024-01-05T10:00:00+01:00', '', 'room-12').toEncounter(clock);
    expect(encounter.toJson()).toEqual({
      id: 'e1',
      patientId: 'p1',
      dateFrom: '2024-01-05T09:00:00.000Z',
      dateTo: conversionTime.toIso8601String(),
      location: 'room-12',
      bedToLocationText: null,
      admission: null,
      careType: null,
      reason: null,
      elgaOptOut: false,
    });
  });

  it('reads a date alone as the start of that local day, in whatever zone the device is', () => {
    // Compares calendar fields because the UTC instant of a local midnight differs from zone to
    // zone. In Central Europe the clocks go forward on 31 March 2024, so an offset taken from
    // later that day would give another hour than 0.
    const encounter = new EpisodeOfCareModel('e1', 'p1', '2024-03-31', '2024-04-02', 'room-12').toEncounter(clock);
    expect([encounter.dateFrom.fields, encounter.dateTo!.fields]).toMatchObject([
      { year: 2024, month: 3, day: 31, hour: 0 },
      { year: 2024, month: 4, day: 2, hour: 0 },
    ]);
  });

  it('takes a current episode with its texts and no end or location', () => {
    // The start is unreadable here, so it falls back to the clock's time, as an unreadable end
    // does for an episode of care.
    const encounter = new CurrentEpisodeOfCare(
      'c1',
      'p1',
      'not a date',
      'Bett 2',
      'Aufnahme',
      'Kurzzeit',
      'Pflege',
    ).toEncounter(clock);
    // `dateTo` stays null because a current episode has no end to read. "Bett 2" is kept as text
    // only and does not become a location.
    expect(encounter.toJson()).toEqual({
      id: 'c1',
      patientId: 'p1',
      dateFrom: conversionTime.toIso8601String(),
      dateTo: null,
      location: null,
      bedToLocationText: 'Bett 2',
      admission: 'Aufnahme',
      careType: 'Kurzzeit',
      reason: 'Pflege',
      elgaOptOut: false,
    });
  });

  it('answers over lists of encounters', () => {
    // The three differ in what the questions below ask: `placed` has a location, `named` has a bed
    // text and the opt-out, `again` has none of these and shares its patient with `placed`.
    const placed = new EncounterModel({
      id: 'a',
      patientId: 'p1',
      dateFrom: conversionTime,
      location: 'bed-2',
      elgaOptOut: false,
    });
    const named = new EncounterModel({
      id: 'b',
      patientId: 'p2',
      dateFrom: conversionTime,
      bedToLocationText: 'Bett 2',
      elgaOptOut: true,
    });
    const again = new EncounterModel({ id: 'c', patientId: 'p1', dateFrom: conversionTime, elgaOptOut: false });
    const all = [placed, named, again];
    // One encounter with the opt-out is enough for the whole list.
    expect(Data.containsElgaOptOut(all)).toBe(true);
    expect(Data.containsElgaOptOut([placed, again])).toBe(false);
    expect(Data.filterEncounterByPatientId(all, 'p1')).toEqual([placed, again]);
    // A location is not what this asks for: `again` has none and is still kept, while `named` with
    // its bed text is left out.
    expect(Data.getBedEncounter(all)).toEqual([placed, again]);
  });
});

describe('names and numbers of contacts', () => {
  // The base of the cases below; each spreads it and adds just what it tests, so the untouched
  // titles and relation are undefined.
  const dadu = { id: '1', givenName: 'Dadu', familyName: 'Vovor', address: '', rank: 1 };
  it.each([
    { case: 'without titles and relation', contact: dadu, name: 'Vovor Dadu ' },
    { case: 'with the relation Tochter', contact: { ...dadu, type: 'Tochter' }, name: 'Vovor Dadu (Tochter)' },
    {
      case: 'with both titles',
      contact: { ...dadu, title: 'Mag.', titleTrailing: 'MSc' },
      name: 'Mag. Vovor Dadu MSc ',
    },
  ])('names a contact person $case', ({ contact, name }) => {
    // The comparison is exact, trailing space included: without a relation "Vovor Dadu " still
    // ends with the space that stands before "(Tochter)" when there is one.
    expect(Namable.nameBasedOnType(new ContactPerson(contact))).toBe(name);
  });

  const ira = { id: 'd1', givenName: 'Ira', familyName: 'Lenz', address: '', special: '' };
  // Without a trailing title a doctor's name has two spaces after the given name, with or without
  // a specialty, where a contact's name has one.
  it.each([
    { case: 'without a specialty, with no placeholder', doctor: ira, name: 'Lenz Ira  ' },
    {
      case: 'with a specialty',
      doctor: { ...ira, special: 'Neurologie', title: 'Dr.' },
      name: 'Dr. Lenz Ira  (Neurologie)',
    },
  ])('names a doctor $case', ({ doctor, name }) => {
    expect(Namable.nameBasedOnSpecialty(new PractitionerModel(doctor))).toBe(name);
  });

  it('offers only numbers that are filled in', () => {
    // Covers the three cases a number can be in: filled in, empty text and null. The last two both
    // count as no number.
    const contact = new ContactPerson({ ...dadu, phone1: '0662 1', mobilePhone: '', phone2: null });
    expect([Contactable.hasPhone1(contact), Contactable.hasMobile(contact), Contactable.hasPhone2(contact)]).toEqual([
      true,
      false,
      false,
    ]);
    const doctor = new PractitionerModel({ ...ira, phone: '', mobilePhone: '0664 2', emergencyPhone: '144' });
    expect([
      Abilities.hasPhone(doctor),
      Abilities.hasMobile(doctor),
      Abilities.hasEmergency(doctor),
      Abilities.hasSpecialty(doctor),
    ]).toEqual([false, true, true, false]);
  });

  it('reads a doctor without gp flag as no general practitioner', () => {
    // Starts from a doctor whose flag is true, so the false read back can only come from the
    // missing key. `Partial` is needed because TypeScript allows `delete` only on optional
    // properties.
    const json = new PractitionerModel({ ...ira, gp: true }).toJson() as Partial<{ gp: boolean }>;
    delete json.gp;
    expect(PractitionerModel.fromJson(json).gp).toBe(false);
  });
});

describe('ColorMap.getColorMapFromConceptDefinitionComponent', () => {
  // The second argument becomes the colour's id and is what conditions are matched with, the
  // fourth its name, and the last its colour as text.
  const red = new ConceptDefinitionComponent('u1', '7', '13', 'Sturzgefahr', '255');
  const condition = (code: string) =>
    new ConditionModel('c', 'p1', DateTime.utc(2024, 1, 1), null, 'ColorIndicator', code, 'Sturzgefahr');

  it('takes the colour from the additional information, pure red for 255, active when a condition has the code', () => {
    // Code 3 matches nothing and code 7 does, so one matching condition among several is enough.
    // The text "255" comes out as the number 255.
    expect(ColorMap.getColorMapFromConceptDefinitionComponent(red, [condition('3'), condition('7')]).toJson()).toEqual({
      id: '7',
      name: 'Sturzgefahr',
      colorCode: 255,
      active: true,
    });
    // The remaining condition still has the text "Sturzgefahr" but another code, so the code
    // decides and not the text.
    expect(ColorMap.getColorMapFromConceptDefinitionComponent(red, [condition('3')]).active).toBe(false);
  });

  it('fails for a colour that is no decimal number', () => {
    // A colour in hexadecimal notation raises an error rather than falling back to some default
    // colour, even when no condition would make it active.
    const broken = new ConceptDefinitionComponent('u1', '7', '13', 'Sturzgefahr', '#ff0000');
    expect(() => ColorMap.getColorMapFromConceptDefinitionComponent(broken, [])).toThrow(RangeError);
  });
});
