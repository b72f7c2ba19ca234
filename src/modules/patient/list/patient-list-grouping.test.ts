/*
 * Checks how residents are indexed with their stays and locations and then split into titled
 * groups, by initial or by room, with an optional search text. The fixtures are a small tree of
 * locations plus short builders for stays and residents. Expected results are flattened to strings
 * of title and ids, so the order of groups and of residents within them is checked too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../../translations/app-localizations-en';
import { TextsOnScreen } from '../../../translations/texts-on-screen';
import { DateTime } from '../../../utils/date-time';
import { EncounterModel } from '../domain/encounter-model';
import { LocationModel } from '../domain/location-model';
import { PatientModel } from '../domain/patient-model';
import { groupPatients, indexPatients } from './patient-list-grouping';

const english = new AppLocalizationsEn();
// The title '(no room assigned)' is expected in English, so these texts are put in place first and
// the same instance is withdrawn at the end.
beforeAll(() => TextsOnScreen.show(english));
afterAll(() => TextsOnScreen.withdraw(english));

const place = (id: string, name: string, type: string, partOf: string | null = null) =>
  new LocationModel({ id, name, type, partOf });
/**
 * Each place names its parent: 'bed-1a' leads to 'room-1', then 'ward', then 'site'. A stay in a
 * bed is therefore titled by the room one step up, a stay in a room by the room itself.
 */
const facility = [
  place('site', 'Haus am See', 'si'),
  place('ward', 'Seeblick', 'wa', 'site'),
  place('room-1', 'Zimmer 1', 'ro', 'ward'),
  place('room-2', 'Zimmer 2', 'ro', 'ward'),
  place('bed-1a', 'Bett 1 A', 'bd', 'room-1'),
  place('bed-1b', 'Bett 1 B', 'bd', 'room-1'),
];
const stay = (patientId: string, location: string) =>
  new EncounterModel({
    id: `${patientId}-${location}`,
    patientId,
    dateFrom: DateTime.utc(2024, 1, 1),
    location,
    elgaOptOut: false,
  });
const resident = (id: string, familyName: string | null, givenName = 'Anna') =>
  new PatientModel({ id, familyName, givenName });

const titles = (groups: ReturnType<typeof groupPatients>) =>
  groups.map((group) => `${group.title}: ${group.patients.map((patient) => patient.id).join(' ')}`);

describe('the alphabetical groups', () => {
  // In the order the read sorted them, by full name without regard to accents.
  const residents = [
    resident('nameless', null),
    resident('digit', '1. Stock Gast'),
    resident('adler', 'Adler'),
    resident('aerger', 'Ärger'),
    resident('mueller', 'Müller', 'Vudu'),
    resident('strauss', 'Straße'),
  ];
  // No stays are passed, since the initial comes from the family name.
  const entries = () => indexPatients(residents, [], facility);

  it('files Ärger with Adler under A, digits in their own group, and a resident without family name under "#"', () => {
    expect(titles(groupPatients(entries(), 'alphabetical', ''))).toEqual([
      '#: nameless',
      '1: digit',
      'A: adler aerger',
      'M: mueller',
      'S: strauss',
    ]);
  });

  // The text is matched without regard to case against the family name followed by the given name,
  // so 'Müller Vudu' is found and 'Vudu Müller' is not. An empty text keeps everyone.
  it.each([
    { token: 'mül', found: ['mueller'] },
    { token: 'MÜL', found: ['mueller'] },
    { token: 'vud', found: ['mueller'] },
    { token: 'Müller Vudu', found: ['mueller'] },
    { token: 'Vudu Müller', found: [] },
    // The search keeps accents: a plain letter does not find an umlaut.
    { token: 'mul', found: [] },
    { token: '', found: ['nameless', 'digit', 'adler', 'aerger', 'mueller', 'strauss'] },
  ])('finds $found for "$token"', ({ token, found }) => {
    expect(
      groupPatients(entries(), 'alphabetical', token).flatMap((group) => group.patients.map((patient) => patient.id)),
    ).toEqual(found);
  });
});

describe('the room groups', () => {
  it('titles each room, keeps the beds of one room apart but next to each other, and gathers the residents without a stay', () => {
    // The rooms are deliberately mixed. Adler in 'room-2' is listed before Eder in 'bed-1a', yet
    // must follow all of 'Zimmer 1', while Fuchs, Eder and Graf keep their listed order within
    // that room.
    const residents = [
      resident('homeless-1', 'Berger'),
      resident('bed-b', 'Fuchs'),
      resident('homeless-2', 'Huber'),
      resident('room-2', 'Adler'),
      resident('bed-a', 'Eder'),
      resident('room-1', 'Graf'),
    ];
    // Berger and Huber get no stay and must share one group although Fuchs is listed between them.
    const encounters = [
      stay('bed-b', 'bed-1b'),
      stay('room-2', 'room-2'),
      stay('bed-a', 'bed-1a'),
      stay('room-1', 'room-1'),
    ];

    const groups = groupPatients(indexPatients(residents, encounters, facility), 'rooms', '');

    expect(titles(groups)).toEqual([
      '(no room assigned): homeless-1 homeless-2',
      'Zimmer 1: bed-b',
      'Zimmer 1: bed-a',
      'Zimmer 1: room-1',
      'Zimmer 2: room-2',
    ]);
  });

  it('shows a resident listed twice in a row once', () => {
    // Both records carry the id 'p' and stand next to each other; repeats further apart are not
    // covered here.
    const twice = [resident('p', 'Adler'), resident('p', 'Adler')];
    const groups = groupPatients(indexPatients(twice, [stay('p', 'room-1')], facility), 'rooms', '');
    expect(titles(groups)).toEqual(['Zimmer 1: p']);
  });
});
