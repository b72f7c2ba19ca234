/*
 * Checks how the resident list selects, sorts and names rooms, using one small facility of two
 * sites, three wards, four rooms and a bed. The shared fixtures refer to each other by id, so
 * changing one location or stay shifts several expected results. Sorting works in place and writes
 * room names into the patients it gets, so each case hands it a fresh array. The cases on present
 * stays build encounters with their own end dates, because the shared ones set none.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppLocalizationsDe } from '../../../translations/app-localizations-de';
import { AppLocalizationsEn } from '../../../translations/app-localizations-en';
import { TextsOnScreen } from '../../../translations/texts-on-screen';
import { DateTime } from '../../../utils/date-time';
import { CareTeamModel } from '../domain/care-team-model';
import { EncounterModel } from '../domain/encounter-model';
import { LocationModel } from '../domain/location-model';
import { PatientGroup } from '../domain/patient-group';
import { PatientModel } from '../domain/patient-model';
import { PatientListFilterData } from './patient-list-filter-data';
import { currentStays, getRoomName, selectPatients, sortPatients } from './patient-list-selection';

const place = (id: string, name: string, type: string, partOf: string | null = null) =>
  new LocationModel({ id, name, type, partOf });

// Two sites; the Altbau has two wards, the Neubau one.
const facility = [
  place('site-a', 'Altbau', 'si'),
  place('site-n', 'Neubau', 'si'),
  place('ward-linde', 'Linde', 'wa', 'site-a'),
  place('ward-ahorn', 'Ahorn', 'wa', 'site-a'),
  place('ward-birke', 'Birke', 'wa', 'site-n'),
  place('room-9', 'Zimmer 9', 'ro', 'ward-linde'),
  place('room-10', 'Zimmer 10', 'ro', 'ward-linde'),
  place('room-20', 'Zimmer 20', 'ro', 'ward-ahorn'),
  place('room-30', 'Zimmer 30', 'ro', 'ward-birke'),
  place('bed-9a', 'Bett 9 A', 'bd', 'room-9'),
];

/**
 * The id joins resident and location, so several stays of one resident stay distinct: p in room-10
 * becomes "p-room-10", which a case on present stays expects.
 */
const stay = (patientId: string, location: string) =>
  new EncounterModel({
    id: `${patientId}-${location}`,
    patientId,
    dateFrom: DateTime.utc(2024, 1, 1),
    location,
    elgaOptOut: false,
  });

/**
 * Null and an empty list of sites are both possible records, and a site filter lets neither pass.
 * The given name is the same throughout, so only the family names tell residents apart in the
 * order by name.
 */
function resident(id: string, familyName: string, sites: string[] | null): PatientModel {
  return new PatientModel({
    id,
    familyName,
    givenName: 'Anna',
    institutions: sites === null ? null : sites.map((site) => facility.find((location) => location.id === site)!),
  });
}

/**
 * The list is not alphabetical, so a selection that reordered its result would show.
 */
const residents = [
  resident('p-bed', 'Öller', ['site-a']),
  resident('p-10', 'Adler', ['site-a']),
  resident('p-20', 'Ärger', ['site-a']),
  resident('p-30', 'Berger', ['site-n']),
  // Stays in the Altbau, but its record names no institutions.
  resident('p-none', 'Zauner', null),
  resident('p-homeless', 'Huber', []),
];
/**
 * p-homeless has no stay, and p-bed stays in a bed, which a ward selection reaches only through
 * the bed's partOf.
 */
const encounters = [
  stay('p-bed', 'bed-9a'),
  stay('p-10', 'room-10'),
  stay('p-20', 'room-20'),
  stay('p-30', 'room-30'),
  stay('p-none', 'room-9'),
];
const groups = [new PatientGroup('g-demenz', 'Demenz', ['p-10', 'p-30'])];
/**
 * A group names residents but a team names rooms: p-10 and p-20 pass for this team because they
 * stay in room-10 and room-20.
 */
const teams = [new CareTeamModel('t-nord', 'Nord', ['room-10', 'room-20'])];
const source = { patients: residents, locations: facility, patientGroups: groups, careTeams: teams, encounters };

const filter = (fields: Partial<Record<'siteId' | 'wardId' | 'patientGroupId' | 'careTeamId', string>> = {}) =>
  new PatientListFilterData('alphabetical', fields.siteId, fields.wardId, fields.patientGroupId, fields.careTeamId);

describe('the selections', () => {
  // With ward-linde the scope is room-9, room-10, the ward and bed-9a, so p-none passes by its
  // stay although the site alone leaves it out. A ward without a site fails before stays are
  // looked at.
  it.each([
    { case: 'nothing selected', selected: {}, shown: ['p-bed', 'p-10', 'p-20', 'p-30', 'p-none', 'p-homeless'] },
    { case: 'a site, by institutions only', selected: { siteId: 'site-a' }, shown: ['p-bed', 'p-10', 'p-20'] },
    {
      case: 'a ward, its rooms and their beds',
      selected: { siteId: 'site-a', wardId: 'ward-linde' },
      shown: ['p-bed', 'p-10', 'p-none'],
    },
    { case: 'a ward without its site', selected: { wardId: 'ward-linde' }, shown: [] },
    { case: 'a patient group', selected: { patientGroupId: 'g-demenz' }, shown: ['p-10', 'p-30'] },
    { case: 'a patient group no longer cached', selected: { patientGroupId: 'g-gone' }, shown: [] },
    { case: 'a care team, by the rooms of its stays', selected: { careTeamId: 't-nord' }, shown: ['p-10', 'p-20'] },
    { case: 'a care team no longer cached', selected: { careTeamId: 't-gone' }, shown: [] },
    {
      case: 'a site and a care team together',
      selected: { siteId: 'site-a', careTeamId: 't-nord' },
      shown: ['p-10', 'p-20'],
    },
  ])('shows, with $case, the residents who pass', ({ selected, shown }) => {
    expect(selectPatients(source, filter(selected)).map((patient) => patient.id)).toEqual(shown);
  });
});

describe('the order', () => {
  const withRooms = new PatientListFilterData('rooms');

  it('sorts by name without regard to accents, clearing the room names', () => {
    // New patients carry the stale room name, so the shared residents keep theirs and the clearing
    // becomes visible.
    const patients = residents.map((patient) => new PatientModel({ ...patient, roomName: 'stale' }));
    const sorted = sortPatients(patients, filter(), encounters, facility);
    // By plain code units Ärger and Öller would come after Zauner; folding puts them among A and
    // O.
    expect(sorted.map((patient) => patient.familyName)).toEqual([
      'Adler',
      'Ärger',
      'Berger',
      'Huber',
      'Öller',
      'Zauner',
    ]);
    expect(sorted.every((patient) => patient.roomName === null)).toBe(true);
  });

  it('sorts by room name code unit by code unit, no room first, then by name', () => {
    const sorted = sortPatients([...residents], withRooms, encounters, facility);
    // A dash marks a null room name, which is compared as empty text and so comes first. "Zimmer
    // 30" precedes "Zimmer 9" because "3" is below "9". Öller appears under the bed's own name,
    // since sorting does not climb from bed to room.
    expect(sorted.map((patient) => `${patient.roomName ?? '-'}: ${patient.familyName}`)).toEqual([
      '-: Huber',
      'Bett 9 A: Öller',
      'Zimmer 10: Adler',
      'Zimmer 20: Ärger',
      'Zimmer 30: Berger',
      'Zimmer 9: Zauner',
    ]);
  });

  it('lists a resident with several stays once, under the room of the first', () => {
    // The added stays come behind the one in room-10, which therefore remains the first.
    const twice = [...encounters, stay('p-10', 'room-30'), stay('p-10', 'room-20')];
    const sorted = sortPatients([resident('p-10', 'Adler', [])], withRooms, twice, facility);
    expect(sorted.map((patient) => patient.roomName)).toEqual(['Zimmer 10']);
  });
});

describe('getRoomName', () => {
  const english = new AppLocalizationsEn();
  // The fallback text depends on the language shown, so the German case has to put English back
  // before the later cases run.
  beforeAll(() => TextsOnScreen.show(english));
  afterAll(() => TextsOnScreen.withdraw(english));

  it('says in German that there is no room', () => {
    const german = new AppLocalizationsDe();
    TextsOnScreen.show(german);
    expect(getRoomName(facility, null)).toBe('(keine Raumzuordnung)');
    TextsOnScreen.show(english);
  });

  const oneWard = [
    place('s', 'Haus am See', 'si'),
    place('w', 'Seeblick', 'wa', 's'),
    place('r', 'Zimmer 1', 'ro', 'w'),
    place('b', 'Bett 1', 'bd', 'r'),
  ];
  // The sliced facility keeps two wards but only the Altbau as site, so the ward is added to the
  // name and the site is not. The whole facility has two sites, so both are added.
  it.each([
    { case: 'a room of a facility with one site and one ward', locations: oneWard, id: 'r', name: 'Zimmer 1' },
    { case: 'a bed, named by its room', locations: oneWard, id: 'b', name: 'Zimmer 1' },
    {
      case: 'a room of a facility with two wards in one site',
      locations: facility.slice(2, 4).concat(facility[0]!, facility.slice(5)),
      id: 'room-20',
      name: 'Zimmer 20, Ahorn',
    },
    {
      case: 'a room of a facility with two sites',
      locations: facility,
      id: 'room-30',
      name: 'Zimmer 30, Birke, Neubau',
    },
    { case: 'a ward, which is no room', locations: facility, id: 'ward-linde', name: '(no room assigned)' },
    { case: 'no location', locations: facility, id: null, name: '(no room assigned)' },
  ])('names $case', ({ locations, id, name }) => {
    expect(getRoomName(locations, id)).toBe(name);
  });
});

describe('the present stays', () => {
  // The properties after the spread win: the id carries the year instead of the location, and the
  // stay ends on 30 June of that year.
  const ended = (patientId: string, location: string, year: number) =>
    new EncounterModel({ ...stay(patientId, location), id: `${patientId}-${year}`, dateTo: DateTime.utc(year, 6, 30) });
  // A null end counts as infinitely late, so this stay outlasts any dated one.
  const open = (patientId: string, location: string) =>
    new EncounterModel({ ...stay(patientId, location), dateTo: null });

  it.each([
    {
      case: 'a room left years ago gives way to the stay the reading closed today',
      stays: [ended('p', 'room-9', 2019), ended('p', 'room-10', 2026)],
      present: ['p-2026'],
    },
    {
      case: 'an open stay ends last',
      stays: [ended('p', 'room-9', 2026), open('p', 'room-10')],
      present: ['p-room-10'],
    },
    {
      case: 'each resident keeps its own',
      stays: [ended('p', 'room-9', 2019), ended('q', 'room-20', 2019)],
      present: ['p-2019', 'q-2019'],
    },
  ])('$case', ({ stays, present }) => {
    expect(currentStays(stays).map((encounter) => encounter.id)).toEqual(present);
  });

  it('put a resident who moved under its present room, and let a ward filter find it only there', () => {
    // The old stay comes first; without currentStays the first-stay rule would place the resident
    // in room-30.
    const moved = [ended('p-10', 'room-30', 2019), ended('p-10', 'room-10', 2026)];
    const sorted = sortPatients(
      [resident('p-10', 'Adler', ['site-a'])],
      new PatientListFilterData('rooms'),
      currentStays(moved),
      facility,
    );
    expect(sorted[0]!.roomName).toBe('Zimmer 10');

    const source = {
      patients: [resident('p-10', 'Adler', ['site-a', 'site-n'])],
      locations: facility,
      patientGroups: [],
      careTeams: [],
      encounters: currentStays(moved),
    };
    // A ward filter looks at stays, not institutions. The stay in room-30 was dropped, so
    // ward-birke finds nobody, while room-10 lies in ward-linde.
    expect(selectPatients(source, new PatientListFilterData('alphabetical', 'site-n', 'ward-birke'))).toEqual([]);
    expect(selectPatients(source, new PatientListFilterData('alphabetical', 'site-a', 'ward-linde'))).toHaveLength(1);
  });
});
