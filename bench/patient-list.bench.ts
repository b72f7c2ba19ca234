/*
 * Times typing a search and regrouping by room over one synthetic set of residents. Module-level
 * code builds residents, encounters and locations once and indexes them into entries, so the timed
 * calls pay for filtering and grouping but not for indexing. Both describe blocks share those
 * entries and set a plain array operation beside groupPatients.
 */
import { bench, describe } from 'vitest';
import { DateTime } from '../src/utils/date-time';
import { AppLocalizationsEn } from '../src/translations/app-localizations-en';
import { TextsOnScreen } from '../src/translations/texts-on-screen';
import { EncounterModel } from '../src/modules/patient/domain/encounter-model';
import { LocationModel } from '../src/modules/patient/domain/location-model';
import { PatientModel } from '../src/modules/patient/domain/patient-model';
import { groupPatients, indexPatients } from '../src/modules/patient/list/patient-list-grouping';

// A keystroke in the search of a facility of 1,000 residents, against the plain filter of the same names.
TextsOnScreen.show(new AppLocalizationsEn());
const count = 1_000;
const familyNames = ['Ärger', 'Adler', 'Bauer', 'Fischer', 'Gruber', 'Huber', 'Müller', 'Öller', 'Strauß', 'Zauner'];
/**
 * Rooms point to the ward and the ward to the site, so each room sits two levels below the top.
 */
const locations = [
  new LocationModel({ id: 'site', name: 'Haus', type: 'si' }),
  new LocationModel({ id: 'ward', name: 'Station', type: 'wa', partOf: 'site' }),
  ...Array.from(
    { length: 40 },
    (_, room) => new LocationModel({ id: `room-${room}`, name: `Zimmer ${room}`, type: 'ro', partOf: 'ward' }),
  ),
];
const patients = Array.from(
  { length: count },
  (_, index) =>
    new PatientModel({ id: `p${index}`, familyName: `${familyNames[index % 10]}${index}`, givenName: 'Anna' }),
);
/**
 * The remainder spreads 1,000 residents over 40 rooms, 25 in each: room-6 gets p6, p46, p86 and so
 * on.
 */
const encounters = patients.map(
  (patient, index) =>
    new EncounterModel({
      id: `e${index}`,
      patientId: patient.id!,
      dateFrom: DateTime.utc(2024, 1, 1),
      location: `room-${index % 40}`,
      elgaOptOut: false,
    }),
);
const entries = indexPatients(patients, encounters, locations);
const names = patients.map((patient) => patient.getFullName());
const keyed = entries.map((entry) => ({ entry, key: entry.roomTitle }));

describe(`a keystroke in the search of ${count} residents`, () => {
  bench('baseline: a plain Array.filter over the names', () => {
    // Müller is at index 6 of ten family names, so p6, p16 and so on match by family name, 100
    // residents in all.
    names.filter((name) => name.toLowerCase().includes('mü'));
  });

  bench('the search and the grouping of the list', () => {
    groupPatients(entries, 'alphabetical', 'mü');
  });
});

describe(`regrouping ${count} residents by room`, () => {
  bench('baseline: a plain Array.sort by a precomputed key', () => {
    // Sorting works in place, so the copy keeps keyed in its original order; without it, later
    // iterations would sort an already sorted array.
    [...keyed].sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  });

  bench('the room grouping of the list', () => {
    groupPatients(entries, 'rooms', '');
  });
});
